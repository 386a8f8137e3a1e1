// The built app: files from dist/, and index.html for every other page address
// (the app routes in the browser), so a reload on any route works.
//
// Text files go out as the build's brotli or gzip copy when the browser takes
// it. Content-hashed files may be kept for a year; everything else (the page,
// the service worker, the manifest, config.json) is revalidated at every use,
// or an update would never reach the phones.

import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readHashedFiles } from './built_files.js';
import { SCHEDULE_FRAME_POLICY } from './security_headers.js';

const NOT_BUILT = 'The app is not built yet: run "npm run build" (or "npm start", which builds it), then reload.\n';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/**
 * The build's own files live under /assets/: a missing one (a chunk of an
 * older build) is a plain 404, never the page, which the browser would refuse
 * as a script and the service worker would keep under the chunk's name.
 */
export function isAssetPath(path: string): boolean {
  return path.startsWith('/assets/');
}

/**
 * The file that a request path names, as a path below the build folder, or
 * null when the path is no plain file address: an empty segment, one that
 * starts with "." (".", "..", the build's own notes), a back slash, a NUL or a
 * broken escape. Those are page addresses like any other unknown one, and get
 * the app.
 */
export function builtFilePath(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || decoded === '/') return null;
  const segments = decoded.slice(1).split('/');
  const plain = segments.every((s) => s !== '' && !s.startsWith('.') && !s.includes('\\') && !s.includes('\0'));
  return plain ? decoded : null;
}

function notFound(reply: FastifyReply, method: string, path: string): FastifyReply {
  return reply.code(404).send({ code: 'not-found', message: `No such endpoint: ${method} ${path}` });
}

export async function registerStaticRoutes(app: FastifyInstance, distDir: string): Promise<void> {
  app.get('/config.json', async (_req, reply) => {
    reply.header('cache-control', REVALIDATE);
    return { backend: 'local' };
  });

  const built = existsSync(join(distDir, 'index.html'));
  const hashed = readHashedFiles(distDir);
  const fileHeaders = (reply: FastifyReply, file: string): void => {
    const name = relative(distDir, file.replace(/\.(?:br|gz)$/, ''))
      .split(sep)
      .join('/');
    reply.header('cache-control', hashed.has(name) ? IMMUTABLE : REVALIDATE);
    if (name === 'schedule-frame.html') reply.header('content-security-policy', SCHEDULE_FRAME_POLICY);
  };

  const sendApp = (reply: FastifyReply): FastifyReply => {
    if (!built) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  };

  if (built) {
    await app.register(fastifyStatic, {
      root: distDir,
      serve: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: fileHeaders,
    });
    // One route for every file and page address: a file where the path names
    // one, else the app; missing files end in the not-found handler below.
    // Not async: the reply is sent by the file stream, and an async handler
    // that returned the reply would await it once more per answer.
    app.get('/*', (req, reply) => {
      const path = req.url.split('?')[0] ?? '';
      if (isApiPath(path)) notFound(reply, req.method, path);
      else {
        const file = builtFilePath(path);
        if (file === null) sendApp(reply);
        else reply.sendFile(file);
      }
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (isApiPath(path) || (req.method !== 'GET' && req.method !== 'HEAD')) notFound(reply, req.method, path);
    else if (isAssetPath(path)) reply.code(404).type('text/plain; charset=utf-8').send(`No such file: ${path}\n`);
    else sendApp(reply);
  });
}
