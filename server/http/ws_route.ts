// One WebSocket per client at /api/ws, feeding the socket protocol.

import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { MAX_CLIENT_MESSAGE_BYTES, type SocketHub } from './socket_hub.js';

/**
 * A client that stops reading is cut off before its backlog eats the server's
 * memory: once it holds more than this unread, it has a grace period to
 * catch up (a large first snapshot takes a moment to drain).
 */
const MAX_BACKLOG_BYTES = 32 * 1024 * 1024;
const BACKLOG_GRACE_MS = 15_000;
/** A first snapshot in parts is made only as fast as the socket drains to this. */
const SERIES_HIGH_WATER_BYTES = 8 * 1024 * 1024;
/**
 * Frames from this size on are compressed (permessage-deflate): the large
 * ones that matter on a phone's network (first snapshots of feeds and lists).
 * The threshold holds only without context takeover (ws compresses every
 * frame otherwise), so each large frame is compressed on its own.
 */
const COMPRESS_FROM_BYTES = 8 * 1024;
const PING_EVERY_MS = 30_000;

export async function registerSocketRoute(app: FastifyInstance, hub: SocketHub): Promise<void> {
  await app.register(websocket, {
    options: {
      maxPayload: MAX_CLIENT_MESSAGE_BYTES,
      perMessageDeflate: {
        threshold: COMPRESS_FROM_BYTES,
        serverNoContextTakeover: true,
        // Clients send small frames: without a kept context and with a small
        // window, a socket needs no inflater of tens of kilobytes.
        clientNoContextTakeover: true,
        clientMaxWindowBits: 10,
        zlibDeflateOptions: { level: 3, memLevel: 7 },
      },
    },
  });

  const alive = new WeakMap<WebSocket, boolean>();
  const pinger = setInterval(() => {
    for (const ws of app.websocketServer.clients) {
      if (alive.get(ws) === false) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, PING_EVERY_MS);
  pinger.unref();
  app.addHook('onClose', async () => clearInterval(pinger));

  // Refused before the upgrade, so the client's reconnection backs off rather than spins.
  const preValidation = async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!hub.acceptsAddress(req.ip)) {
      await reply.code(429).send({ code: 'resource-exhausted', message: 'Too many connections from one address' });
    }
  };

  app.get('/api/ws', { websocket: true, preValidation }, (ws, req) => {
    alive.set(ws, true);
    let backlogTimer: ReturnType<typeof setTimeout> | null = null;
    const write = (text: string, done?: () => void): void => {
      if (ws.readyState !== ws.OPEN) return;
      if (ws.bufferedAmount > MAX_BACKLOG_BYTES && backlogTimer === null) {
        backlogTimer = setTimeout(() => {
          backlogTimer = null;
          if (ws.bufferedAmount > MAX_BACKLOG_BYTES) ws.terminate();
        }, BACKLOG_GRACE_MS);
        backlogTimer.unref();
      }
      ws.send(text, done);
    };
    // Frames wait behind a series still being sent, whose next frame is made
    // only while the socket holds less than a few parts unsent.
    const queue: (string | Iterator<string>)[] = [];
    let waiting = false;
    const resume = (): void => {
      if (waiting) pump();
    };
    const pump = (): void => {
      waiting = false;
      while (queue.length > 0 && ws.readyState === ws.OPEN) {
        const head = queue[0] as string | Iterator<string>;
        if (typeof head === 'string') {
          queue.shift();
          write(head, resume);
          continue;
        }
        if (ws.bufferedAmount > SERIES_HIGH_WATER_BYTES) {
          waiting = true;
          return;
        }
        const r = head.next();
        if (r.done === true) queue.shift();
        else write(r.value, resume);
      }
      if (ws.readyState !== ws.OPEN) queue.length = 0;
    };
    const session = hub.connect({
      send: (text) => {
        if (queue.length === 0) write(text, resume);
        else queue.push(text);
      },
      sendSeries: (frames) => {
        queue.push(frames);
        if (queue.length === 1) pump();
      },
      close: (code, reason) => ws.close(code, reason),
    }, req.ip);
    ws.on('pong', () => alive.set(ws, true));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      session.receive(Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8'));
    });
    ws.on('close', () => {
      if (backlogTimer !== null) clearTimeout(backlogTimer);
      session.disconnect();
    });
    ws.on('error', () => session.disconnect());
  });
}
