// The hosted database as its documentation describes it, for the differential
// test: one collection's documents in a plain map, each write worked out on a
// copy, each query answered by looking at every document, sorting by the
// documented value order and cutting at the limit. It is written from the
// documentation and shares no code with our engine, so that the two can only
// agree by both being right; it is slow on purpose and has no index to be
// wrong.

import type { QuerySpec, WhereClause } from '../../src/platform/database.js';
import {
  ArrayRemoveValue,
  ArrayUnionValue,
  DeleteFieldValue,
  IncrementValue,
  ServerTimestampValue,
  type Writable,
  type WritableMap,
} from '../../src/platform/field_values.js';
import { DocRef, GeoPoint, Timestamp, type Stored, type StoredMap } from '../../src/platform/values.js';

export type RefWrite =
  | { readonly kind: 'set'; readonly id: string; readonly data: WritableMap; readonly merge?: boolean }
  | { readonly kind: 'update'; readonly id: string; readonly data: WritableMap }
  | { readonly kind: 'delete'; readonly id: string };

/** What the hosted database answers a refused request with. */
export class Refusal extends Error {
  constructor(
    readonly code: 'invalid-argument' | 'not-found',
    message: string,
  ) {
    super(message);
  }
}

const invalid = (message: string): Refusal => new Refusal('invalid-argument', message);

// The documented order of value types: null, booleans, numbers, timestamps,
// texts, references, geo points, arrays, maps.
function rank(v: Stored): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (v instanceof DocRef) return 5;
  if (v instanceof GeoPoint) return 6;
  if (Array.isArray(v)) return 7;
  return 8;
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** Texts by their UTF-8 bytes. */
export function compareTexts(a: string, b: string): number {
  return sign(Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8')));
}

/** Numerically, NaN below every other number and equal to itself; -0 equals 0. */
function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a) || Number.isNaN(b)) return Number.isNaN(a) ? (Number.isNaN(b) ? 0 : -1) : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function isMapValue(v: unknown): v is StoredMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp) && !(v instanceof GeoPoint) && !(v instanceof DocRef);
}

export function compare(a: Stored, b: Stored): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return sign(ra - rb);
  if (typeof a === 'boolean' && typeof b === 'boolean') return sign(Number(a) - Number(b));
  if (typeof a === 'number' && typeof b === 'number') return compareNumbers(a, b);
  if (typeof a === 'string' && typeof b === 'string') return compareTexts(a, b);
  if (a instanceof Timestamp && b instanceof Timestamp) return sign(a.seconds - b.seconds) || sign(a.nanoseconds - b.nanoseconds);
  if (a instanceof DocRef && b instanceof DocRef) {
    // By path elements: collection, document id, collection, ...
    const x = a.path.split('/');
    const y = b.path.split('/');
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const c = compareTexts(x[i] ?? '', y[i] ?? '');
      if (c !== 0) return c;
    }
    return sign(x.length - y.length);
  }
  if (a instanceof GeoPoint && b instanceof GeoPoint) {
    return compareNumbers(a.latitude, b.latitude) || compareNumbers(a.longitude, b.longitude);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compare(a[i] ?? null, b[i] ?? null);
      if (c !== 0) return c;
    }
    return sign(a.length - b.length);
  }
  if (isMapValue(a) && isMapValue(b)) {
    // Key-value pairs in key order, key first, then the value; then the size.
    const ka = Object.keys(a).sort(compareTexts);
    const kb = Object.keys(b).sort(compareTexts);
    for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
      const x = ka[i] ?? '';
      const y = kb[i] ?? '';
      const c = compareTexts(x, y) || compare(a[x] ?? null, b[y] ?? null);
      if (c !== 0) return c;
    }
    return sign(ka.length - kb.length);
  }
  return 0;
}

const equal = (a: Stored, b: Stored): boolean => compare(a, b) === 0;

function own(m: StoredMap, k: string): Stored | undefined {
  return Object.hasOwn(m, k) ? m[k] : undefined;
}

function put(m: StoredMap, k: string, v: Stored): void {
  Object.defineProperty(m, k, { value: v, enumerable: true, writable: true, configurable: true });
}

function clone(v: Stored): Stored {
  if (Array.isArray(v)) return v.map(clone);
  if (isMapValue(v)) {
    const out: StoredMap = {};
    for (const [k, x] of Object.entries(v)) put(out, k, clone(x));
    return out;
  }
  return v;
}

function isSentinel(v: Writable): boolean {
  return (
    v instanceof ServerTimestampValue ||
    v instanceof IncrementValue ||
    v instanceof ArrayUnionValue ||
    v instanceof ArrayRemoveValue ||
    v instanceof DeleteFieldValue
  );
}

function isPlainMap(v: Writable): v is { [key: string]: Writable } {
  return isMapValue(v) && !isSentinel(v) && !(v instanceof Date);
}

/** A plain value as stored: timestamps to the microsecond, rounded down; no list directly in a list. */
function stored(v: Writable, inList: boolean): Stored {
  if (isSentinel(v)) throw invalid('A field value is allowed only as a field of a set or an update, never in a list');
  if (v instanceof Timestamp) return new Timestamp(v.seconds, v.nanoseconds - (v.nanoseconds % 1000));
  if (v instanceof Date) return stored(Timestamp.fromDate(v), inList);
  if (Array.isArray(v)) {
    if (inList) throw invalid('An array cannot contain another array');
    return v.map((x) => stored(x, true));
  }
  if (isPlainMap(v)) {
    const out: StoredMap = {};
    for (const [k, x] of Object.entries(v)) put(out, k, stored(x, false));
    return out;
  }
  return v as Stored;
}

/** A transform applied to the value at its field; undefined deletes the field. */
function transform(t: Writable, existing: Stored | undefined): Stored | undefined {
  if (t instanceof IncrementValue) return typeof existing === 'number' ? existing + t.by : t.by;
  if (t instanceof ArrayUnionValue) {
    const out = Array.isArray(existing) ? [...existing] : [];
    for (const e of t.elements.map((x) => stored(x, true))) if (!out.some((x) => equal(x, e))) out.push(e);
    return out;
  }
  if (t instanceof ArrayRemoveValue) {
    const gone = t.elements.map((x) => stored(x, true));
    return Array.isArray(existing) ? existing.filter((x) => !gone.some((g) => equal(x, g))) : [];
  }
  if (t instanceof DeleteFieldValue) return undefined;
  throw invalid('The differential test does not write server timestamps');
}

/** A value that replaces its field whole: transforms inside it see nothing before them. */
function replacement(v: Writable): Stored {
  if (v instanceof DeleteFieldValue) throw invalid('deleteField() is allowed only in an update or a merge');
  if (isSentinel(v)) return transform(v, undefined) as Stored;
  if (isPlainMap(v)) {
    const out: StoredMap = {};
    for (const [k, x] of Object.entries(v)) put(out, k, replacement(x));
    return out;
  }
  return stored(v, false);
}

/** Sets or deletes the field at a path, making maps on the way (a value that is no map gives way). */
function setPath(doc: StoredMap, path: readonly string[], make: (existing: Stored | undefined) => Stored | undefined): void {
  let m = doc;
  for (const seg of path.slice(0, -1)) {
    const next = own(m, seg);
    if (isMapValue(next)) {
      m = next;
      continue;
    }
    // Deleting below a field that is not a map changes nothing.
    if (make(undefined) === undefined) return;
    const fresh: StoredMap = {};
    put(m, seg, fresh);
    m = fresh;
  }
  const leaf = path[path.length - 1] ?? '';
  const v = make(own(m, leaf));
  if (v === undefined) delete m[leaf];
  else put(m, leaf, v);
}

/** The leaf paths of a merge: every value that is not a non-empty map, with the value. */
function mergeLeaves(data: { [key: string]: Writable }, prefix: string[], out: [string[], Writable][]): void {
  for (const [k, v] of Object.entries(data)) {
    const path = [...prefix, k];
    if (isPlainMap(v) && Object.keys(v).length > 0) mergeLeaves(v, path, out);
    else out.push([path, v]);
  }
}

function applyToDoc(before: StoredMap | undefined, w: RefWrite): StoredMap | undefined {
  if (w.kind === 'delete') return undefined;
  if (w.kind === 'set' && w.merge !== true) {
    const out: StoredMap = {};
    for (const [k, v] of Object.entries(w.data)) put(out, k, replacement(v));
    return out;
  }
  if (w.kind === 'update' && before === undefined) {
    applyToDoc({}, w);
    throw new Refusal('not-found', `No document to update: ${w.id}`);
  }
  const doc = (before === undefined ? {} : clone(before)) as StoredMap;
  const leaves: [string[], Writable][] = [];
  if (w.kind === 'set') mergeLeaves(w.data, [], leaves);
  else for (const [k, v] of Object.entries(w.data)) leaves.push([k.split('.'), v]);
  for (const [path, v] of leaves) {
    setPath(doc, path, (existing) => (isSentinel(v) ? transform(v, existing) : replacement(v)));
  }
  return doc;
}

function getPath(doc: StoredMap, path: string): Stored | undefined {
  let v: Stored | undefined = doc;
  for (const seg of path.split('.')) {
    if (!isMapValue(v)) return undefined;
    v = own(v, seg);
  }
  return v;
}

const RANGE = new Set(['<', '<=', '>', '>=']);

function matches(w: WhereClause, v: Stored | undefined, value: Stored): boolean {
  if (v === undefined) return false;
  switch (w.op) {
    case '==':
      return equal(v, value);
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => equal(x, value));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((x) => (value as Stored[]).some((y) => equal(x, y)));
    default: {
      // A range only takes values of its own type; NaN is not above or below any number.
      if (rank(v) !== rank(value)) return false;
      if (typeof v === 'number' && Number.isNaN(v)) return false;
      const c = compare(v, value);
      return w.op === '<' ? c < 0 : w.op === '<=' ? c <= 0 : w.op === '>' ? c > 0 : c >= 0;
    }
  }
}

/** The query rules of the classic hosted database, which our port keeps. */
export function checkQuery(q: QuerySpec): void {
  const where = q.where ?? [];
  let rangeField: string | null = null;
  let arrayOps = 0;
  for (const w of where) {
    if (w.op === 'array-contains' || w.op === 'array-contains-any') arrayOps++;
    if (w.op === 'array-contains-any' && (!Array.isArray(w.value) || w.value.length === 0 || w.value.length > 30)) {
      throw invalid('array-contains-any takes 1 to 30 values');
    }
    if (RANGE.has(w.op)) {
      if (w.value === null || (typeof w.value === 'number' && Number.isNaN(w.value))) throw invalid('null and NaN take only ==');
      if (rangeField !== null && rangeField !== w.field) throw invalid('ranges on two fields');
      rangeField = w.field;
    }
  }
  if (arrayOps > 1) throw invalid('two array filters');
  if (rangeField !== null && q.orderBy !== undefined && q.orderBy.field !== rangeField) throw invalid('the range field must be ordered first');
  if (q.limit !== undefined && !(Number.isInteger(q.limit) && q.limit > 0)) throw invalid('a limit is a positive whole number');
}

export class ReferenceDb {
  private docs = new Map<string, StoredMap>();

  constructor(readonly collection: string) {}

  ids(): string[] {
    return [...this.docs.keys()].sort(compareTexts);
  }

  get(id: string): StoredMap | undefined {
    return this.docs.get(id);
  }

  /**
   * All or nothing; throws the refusal the hosted database gives, leaving
   * every document as it was. Data the SDK refuses before sending wins over
   * a missing document, which only the service finds.
   */
  commit(writes: readonly RefWrite[]): void {
    const next = new Map(this.docs);
    let missing: Refusal | null = null;
    for (const w of writes) {
      let after: StoredMap | undefined;
      try {
        after = applyToDoc(next.get(w.id), w);
      } catch (e) {
        if (!(e instanceof Refusal && e.code === 'not-found')) throw e;
        missing ??= e;
        continue;
      }
      if (after === undefined) next.delete(w.id);
      else next.set(w.id, after);
    }
    if (missing !== null) throw missing;
    this.docs = next;
  }

  query(q: QuerySpec): { id: string; data: StoredMap }[] {
    checkQuery(q);
    const where = (q.where ?? []).map((w) => ({ w, value: stored(w.value, false) }));
    const rangeField = (q.where ?? []).find((w) => RANGE.has(w.op))?.field;
    const orderField = q.orderBy?.field ?? rangeField;
    const dir = q.orderBy?.direction === 'desc' ? -1 : 1;
    const rows: { id: string; data: StoredMap; key: Stored | undefined }[] = [];
    for (const [id, data] of this.docs) {
      if (!where.every(({ w, value }) => matches(w, getPath(data, w.field), value))) continue;
      const key = orderField === undefined ? undefined : getPath(data, orderField);
      // Ordering by a field leaves out the documents without it.
      if (orderField !== undefined && key === undefined) continue;
      rows.push({ id, data, key });
    }
    rows.sort((a, b) => dir * ((orderField === undefined ? 0 : compare(a.key ?? null, b.key ?? null)) || compareTexts(a.id, b.id)));
    const cut = q.limit === undefined ? rows : rows.slice(0, q.limit);
    return cut.map(({ id, data }) => ({ id, data }));
  }
}

/** A value written out so that two equal values read the same, whatever their map's key order. */
export function show(v: Stored | undefined): string {
  if (v === undefined) return 'missing';
  if (v === null || typeof v === 'boolean') return String(v);
  if (typeof v === 'number') return Object.is(v, -0) ? '0' : String(v);
  if (typeof v === 'string') return JSON.stringify(v);
  if (v instanceof Timestamp) return `ts(${v.seconds},${v.nanoseconds})`;
  if (v instanceof GeoPoint) return `geo(${v.latitude},${v.longitude})`;
  if (v instanceof DocRef) return `ref(${JSON.stringify(v.path)})`;
  if (Array.isArray(v)) return `[${v.map(show).join(',')}]`;
  return `{${Object.keys(v)
    .sort(compareTexts)
    .map((k) => `${JSON.stringify(k)}:${show(v[k])}`)
    .join(',')}}`;
}
