// Query checking, and what one document means to a query: whether it
// matches and where it sorts.

import type { QuerySpec, WhereOp } from '../../src/platform/database.js';
import { DbError } from '../../src/platform/errors.js';
import { checkQuerySpec } from '../../src/platform/port_checks.js';
import type { Stored, StoredMap } from '../../src/platform/values.js';
import { encodeValue, type Json } from '../../src/platform/wire.js';
import { getField, parseFieldPath, type FieldPath } from './field_paths.js';
import { idKey, valueKey } from './index_keys.js';
import { MAX_ANY_VALUES } from './limits.js';
import { parseCollectionPath } from './paths.js';
import { compareValues, typeClass, valuesEqual, withMicros } from './values.js';

export const RANGE_OPS: ReadonlySet<WhereOp> = new Set(['<', '<=', '>', '>=']);
/** A query names at most this many fields to send; a document's fields are fewer in practice. */
export const MAX_SELECTED_FIELDS = 100;
const MAX_FIELD_NAME_BYTES = 1500;
const ALL_OPS: ReadonlySet<string> = new Set(['==', 'array-contains', 'array-contains-any', '<', '<=', '>', '>=']);

export interface Filter {
  readonly path: FieldPath;
  readonly op: WhereOp;
  readonly value: Stored;
}

export interface CompiledQuery {
  readonly spec: QuerySpec;
  readonly collection: string;
  /** The rule set's name: the collection path's first segment. */
  readonly root: string;
  /**
   * In the order the caller gave them; all must hold.
   */
  readonly filters: readonly Filter[];
  /** Documents without this field are left out; results sort on it, then by id. */
  readonly orderPath: FieldPath | null;
  readonly descending: boolean;
  readonly limit: number | null;
  /** Identical queries share this key, so a commit evaluates them once. */
  readonly key: string;
}

function invalid(message: string): DbError {
  return new DbError('invalid-argument', message);
}

export function compileQuery(spec: QuerySpec): CompiledQuery {
  if (typeof spec !== 'object' || spec === null) throw invalid('A query must be a map');
  const { path: collection, root } = parseCollectionPath(spec.collection);
  const where = spec.where ?? [];
  if (!Array.isArray(where)) throw invalid('The filters of a query must be a list');
  const filters: Filter[] = [];
  let rangeField: string | null = null;
  let arrayFilters = 0;
  for (const w of where) {
    if (typeof w !== 'object' || w === null) throw invalid('A filter must be a map');
    if (!ALL_OPS.has(w.op)) throw invalid(`Unsupported filter operator "${String(w.op)}"`);
    const path = parseFieldPath(w.field);
    if (w.value === undefined) throw invalid(`The filter on "${w.field}" has no value`);
    if (w.op === 'array-contains-any') {
      if (!Array.isArray(w.value) || w.value.length === 0 || w.value.length > MAX_ANY_VALUES) {
        throw invalid(`"array-contains-any" needs a list of 1 to ${MAX_ANY_VALUES} values`);
      }
    }
    if (w.op === 'array-contains' || w.op === 'array-contains-any') {
      arrayFilters++;
      if (arrayFilters > 1) throw invalid('A query may have only one "array-contains" or "array-contains-any" filter');
    }
    if (RANGE_OPS.has(w.op)) {
      const f = path.join('.');
      if (rangeField !== null && rangeField !== f) {
        throw invalid(`Range filters must all be on one field; "${rangeField}" and "${f}" given`);
      }
      rangeField = f;
    }
    filters.push({ path, op: w.op, value: withMicros(w.value) });
  }
  checkQuerySpec(spec);
  let orderPath: FieldPath | null = null;
  let descending = false;
  if (spec.orderBy !== undefined) {
    if (typeof spec.orderBy !== 'object' || spec.orderBy === null) throw invalid('orderBy must be a map');
    orderPath = parseFieldPath(spec.orderBy.field);
    const dir = spec.orderBy.direction ?? 'asc';
    if (dir !== 'asc' && dir !== 'desc') throw invalid(`Unknown order direction "${String(dir)}"`);
    descending = dir === 'desc';
    if (rangeField !== null && orderPath.join('.') !== rangeField) {
      throw invalid(`A query with a range filter on "${rangeField}" must be ordered by "${rangeField}" first`);
    }
  } else if (rangeField !== null) {
    orderPath = parseFieldPath(rangeField);
  }
  let limit: number | null = null;
  if (spec.limit !== undefined) {
    if (typeof spec.limit !== 'number' || !Number.isInteger(spec.limit) || spec.limit <= 0) {
      throw invalid('A query limit must be a positive whole number');
    }
    limit = spec.limit;
  }
  checkSelectedFields(spec.fields);
  const key = JSON.stringify([
    collection,
    filters.map((f): Json => [f.path.join('.'), f.op, encodeValue(f.value)]),
    orderPath?.join('.') ?? null,
    descending,
    limit,
  ]);
  return { spec, collection, root, filters, orderPath, descending, limit, key };
}

/** The names a query sends back: top-level fields, each a non-empty text. */
export function checkSelectedFields(fields: unknown): void {
  if (fields === undefined) return;
  if (!Array.isArray(fields) || fields.length > MAX_SELECTED_FIELDS) throw invalid(`"fields" must be a list of at most ${MAX_SELECTED_FIELDS} field names`);
  for (const f of fields) {
    if (typeof f !== 'string' || f === '' || Buffer.byteLength(f, 'utf8') > MAX_FIELD_NAME_BYTES) throw invalid('A field name must be a non-empty text of at most 1500 bytes');
    if (f.includes('.')) throw invalid(`"fields" names top-level fields; "${f}" is a path`);
  }
}

export function matches(f: Filter, v: Stored | undefined): boolean {
  // A missing field matches no operator, unlike a stored null, which goes on to the comparison.
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, f.value));
    case 'array-contains-any': {
      // The cast holds because compileQuery accepts this operator only with a non-empty list.
      const wanted = f.value as Stored[];
      return Array.isArray(v) && v.some((x) => wanted.some((w) => valuesEqual(x, w)));
    }
    default: {
      // A range only ever matches values of its own type class; null and NaN bound nothing.
      if (f.value === null || Number.isNaN(f.value) || typeClass(v) !== typeClass(f.value)) return false;
      // A stored NaN has no place in an order, so it is left out of each range.
      if (typeof v === 'number' && Number.isNaN(v)) return false;
      // The sign tells the side: a stored 12 against a bound of 10 gives a positive result, so ">"
      // and ">=" hold.
      const c = compareValues(v, f.value);
      switch (f.op) {
        case '<':
          return c < 0;
        case '<=':
          return c <= 0;
        case '>':
          return c > 0;
        // Stands for ">=". An operator added to the accepted set without a case of its own would
        // end up here too.
        default:
          return c >= 0;
      }
    }
  }
}

/** Whether one document belongs to the query's result: every filter holds and the order field is there. */
export function docMatches(q: CompiledQuery, data: StoredMap): boolean {
  if (!q.filters.every((f) => matches(f, getField(data, f.path)))) return false;
  // A stored null counts as present, so such a document stays in an ordered result.
  return q.orderPath === null || getField(data, q.orderPath) !== undefined;
}

/** The key a matching document sorts by within the query's result (ascending; descending queries reverse it). */
export function sortKeyOf(q: CompiledQuery, id: string, data: StoredMap): Buffer {
  if (q.orderPath === null) return idKey(id);
  const v = getField(data, q.orderPath);
  // Value bytes come first and id bytes after, so equal values fall back to the id. The planner
  // joins index keys in the same layout, and rows from both sources are sorted together, so the
  // two must stay alike.
  return v === undefined ? idKey(id) : Buffer.concat([valueKey(v), idKey(id)]);
}

/** Orders two sort keys the way the query's result runs. */
export function compareSortKeys(q: CompiledQuery, a: Buffer, b: Buffer): number {
  const c = Buffer.compare(a, b);
  // The whole key is reversed, ids included: with equal values, ids a and b come out as b, a in a
  // descending query.
  return q.descending ? -c : c;
}
