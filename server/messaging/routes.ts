// Push delivery's part of the socket protocol.
// Client → server: {type:'push-hello', token} after each (re)connection, and
// {type:'push-ack', token, ids} for notifications it has received.
// Server → client: {type:'notification', messageId, token, title, body, data, late}.

import type { FastifyInstance } from 'fastify';
import type { RoutePlugin, ServerContext } from '../context.js';
import { attachDelivery } from './delivery.js';

const TOKEN_MAX = 4096;
const IDS_MAX = 200;

function tokenOf(body: { readonly [key: string]: unknown }): string | null {
  const t = body.token;
  return typeof t === 'string' && t !== '' && t.length <= TOKEN_MAX ? t : null;
}

export const messagingRoutes: RoutePlugin = (app: FastifyInstance, ctx: ServerContext) => {
  const delivery = attachDelivery(ctx);
  ctx.onSocketMessage('push-hello', (client, body) => {
    const token = tokenOf(body);
    if (token !== null) delivery.announce(client, token);
  });
  ctx.onSocketMessage('push-ack', (client, body) => {
    const token = tokenOf(body);
    const ids = Array.isArray(body.ids) ? body.ids.filter((x): x is string => typeof x === 'string').slice(0, IDS_MAX) : [];
    if (token !== null && ids.length > 0) delivery.acknowledge(client, token, ids);
  });
  delivery.start();
  app.addHook('onClose', async () => delivery.stop());
};
