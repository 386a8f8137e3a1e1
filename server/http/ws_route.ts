// One WebSocket per client at /api/ws, feeding the socket protocol.

import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { SEND_LIMITS, SendQueue, type SendLimits } from './send_queue.js';
import { MAX_CLIENT_MESSAGE_BYTES, type SocketHub } from './socket_hub.js';

/**
 * Frames from this size on are compressed (permessage-deflate): the large
 * ones that matter on a phone's network (first snapshots of feeds and lists).
 * The threshold holds only without context takeover (ws compresses every
 * frame otherwise), so each large frame is compressed on its own.
 */
const COMPRESS_FROM_BYTES = 8 * 1024;
/**
 * A socket that has shown no sign of life for a whole round is cut: no pong,
 * no frame from the client, and no progress through its backlog. A slow link
 * still taking a large first snapshot is alive, even when its pong waits
 * behind megabytes of that snapshot. Frames that leave with nothing behind
 * them prove nothing (a dead peer's kernel takes them too), so only a frame
 * that leaves while more waits counts.
 */
const PING_EVERY_MS = 30_000;

/**
 * Bytes handed to the connection that the network has not taken yet. It
 * shrinks as a slow link takes even part of a large frame, which a frame's
 * own callback reports only once the whole frame has gone.
 */
function unflushedBytes(ws: WebSocket): number {
  const socket = (ws as unknown as { _socket?: { _handle?: { writeQueueSize?: number } | null } })._socket;
  return ws.bufferedAmount + (socket?._handle?.writeQueueSize ?? 0);
}

export interface SocketRouteOptions {
  readonly pingEveryMs?: number;
  readonly sendLimits?: SendLimits;
}

export async function registerSocketRoute(app: FastifyInstance, hub: SocketHub, opts: SocketRouteOptions = {}): Promise<void> {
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
  const unflushedAtLastRound = new WeakMap<WebSocket, number>();
  const pinger = setInterval(() => {
    for (const ws of app.websocketServer.clients) {
      const unflushed = unflushedBytes(ws);
      const drained = unflushed < (unflushedAtLastRound.get(ws) ?? 0);
      unflushedAtLastRound.set(ws, unflushed);
      if (alive.get(ws) === false && !drained) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, opts.pingEveryMs ?? PING_EVERY_MS);
  pinger.unref();
  app.addHook('onClose', async () => clearInterval(pinger));

  app.get('/api/ws', { websocket: true }, (ws, req) => {
    alive.set(ws, true);
    const heard = (): void => {
      alive.set(ws, true);
    };
    const sent = (): void => {
      if (queue.unsentBytes > 0) alive.set(ws, true);
    };
    // Every frame, a listener's or not, waits its turn here and counts against the socket's backlog.
    const queue = new SendQueue({
      bufferedAmount: () => ws.bufferedAmount,
      isOpen: () => ws.readyState === ws.OPEN,
      write: (text, done) =>
        ws.send(text, () => {
          sent();
          done();
        }),
      cut: () => ws.terminate(),
    }, opts.sendLimits ?? SEND_LIMITS);
    const session = hub.connect(
      {
        send: (text) => queue.send(text),
        sendSeries: (frames) => queue.sendSeries(frames),
        sendListener: (id, frames, lag) => queue.sendListener(id, frames, lag),
        dropListener: (id) => queue.dropListener(id),
        close: (code, reason) => ws.close(code, reason),
      },
      req.ip,
    );
    ws.on('pong', heard);
    ws.on('message', (data, isBinary) => {
      heard();
      if (isBinary) return;
      session.receive(Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8'));
    });
    ws.on('close', () => {
      queue.close();
      session.disconnect();
    });
    ws.on('error', () => {
      queue.close();
      session.disconnect();
    });
  });
}
