// One WebSocket per client at /api/ws, feeding the socket protocol.

import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { MAX_CLIENT_MESSAGE_BYTES, type SocketHub } from './socket_hub.js';

/** A client that stops reading is cut off before its backlog eats the server's memory. */
const MAX_BACKLOG_BYTES = 32 * 1024 * 1024;
const PING_EVERY_MS = 30_000;

export async function registerSocketRoute(app: FastifyInstance, hub: SocketHub): Promise<void> {
  await app.register(websocket, { options: { maxPayload: MAX_CLIENT_MESSAGE_BYTES } });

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
    const session = hub.connect({
      send: (text) => {
        if (ws.readyState !== ws.OPEN) return;
        if (ws.bufferedAmount > MAX_BACKLOG_BYTES) {
          ws.terminate();
          return;
        }
        ws.send(text);
      },
      close: (code, reason) => ws.close(code, reason),
    }, req.ip);
    ws.on('pong', () => alive.set(ws, true));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      session.receive(Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8'));
    });
    ws.on('close', () => session.disconnect());
    ws.on('error', () => session.disconnect());
  });
}
