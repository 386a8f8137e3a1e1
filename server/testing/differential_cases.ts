// Seeded documents, queries and write streams for the differential test. The
// values are few on purpose, so that filters meet them and orders tie, and
// they hold what the hosted database is particular about: every value type,
// texts whose UTF-16 and UTF-8 orders differ, -0, NaN, infinities, 2^53,
// timestamps that differ below the microsecond, names that look like the
// stored format's own tags, missing fields.

import type { QuerySpec, WhereClause, WhereOp } from '../../src/platform/database.js';
import { arrayRemove, arrayUnion, deleteField, increment, type WritableMap } from '../../src/platform/field_values.js';
import { DocRef, GeoPoint, Timestamp, type Stored } from '../../src/platform/values.js';
import type { RefWrite } from './reference_db.js';

/** A small deterministic random source (mulberry32), so a seed replays. */
export class Rng {
  private s: number;
  constructor(seed: number) {
    this.s = seed >>> 0;
  }
  next(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(n: number): number {
    return Math.floor(this.next() * n);
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(xs: readonly T[]): T {
    return xs[this.int(xs.length)] as T;
  }
}

export const TEXTS: readonly string[] = [
  '',
  'a',
  'B',
  'aa',
  'z',
  '\u00e9',
  'e\u0301',
  '\u0151',
  '\ud83d\ude00',
  '\ud83d\ude00a',
  '\ufffd',
  '\uffff',
  '\ue000',
  '\u0000',
  'a\u0000b',
];
const NUMBERS: readonly number[] = [0, -0, 1, 1.5, -2, 3, NaN, Infinity, -Infinity, 2 ** 53, -(2 ** 53), 1e-300, 0.1];
const TIMES: readonly Timestamp[] = [
  new Timestamp(10, 1500),
  new Timestamp(10, 1999),
  new Timestamp(10, 1000),
  new Timestamp(10, 2000),
  new Timestamp(0, 0),
  new Timestamp(-5, 999_999_999),
];
const REFS: readonly string[] = ['diff/a', 'diff/\ud83d\ude00', 'users/\uffff', 'users/\ue000', 'a/b/c/d'];
const GEOS: readonly GeoPoint[] = [new GeoPoint(0, 0), new GeoPoint(-10, 5), new GeoPoint(47.5, 19.04)];
const MAP_KEYS: readonly string[] = ['x', 'y', '$t', '$m', '\ud83d\ude00', '\uffff', '\u00e9'];

/** Document ids, in an order that UTF-16 and UTF-8 see differently. */
export const IDS: readonly string[] = ['a', 'B', 'b2', '\u00e9', '\ud83d\ude00', '\uffff', '\ue000', 'z', 'zz', 'k', 'm1', 'm2'];
/** Top-level names, two of them the stored format's own. */
const FIELDS: readonly string[] = ['n', 's', 'l', 'm', 'a', '$t', '$m'];
/** What queries filter and order on, a nested field among them. */
const CORE_FIELDS: readonly string[] = ['n', 's', 'l', 'm', 'm.x', 'a', '$t'];
/**
 * Rare fields, enough of them that a collection passes the engine's cap on
 * field indexes and later queries walk the documents instead.
 */
export const RARE_FIELDS: readonly string[] = Array.from({ length: 24 }, (_, i) => `r${i}`);

function queryField(r: Rng): string {
  return r.chance(0.7) ? r.pick(CORE_FIELDS) : r.pick(RARE_FIELDS);
}

export function scalar(r: Rng): Stored {
  switch (r.int(8)) {
    case 0:
      return r.pick([null, true, false]);
    case 1:
    case 2:
      return r.pick(NUMBERS);
    case 3:
      return r.pick(TIMES);
    case 4:
    case 5:
      return r.pick(TEXTS);
    case 6:
      return new DocRef(r.pick(REFS));
    default:
      return r.pick(GEOS);
  }
}

function list(r: Rng): Stored[] {
  return Array.from({ length: r.int(4) }, () => (r.chance(0.15) ? { x: scalar(r), l: [scalar(r)] } : scalar(r)));
}

function map(r: Rng, depth: number): { [key: string]: Stored } {
  const out: { [key: string]: Stored } = {};
  for (const k of MAP_KEYS) if (r.chance(0.3)) out[k] = value(r, depth + 1);
  return out;
}

export function value(r: Rng, depth = 0): Stored {
  const k = r.int(10);
  if (k === 0 && depth < 2) return list(r);
  if (k === 1 && depth < 2) return map(r, depth);
  return scalar(r);
}

/** A field's value, leaning to one type per field so orders and ranges meet like values. */
function fieldValue(r: Rng, field: string): Stored {
  if (r.chance(0.25)) return value(r);
  switch (field) {
    case 'n':
      return r.pick(NUMBERS);
    case 's':
      return r.pick(TEXTS);
    case 'l':
      return list(r);
    case 'm':
      return r.chance(0.7) ? { x: scalar(r), ...map(r, 1) } : map(r, 1);
    case 'a':
      return r.pick(TIMES);
    case '$t':
      // The stored format's own tag names among plain texts.
      return r.pick(['hello', 'ts', 'ref', 'num', 'geo', ...TEXTS]);
    case '$m':
      return map(r, 1);
    default:
      return value(r);
  }
}

export function document(r: Rng): { [key: string]: Stored } {
  // A document of one "$m" map is what an escape looks like.
  if (r.chance(0.08)) return { $m: map(r, 1) };
  const out: { [key: string]: Stored } = {};
  for (const f of FIELDS) if (r.chance(f.startsWith('$') ? 0.35 : 0.7)) out[f] = fieldValue(r, f);
  for (const f of RARE_FIELDS) if (r.chance(0.1)) out[f] = scalar(r);
  return out;
}

function filterValue(r: Rng, field: string): Stored {
  return field === 'm.x' ? scalar(r) : r.chance(0.8) ? fieldValue(r, field === 'l' ? 's' : field) : scalar(r);
}

function rangeValue(r: Rng, field: string): Stored {
  for (;;) {
    const v = filterValue(r, field === 'l' || field === 'm' ? 'n' : field);
    if (v !== null && !(typeof v === 'number' && Number.isNaN(v)) && !Array.isArray(v)) return v;
  }
}

/** A query the engine takes. */
export function validQuery(r: Rng, collection: string): QuerySpec {
  const where: WhereClause[] = [];
  const rangeField = r.chance(0.45) ? queryField(r) : null;
  if (rangeField !== null) {
    const ops: WhereOp[] = ['<', '<=', '>', '>='];
    where.push({ field: rangeField, op: r.pick(ops), value: rangeValue(r, rangeField) });
    if (r.chance(0.3)) where.push({ field: rangeField, op: r.pick(ops), value: rangeValue(r, rangeField) });
  }
  if (r.chance(0.4)) {
    const field = queryField(r);
    where.push({ field, op: '==', value: filterValue(r, field) });
  }
  if (r.chance(0.25)) {
    where.push(
      r.chance(0.5)
        ? { field: 'l', op: 'array-contains', value: scalar(r) }
        : { field: r.pick(['l', 'm']), op: 'array-contains-any', value: Array.from({ length: 1 + r.int(3) }, () => scalar(r)) },
    );
  }
  const q: QuerySpec = { collection };
  if (where.length > 0) q.where = where;
  const orderField = rangeField ?? (r.chance(0.6) ? queryField(r) : null);
  if (orderField !== null && (rangeField === null || r.chance(0.6))) {
    q.orderBy = r.chance(0.5) ? { field: orderField, direction: 'desc' } : { field: orderField };
  }
  if (r.chance(0.6)) q.limit = 1 + r.int(4);
  return q;
}

/** A query the engine must refuse with invalid-argument, one fault at a time. */
export function invalidQuery(r: Rng, collection: string): QuerySpec {
  const base = validQuery(r, collection);
  const where = [...(base.where ?? [])].filter((w) => w.op === '==');
  const limit = base.limit === undefined ? {} : { limit: base.limit };
  switch (r.int(6)) {
    case 0:
      return { collection, where: [...where, { field: queryField(r), op: r.pick(['<', '<=', '>', '>='] as const), value: null }], ...limit };
    case 1:
      return { collection, where: [...where, { field: queryField(r), op: r.pick(['<', '>='] as const), value: NaN }], ...limit };
    case 2:
      return { collection, where: [{ field: 'n', op: '>', value: 1 }, { field: 's', op: '<', value: 'z' }] };
    case 3:
      return { collection, where: [{ field: 'n', op: '>=', value: 0 }], orderBy: { field: 's' } };
    case 4:
      return { collection, where: [{ field: 'l', op: 'array-contains', value: 1 }, { field: 'l', op: 'array-contains-any', value: [2] }] };
    default:
      return { collection, where: [{ field: 'l', op: 'array-contains-any', value: [] }] };
  }
}

function mergeData(r: Rng): WritableMap {
  const out: WritableMap = {};
  for (const f of FIELDS) {
    if (!r.chance(0.35)) continue;
    const k = r.int(9);
    if (k === 0) out[f] = deleteField();
    else if (k === 1) out[f] = {};
    else if (k === 2) out[f] = { x: r.chance(0.3) ? deleteField() : scalar(r), y: r.chance(0.3) ? {} : scalar(r) };
    else if (k === 3) out[f] = increment(r.pick([1, -2, 0.5]));
    else if (k === 4) out[f] = arrayUnion(scalar(r), scalar(r));
    else if (k === 5) out[f] = arrayRemove(scalar(r));
    else out[f] = fieldValue(r, f);
  }
  return out;
}

function updateData(r: Rng): WritableMap {
  const out: WritableMap = {};
  const paths = ['n', 's', 'l', 'a', '$t', r.pick(['m', 'm.x', 'm.y', 'm.\ud83d\ude00']), r.pick(['$m', '$m.x'])];
  for (const p of paths) {
    if (!r.chance(0.35)) continue;
    const k = r.int(7);
    if (k === 0) out[p] = deleteField();
    else if (k === 1) out[p] = increment(r.pick([1, 3, -0.5]));
    else if (k === 2) out[p] = arrayUnion(scalar(r));
    else if (k === 3) out[p] = arrayRemove(scalar(r), scalar(r));
    else out[p] = fieldValue(r, p.split('.')[0] ?? p);
  }
  if (Object.keys(out).length === 0) out.n = increment(1);
  return out;
}

/** A write that must be refused whole, whatever else its batch holds. */
function refusedData(r: Rng): { data: WritableMap; merge?: boolean; kind: 'set' | 'update' } {
  switch (r.int(5)) {
    case 0:
      return { kind: 'set', data: { l: [[1, 2], 3] } };
    case 1:
      return { kind: 'set', data: { m: { x: [scalar(r), []] } }, merge: true };
    case 2:
      return { kind: 'update', data: { l: arrayUnion([scalar(r)]) } };
    case 3:
      return { kind: 'set', data: { n: deleteField() } };
    default:
      return { kind: 'update', data: { l: arrayRemove('a', ['b']) } };
  }
}

/** One write of a stream, refused ones among them. */
export function write(r: Rng): RefWrite {
  const id = r.pick(IDS);
  const k = r.int(20);
  if (k < 5) return { kind: 'set', id, data: document(r) };
  if (k < 10) return { kind: 'set', id, data: mergeData(r), merge: true };
  if (k < 16) return { kind: 'update', id, data: updateData(r) };
  if (k < 18) return { kind: 'delete', id };
  const bad = refusedData(r);
  return bad.kind === 'set' ? { kind: 'set', id, data: bad.data, ...(bad.merge ? { merge: true } : {}) } : { kind: 'update', id, data: bad.data };
}
