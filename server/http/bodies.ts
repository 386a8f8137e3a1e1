// The shapes the database API accepts. zod checks the frame; values inside are
// tagged JSON, decoded afterwards (a malformed tag is the caller's fault too).

import { z } from 'zod';
import type { QuerySpec, WhereClause } from '../../src/platform/database.js';
import { decodeStored, decodeWritable, type Json } from '../../src/platform/wire.js';
import type { WritableMap } from '../../src/platform/field_values.js';
import type { ListenTarget, Precondition, Write } from '../engine/types.js';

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
  z.strictObject({ doc: path }),
  z.strictObject({ query: querySchema }),
]);

function decodeData(m: { [key: string]: Json }): WritableMap {
  const out: WritableMap = {};
  for (const [k, v] of Object.entries(m)) out[k] = decodeWritable(v);
  return out;
}

export function toQuerySpec(q: z.infer<typeof querySchema>): QuerySpec {
  const spec: QuerySpec = { collection: q.collection };
  if (q.where) {
    spec.where = q.where.map((w): WhereClause => ({ field: w.field, op: w.op, value: decodeStored(w.value) }));
  }
  if (q.orderBy) spec.orderBy = q.orderBy.direction ? { field: q.orderBy.field, direction: q.orderBy.direction } : { field: q.orderBy.field };
  if (q.limit !== undefined) spec.limit = q.limit;
  return spec;
}

export function toWrites(ws: z.infer<typeof commitBody>['writes']): Write[] {
  return ws.map((w): Write => {
    if (w.kind === 'set') {
      return w.merge ? { kind: 'set', path: w.path, data: decodeData(w.data), merge: true } : { kind: 'set', path: w.path, data: decodeData(w.data) };
    }
    return { kind: 'update', path: w.path, data: decodeData(w.data) };
  });
}

export function toPreconditions(ps: z.infer<typeof commitBody>['preconditions']): Precondition[] {
  return (ps ?? []).map((p) => ({ path: p.path, version: p.version }));
}

export function toListenTarget(t: z.infer<typeof listenTargetSchema>): ListenTarget {
  return 'doc' in t ? { doc: t.doc } : { query: toQuerySpec(t.query) };
}
