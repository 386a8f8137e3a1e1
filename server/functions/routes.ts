// The callable functions over HTTP: POST /api/functions/<region>/<name> with
// { data }, answered { result } or, on failure, { code, message, details }.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { PlatformError } from '../../src/platform/errors.js';
import type { Json } from '../../src/platform/wire.js';
import type { RoutePlugin, ServerContext } from '../context.js';
import { callerUid } from '../http/caller.js';
import { CallableFailure } from './failure.js';
import { statusOf } from '../http/errors.js';
import { findCallable, REGIONS } from './registry.js';

const BODY_LIMIT = 1024 * 1024;

/**
 * A code missing from the status table goes out as 500, with the code itself still in the body.
 * For example, permission-denied is sent as 403.
 */
function fail(reply: FastifyReply, code: string, message: string, details: Json = null): FastifyReply {
  return reply.code(statusOf(code)).send({ code, message, details });
}

/**
 * Takes the uid as a function so that an ended session throws inside the try and becomes a 401
 * answer. The lookup comes first, so an unknown function gives 404 whatever token was sent.
 */
async function serve(ctx: ServerContext, region: string, name: string, body: unknown, reply: FastifyReply, uidOf: () => string | null) {
  const callable = REGIONS.has(region) ? findCallable(region, name) : undefined;
  if (!callable) return fail(reply, 'not-found', 'Function not found.');
  try {
    const uid = uidOf();
    const data = typeof body === 'object' && body !== null && 'data' in body ? (body as { data: unknown }).data : null;
    // The await keeps a rejected promise inside this try; returned without it, the rejection would
    // skip the catch below.
    const result = await callable.run({ ctx, uid, data: data ?? null });
    return reply.send({ result });
  } catch (e) {
    if (e instanceof CallableFailure) return fail(reply, e.code, e.message, e.details ?? null);
    // Other platform errors, such as one raised by the engine, fall through to the log and the
    // callable's generic text.
    if (e instanceof PlatformError && e.code === 'unauthenticated') return fail(reply, e.code, e.message);
    ctx.log(`function ${name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    return fail(reply, 'internal', callable.failureText);
  }
}

export const functionsRoutes: RoutePlugin = (app: FastifyInstance, ctx: ServerContext) => {
  app.post<{ Params: { region: string; name: string } }>(
    '/api/functions/:region/:name',
    { bodyLimit: BODY_LIMIT },
    (req, reply) => serve(ctx, req.params.region, req.params.name, req.body, reply, () => callerUid(ctx, req)),
  );
};
