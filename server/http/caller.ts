// Who sends a request: the bearer token of the Authorization header, resolved
// through the session store. Other parts' routes use the same two functions.

import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { HttpError } from './errors.js';

export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m?.[1] ?? null;
}

/**
 * The caller's uid, null when no token came. A token that names no live
 * session is refused rather than quietly treated as signed out, so a client
 * learns that its session ended.
 */
export function callerUid(ctx: ServerContext, req: FastifyRequest): string | null {
  const token = bearerToken(req);
  if (token === null) return null;
  const uid = ctx.sessions.resolve(token);
  if (uid === null) throw new HttpError('unauthenticated', 'The session has expired or was signed out');
  return uid;
}
