// The database API: one-shot reads, queries and commits, judged by the engine
// with the caller's rights.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { asUser } from '../engine/types.js';
import {
  commitBody,
  getBody,
  queryBody,
  registerJsonBodies,
  releaseBody,
  toDocPath,
  toPreconditions,
  toQuerySpec,
  toWrites,
} from './bodies.js';
import { bearerToken, callerUid } from './caller.js';
import { fieldViewOf } from './doc_fields.js';
import { docJson } from './doc_frames.js';
import { sendError } from './errors.js';
import type { TransactionLocks } from './tx_locks.js';

/** A commit of 500 documents near the size cap must fit. */
const COMMIT_BODY_LIMIT = 32 * 1024 * 1024;

function lockOwner(uid: string | null, transaction: string): string {
  return `${uid ?? ''}\u0000${transaction}`;
}

export function registerDbRoutes(app: FastifyInstance, ctx: ServerContext, locks: TransactionLocks): void {
  registerJsonBodies(app, ctx.log);
  app.post('/api/db/get', async (req, reply) => {
    try {
      const uid = callerUid(ctx, req);
      const body = getBody.parse(req.body);
      const path = toDocPath(body.path);
      const caller = asUser(uid);
      // Judge the read before holding anything, so nobody can hold what they may not see.
      let doc = ctx.engine.get(caller, path);
      if (body.transaction !== undefined) {
        await locks.acquire(lockOwner(uid, body.transaction), path, { account: uid ?? '', token: bearerToken(req) });
        doc = ctx.engine.get(caller, path);
      }
      // Documents go out as the text they are stored in.
      return reply.type('application/json').send(docJson(doc));
    } catch (e) {
      return sendError(reply, e, ctx.log);
    }
  });

  app.post('/api/db/query', async (req, reply) => {
    try {
      const uid = callerUid(ctx, req);
      const body = queryBody.parse(req.body);
      const spec = toQuerySpec(body.query);
      // A new field's index is built in slices; this request waits for it, the server's others do not.
      await ctx.engine.ready(asUser(uid), spec);
      const docs = ctx.engine.query(asUser(uid), spec);
      const view = fieldViewOf(spec);
      return reply.type('application/json').send(`{"docs":[${docs.map((d) => docJson(d, view)).join(',')}]}`);
    } catch (e) {
      return sendError(reply, e, ctx.log);
    }
  });

  app.post('/api/db/commit', { bodyLimit: COMMIT_BODY_LIMIT }, async (req, reply) => {
    let owner: string | null = null;
    try {
      const uid = callerUid(ctx, req);
      const body = commitBody.parse(req.body);
      if (body.transaction !== undefined) owner = lockOwner(uid, body.transaction);
      ctx.engine.commit(asUser(uid), toWrites(body.writes), toPreconditions(body.preconditions));
      return {};
    } catch (e) {
      return sendError(reply, e, ctx.log);
    } finally {
      if (owner !== null) locks.release(owner);
    }
  });

  /** A transaction attempt that will not commit lets go of what it read. */
  app.post('/api/db/release', async (req, reply) => {
    try {
      const uid = callerUid(ctx, req);
      const body = releaseBody.parse(req.body);
      locks.release(lockOwner(uid, body.transaction));
      return {};
    } catch (e) {
      return sendError(reply, e, ctx.log);
    }
  });
}
