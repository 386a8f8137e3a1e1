// Failures leave the server as an HTTP status plus { code, message }, with the
// hosted service's codes, so the adapter turns them back into the same errors.

import type { FastifyReply } from 'fastify';
import { ZodError } from 'zod';
import { PlatformError } from '../../src/platform/errors.js';

const STATUS: Readonly<Record<string, number>> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  cancelled: 499,
  internal: 500,
  unknown: 500,
  unavailable: 503,
  'deadline-exceeded': 504,
};

export class HttpError extends PlatformError {
  override name = 'HttpError';
}

export function statusOf(code: string): number {
  return STATUS[code] ?? 500;
}

export interface ErrorBody {
  code: string;
  message: string;
}

/** Anything thrown while serving a request, as the wire shows it. */
export function toErrorBody(e: unknown): ErrorBody {
  if (e instanceof PlatformError) return { code: e.code, message: e.message };
  if (e instanceof ZodError) {
    const first = e.issues[0];
    const where = first && first.path.length > 0 ? ` at ${first.path.join('.')}` : '';
    return { code: 'invalid-argument', message: `Malformed request${where}: ${first?.message ?? 'invalid body'}` };
  }
  // Values the tagged-JSON decoder or the path checks refuse are the caller's fault.
  if (e instanceof TypeError || (e instanceof Error && e.message.startsWith('Invalid '))) {
    return { code: 'invalid-argument', message: e.message };
  }
  return { code: 'internal', message: 'Internal error' };
}

export function sendError(reply: FastifyReply, e: unknown, log: (line: string) => void): FastifyReply {
  const body = toErrorBody(e);
  if (body.code === 'internal') log(`internal error: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  return reply.code(statusOf(body.code)).send(body);
}
