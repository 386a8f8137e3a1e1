// The built app: files from dist/, and index.html for every other page address
// (the app routes in the browser), so a reload on any route works.

import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const NOT_BUILT = 'The app is not built yet: run "npm run build" (or "npm start", which builds it), then reload.\n';

/** index.html and the service worker must be fetched fresh, or an update never reaches the phones. */
function noCache(reply: FastifyReply, path: string): void {
  const name = basename(path);
  if (name === 'index.html' || name === 'sw.js' || name.endsWith('.webmanifest')) reply.header('cache-control', 'no-cache');
}

export async function registerStaticRoutes(app: FastifyInstance, distDir: string): Promise<void> {
  app.get('/config.json', async (_req, reply) => {
    reply.header('cache-control', 'no-cache');
    return { backend: 'local' };
  });

  const built = existsSync(join(distDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, { root: distDir, index: ['index.html'], wildcard: true, setHeaders: noCache });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (path === '/api' || path.startsWith('/api/') || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.code(404).send({ code: 'not-found', message: `No such endpoint: ${req.method} ${path}` });
    }
    if (!built) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    reply.header('cache-control', 'no-cache');
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
}
