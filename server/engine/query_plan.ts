// Runs a query on the store's indexes so that its cost follows its answer:
// one filter drives the walk (equality first, then list membership, then the
// order field's range), the others are checked on the documents walked, and
// a walk that already runs in the result's order stops at the limit.

import type { Stored } from '../../src/platform/values.js';
import { getField, type FieldPath } from './field_paths.js';
import { classLowerBound, classUpperBound, elementKeys, valueKey } from './index_keys.js';
import { compareSortKeys, matches, RANGE_OPS, sortKeyOf, type CompiledQuery, type Filter } from './query.js';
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

function chooseWalk(store: DocStore, q: CompiledQuery): Walk {
  const ds = drivers(q);
  for (const d of ds) {
    const index = store.findIndex(q.collection, fieldOf(d));
    if (index) return walkFor(store, q, d, index);
  }
  const first = ds[0];
  const created = first ? store.ensureIndex(q.collection, fieldOf(first)) : undefined;
  if (first && created) return walkFor(store, q, first, created);
  return { rows: store.walkCollection(q.collection), done: new Set(), ordered: q.orderPath === null };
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
  const walk = chooseWalk(store, q);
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

