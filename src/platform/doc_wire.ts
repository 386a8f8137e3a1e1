// How documents and queries cross the wire between the local adapter and our
// server: plain JSON frames around tagged-JSON values.

import type { QuerySpec } from './database.js';
import type { StoredMap } from './values.js';
import { decodeStoredMap, encodeMap, encodeValue, type Json } from './wire.js';

export interface WireDoc {
  readonly path: string;
  readonly exists: boolean;
  readonly data: StoredMap | undefined;
  /** 0 when the document does not exist; a transaction sends it back as its precondition. */
  readonly version: number;
}

/**
 * Missing data travels as null, because JSON has no undefined; decodeDoc turns it back into
 * undefined.
 */
export function encodeDoc(d: WireDoc): { [key: string]: Json } {
  return { path: d.path, exists: d.exists, data: d.data === undefined ? null : encodeMap(d.data), version: d.version };
}

/**
 * Null and arrays also have typeof "object", so both are ruled out by hand.
 */
function isObject(j: Json | undefined): j is { [key: string]: Json } {
  return typeof j === 'object' && j !== null && !Array.isArray(j);
}

/**
 * Throws on a wrong path, exists or version before any stored value is decoded.
 */
export function decodeDoc(j: Json | undefined): WireDoc {
  if (!isObject(j) || typeof j.path !== 'string' || typeof j.exists !== 'boolean' || typeof j.version !== 'number') {
    throw new TypeError('Malformed document from the server');
  }
  // The exists flag wins: data sent along with exists false is dropped.
  const data = j.exists && j.data !== null && j.data !== undefined ? decodeStoredMap(j.data) : undefined;
  return { path: j.path, exists: j.exists, data, version: j.version };
}

/**
 * One malformed entry throws and fails the whole list.
 */
export function decodeDocs(j: Json | undefined): WireDoc[] {
  if (!Array.isArray(j)) throw new TypeError('Malformed document list from the server');
  return j.map(decodeDoc);
}

/**
 * Parts the query lacks get no key at all, rather than an undefined value.
 */
export function encodeQuery(q: QuerySpec): { [key: string]: Json } {
  const out: { [key: string]: Json } = { collection: q.collection };
  if (q.where) out.where = q.where.map((w) => ({ field: w.field, op: w.op, value: encodeValue(w.value) }));
  if (q.orderBy) {
    out.orderBy = q.orderBy.direction
      ? { field: q.orderBy.field, direction: q.orderBy.direction }
      : { field: q.orderBy.field };
  }
  // Compared with undefined, so a limit of 0 is still sent.
  if (q.limit !== undefined) out.limit = q.limit;
  // Copied, so the frame does not share the caller's readonly array; an empty list still goes out
  // as [].
  if (q.fields !== undefined) out.fields = [...q.fields];
  return out;
}
