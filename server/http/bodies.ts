// The shapes the database API accepts. zod checks the frame; values inside are
// tagged JSON, decoded afterwards (a malformed tag is the caller's fault too).
// Every path a caller names passes the app's path check on its way in.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { DbError } from '../../src/platform/errors.js';
import type { QuerySpec, WhereClause } from '../../src/platform/database.js';
import { decodeStored, decodeWritableMap, type Json } from '../../src/platform/wire.js';
import type { WritableMap } from '../../src/platform/field_values.js';
import type { ListenTarget, Precondition, Write } from '../engine/types.js';
import { checkAppCollectionPath, checkAppDocPath } from '../rules/paths.js';

/**
 * Deeper than any document the engine stores (20 levels of maps and lists,
 * each at most two levels of tagged JSON) plus the request's own frame.
 */
export const MAX_BODY_DEPTH = 64;

/**
 * Whether the JSON text nests arrays and objects at most `max` deep. Counted
 * on the text, before any parser or schema recurses into it.
 */
export function jsonDepthWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return false;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return true;
}

export function tooDeep(): DbError {
  return new DbError('invalid-argument', `The request nests values deeper than ${MAX_BODY_DEPTH} levels`);
}

/**
 * JSON bodies of every route: the depth is checked on the raw text (whose size
 * the route's body limit has already bounded) before the parser sees it, so a
 * hostile nesting is a plain 400 with one log line, never a stack overflow.
 */
export function registerJsonBodies(app: FastifyInstance, log: (line: string) => void): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (!jsonDepthWithin(text, MAX_BODY_DEPTH)) {
      log(`refused a body nested deeper than ${MAX_BODY_DEPTH} levels: ${req.method} ${req.url.split('?')[0] ?? ''} from ${req.ip}`);
      done(Object.assign(tooDeep(), { statusCode: 400 }), undefined);
      return;
    }
    parse(req, text, done);
  });
}

const json = z.json() as z.ZodType<Json>;
const path = z.string().min(1).max(1500);
const dataMap = z.record(z.string(), json);

const whereOp = z.enum(['==', 'array-contains', 'array-contains-any', '<', '<=', '>', '>=']);

export const querySchema = z.strictObject({
  collection: path,
  where: z.array(z.strictObject({ field: z.string().min(1).max(1500), op: whereOp, value: json })).max(100).optional(),
  orderBy: z
    .strictObject({ field: z.string().min(1).max(1500), direction: z.enum(['asc', 'desc']).optional() })
    .optional(),
  limit: z.number().int().positive().max(100_000).optional(),
  /** The engine checks the names; this only bounds what is parsed. */
  fields: z.array(z.string().max(1500)).max(1000).optional(),
});

export const getBody = z.strictObject({
  path,
  source: z.enum(['default', 'server']).optional(),
  /** Present when the read belongs to a transaction attempt: the document is held for it. */
  transaction: z.string().min(1).max(100).optional(),
});

export const queryBody = z.strictObject({ query: querySchema });

const writeSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('set'), path, data: dataMap, merge: z.boolean().optional() }),
  z.strictObject({ kind: z.literal('update'), path, data: dataMap }),
]);

export const commitBody = z.strictObject({
  writes: z.array(writeSchema).max(500),
  preconditions: z
    .array(z.strictObject({ path, version: z.number().int().nonnegative() }))
    .max(500)
    .optional(),
  transaction: z.string().min(1).max(100).optional(),
});

export const releaseBody = z.strictObject({ transaction: z.string().min(1).max(100) });

export const listenTargetSchema = z.union([
  z.strictObject({ doc: path, fields: z.array(z.string().max(1500)).max(1000).optional() }),
  z.strictObject({ query: querySchema }),
]);

function decodeData(m: { [key: string]: Json }): WritableMap {
  return decodeWritableMap(m);
}

export function toQuerySpec(q: z.infer<typeof querySchema>): QuerySpec {
  const spec: QuerySpec = { collection: checkAppCollectionPath(q.collection) };
  if (q.where) {
    spec.where = q.where.map((w): WhereClause => ({ field: w.field, op: w.op, value: decodeStored(w.value) }));
  }
  if (q.orderBy) spec.orderBy = q.orderBy.direction ? { field: q.orderBy.field, direction: q.orderBy.direction } : { field: q.orderBy.field };
  if (q.limit !== undefined) spec.limit = q.limit;
  if (q.fields !== undefined) spec.fields = q.fields;
  return spec;
}

export function toWrites(ws: z.infer<typeof commitBody>['writes']): Write[] {
  return ws.map((w): Write => {
    checkAppDocPath(w.path);
    if (w.kind === 'set') {
      return w.merge ? { kind: 'set', path: w.path, data: decodeData(w.data), merge: true } : { kind: 'set', path: w.path, data: decodeData(w.data) };
    }
    return { kind: 'update', path: w.path, data: decodeData(w.data) };
  });
}

export function toPreconditions(ps: z.infer<typeof commitBody>['preconditions']): Precondition[] {
  return (ps ?? []).map((p) => ({ path: checkAppDocPath(p.path), version: p.version }));
}

export function toListenTarget(t: z.infer<typeof listenTargetSchema>): ListenTarget {
  return 'doc' in t ? { doc: checkAppDocPath(t.doc) } : { query: toQuerySpec(t.query) };
}

/** The document a one-shot read names. */
export function toDocPath(path: string): string {
  return checkAppDocPath(path);
}
