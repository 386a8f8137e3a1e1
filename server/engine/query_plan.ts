// Runs a query on the store's indexes so that its cost follows its answer:
// an ordered query with an equality or list filter walks the composite index
// of that filter and the order field, already in the result's order; other
// queries let one filter drive the walk (equality first, then list
// membership, then the order field's range). The other filters are checked on
// the documents walked, and a walk that already runs in the result's order
// stops at the limit. An index still being built is not walked: the query
// takes another road meanwhile, and prepareQuery lets a caller that can wait
// wait for it.

import type { Stored } from '../../src/platform/values.js';
import { getField, type FieldPath } from './field_paths.js';
import { classLowerBound, classUpperBound, elementKeys, valueKey } from './index_keys.js';
import { compareSortKeys, matches, RANGE_OPS, sortKeyOf, type CompiledQuery, type Filter } from './query.js';
import type { CompositeIndex } from './composite_index.js';
import { ENTRY_ELEMENT, ENTRY_VALUE, type DocStore, type FieldIndex, type KeyBound, type StoreRow } from './store.js';
import type { EngineDoc } from './types.js';
import { typeClass } from './values.js';

/** A document of a result with the key it sorts by there. */
export interface QueryRow {
  readonly doc: EngineDoc;
  readonly sort: Buffer;
}

type Driver =
  | { readonly kind: 'entry'; readonly filter: Filter; readonly entryKind: number; readonly key: Buffer }
  | { readonly kind: 'any'; readonly filter: Filter; readonly keys: Buffer[] }
  | { readonly kind: 'range'; readonly path: FieldPath; readonly filters: Filter[] };

/** Candidate drivers, most selective first. */
function drivers(q: CompiledQuery): Driver[] {
  const out: Driver[] = [];
  for (const f of q.filters) if (f.op === '==') out.push({ kind: 'entry', filter: f, entryKind: ENTRY_VALUE, key: valueKey(f.value) });
  for (const f of q.filters) if (f.op === 'array-contains') out.push({ kind: 'entry', filter: f, entryKind: ENTRY_ELEMENT, key: valueKey(f.value) });
  for (const f of q.filters) if (f.op === 'array-contains-any') out.push({ kind: 'any', filter: f, keys: elementKeys(f.value) });
  if (q.orderPath !== null) {
    const field = q.orderPath.join('.');
    out.push({ kind: 'range', path: q.orderPath, filters: q.filters.filter((f) => RANGE_OPS.has(f.op) && f.path.join('.') === field) });
  }
  return out;
}

function fieldOf(d: Driver): FieldPath {
  return d.kind === 'range' ? d.path : d.filter.path;
}

function tighter(a: KeyBound | null, b: KeyBound, lower: boolean): KeyBound {
  if (a === null) return b;
  const c = Buffer.compare(a.key, b.key);
  if (c === 0) return { key: a.key, inclusive: a.inclusive && b.inclusive };
  return (lower ? c > 0 : c < 0) ? a : b;
}

/** The key bounds of a field's range filters; null when they can match nothing. */
function rangeBounds(filters: readonly Filter[]): { lower: KeyBound | null; upper: KeyBound | null } | null {
  let lower: KeyBound | null = null;
  let upper: KeyBound | null = null;
  for (const f of filters) {
    const v: Stored = f.value;
    if (v === null || (typeof v === 'number' && Number.isNaN(v))) return null;
    const c = typeClass(v);
    const k = valueKey(v);
    if (f.op === '>' || f.op === '>=') {
      lower = tighter(lower, { key: k, inclusive: f.op === '>=' }, true);
      upper = tighter(upper, { key: classUpperBound(c), inclusive: false }, false);
    } else {
      lower = tighter(lower, { key: classLowerBound(c), inclusive: true }, true);
      upper = tighter(upper, { key: k, inclusive: f.op === '<=' }, false);
    }
  }
  return { lower, upper };
}

interface Walk {
  readonly rows: Iterable<StoreRow>;
  /** Filters the walk itself guarantees. */
  readonly done: ReadonlySet<Filter>;
  /** Whether rows come in the result's order. */
  readonly ordered: boolean;
  /** Whether every row has the order field (a walk along it). */
  readonly onOrderField?: boolean;
}

function walkFor(store: DocStore, q: CompiledQuery, d: Driver, index: FieldIndex): Walk {
  switch (d.kind) {
    case 'entry':
      return { rows: store.walkEntry(index, d.entryKind, d.key), done: new Set([d.filter]), ordered: q.orderPath === null };
    case 'any':
      return { rows: store.walkAnyElement(index, d.keys), done: new Set([d.filter]), ordered: q.orderPath === null };
    case 'range': {
      const b = rangeBounds(d.filters);
      if (b === null) return { rows: [], done: new Set(), ordered: true };
      return { rows: store.walkRange(index, b.lower, b.upper, q.descending), done: new Set(d.filters), ordered: true, onOrderField: true };
    }
  }
}

/** The filter an ordered query's composite walk follows: equality first, then list membership. */
function compositeFilter(q: CompiledQuery): Filter | undefined {
  if (q.orderPath === null) return undefined;
  return q.filters.find((f) => f.op === '==') ?? q.filters.find((f) => f.op === 'array-contains' || f.op === 'array-contains-any');
}

/** How many entries a composite walk reads at first from each value's entries. */
function firstBatch(q: CompiledQuery, extra: number): number {
  return q.limit === null ? 64 : Math.min(Math.max(q.limit + extra, 8), 1024);
}

function* compositeRows(store: DocStore, index: CompositeIndex, q: CompiledQuery, f: Filter, b: { lower: KeyBound | null; upper: KeyBound | null }, batch: number): Generator<StoreRow> {
  const element = f.op !== '==';
  const keys = f.op === 'array-contains-any' ? elementKeys(f.value) : [valueKey(f.value)];
  for (const r of store.composites.walk(index, element, keys, b.lower, b.upper, q.descending, batch)) {
    const row = store.rowById(q.collection, r.idkey);
    if (row) yield { doc: row.doc, idkey: row.idkey, valueKey: r.okey };
  }
}

function compositeWalk(store: DocStore, q: CompiledQuery, extra: number, create: boolean): Walk | null {
  const f = compositeFilter(q);
  if (f === undefined || q.orderPath === null) return null;
  const index = create ? store.ensureComposite(q.collection, f.path, q.orderPath) : store.composites.find(q.collection, f.path, q.orderPath);
  if (!index || !store.compositeReady(index)) return null;
  const field = q.orderPath.join('.');
  const ranges = q.filters.filter((x) => RANGE_OPS.has(x.op) && x.path.join('.') === field);
  const b = rangeBounds(ranges);
  if (b === null) return { rows: [], done: new Set(), ordered: true };
  return { rows: compositeRows(store, index, q, f, b, firstBatch(q, extra)), done: new Set([f, ...ranges]), ordered: true, onOrderField: true };
}

function readyIndex(store: DocStore, collection: string, path: FieldPath): FieldIndex | undefined {
  const index = store.findIndex(collection, path);
  return index && store.fieldIndexReady(index) ? index : undefined;
}

function chooseWalk(store: DocStore, q: CompiledQuery, extra: number): Walk {
  const composite = compositeWalk(store, q, extra, true);
  if (composite) return composite;
  const ds = drivers(q);
  for (const d of ds) {
    const index = readyIndex(store, q.collection, fieldOf(d));
    if (index) return walkFor(store, q, d, index);
  }
  const first = ds[0];
  const created = first ? store.ensureIndex(q.collection, fieldOf(first)) : undefined;
  if (first && created && store.fieldIndexReady(created)) return walkFor(store, q, first, created);
  return { rows: store.walkCollection(q.collection), done: new Set(), ordered: q.orderPath === null };
}

/**
 * Starts building the index the query will walk when it is new, and settles
 * when it is built; null when the query can run on its index now. A request
 * that awaits this never makes the server walk a whole collection for it.
 */
export function prepareQuery(store: DocStore, q: CompiledQuery): Promise<void> | null {
  const f = compositeFilter(q);
  if (f !== undefined && q.orderPath !== null) {
    const index = store.ensureComposite(q.collection, f.path, q.orderPath);
    if (index) return store.whenBuilt(index);
  }
  const ds = drivers(q);
  for (const d of ds) if (readyIndex(store, q.collection, fieldOf(d))) return null;
  const first = ds[0];
  const created = first ? store.ensureIndex(q.collection, fieldOf(first)) : undefined;
  return created ? store.whenBuilt(created) : null;
}

function sortOf(q: CompiledQuery, row: StoreRow): Buffer {
  if (q.orderPath === null) return row.idkey;
  if (row.valueKey !== undefined) return Buffer.concat([row.valueKey, row.idkey]);
  return sortKeyOf(q, idOf(row.doc.path), row.doc.data ?? {});
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The query's result from the store. `extra` asks for that many documents
 * past the limit, for callers that will drop some of them.
 */
export function executeQuery(store: DocStore, q: CompiledQuery, extra = 0): QueryRow[] {
  const walk = chooseWalk(store, q, extra);
  const rest = q.filters.filter((f) => !walk.done.has(f));
  const needsOrderField = q.orderPath !== null && walk.onOrderField !== true;
  const cap = q.limit === null ? Infinity : q.limit + extra;
  const out: QueryRow[] = [];
  for (const row of walk.rows) {
    if (rest.length > 0 || needsOrderField) {
      const data = row.doc.data ?? {};
      if (!rest.every((f) => matches(f, getField(data, f.path)))) continue;
      if (needsOrderField && q.orderPath !== null && getField(data, q.orderPath) === undefined) continue;
    }
    out.push({ doc: row.doc, sort: sortOf(q, row) });
    if (walk.ordered && out.length >= cap) break;
  }
  if (!walk.ordered) {
    out.sort((a, b) => compareSortKeys(q, a.sort, b.sort));
    if (out.length > cap) out.length = cap;
  }
  return out;
}

/** Orders rows that came from several places (the store and a request's own writes). */
export function mergeRows(q: CompiledQuery, rows: QueryRow[]): QueryRow[] {
  rows.sort((a, b) => compareSortKeys(q, a.sort, b.sort));
  if (q.limit !== null && rows.length > q.limit) rows.length = q.limit;
  return rows;
}

