// A live query's result kept on the client: the server sends it whole once,
// then only what changed, and this rebuilds the whole list the app is handed.
// A changed document comes as a patch against the state held: fields set,
// fields gone, and lists that grew at their end as their new elements.

import type { Stored } from '../values.js';
import { decodeStored, decodeStoredMap, type Json } from '../wire.js';
import { decodeDoc, type WireDoc } from '../doc_wire.js';

function isObject(j: Json | undefined): j is { [key: string]: Json } {
  return typeof j === 'object' && j !== null && !Array.isArray(j);
}

/** The document a patch makes of the state it was made against. */
function patched(held: WireDoc | undefined, p: { [key: string]: Json }): WireDoc {
  if (typeof p.path !== 'string' || typeof p.version !== 'number' || typeof p.base !== 'number' || !Array.isArray(p.unset)) {
    throw new TypeError('Malformed change from the server');
  }
  if (held === undefined || held.path !== p.path || held.version !== p.base || held.data === undefined) {
    throw new TypeError('A change does not fit the result held');
  }
  const data = { ...held.data };
  for (const k of p.unset) if (typeof k === 'string') delete data[k];
  const set = decodeStoredMap(p.set ?? null);
  for (const [k, v] of Object.entries(set)) Object.defineProperty(data, k, { value: v, enumerable: true, writable: true, configurable: true });
  if (p.append !== undefined) {
    if (!isObject(p.append)) throw new TypeError('Malformed change from the server');
    for (const [k, tail] of Object.entries(p.append)) {
      const was: Stored | undefined = Object.hasOwn(data, k) ? data[k] : undefined;
      if (!Array.isArray(was) || !Array.isArray(tail)) throw new TypeError('A change does not fit the result held');
      Object.defineProperty(data, k, { value: [...was, ...tail.map(decodeStored)], enumerable: true, writable: true, configurable: true });
    }
  }
  return { path: p.path, exists: true, data, version: p.version };
}

/**
 * The new result from the held one and a delta {removed, docs: [{at, doc} |
 * {at, patch}]}. Throws when the delta is malformed or does not fit.
 */
export function applyDelta(held: readonly WireDoc[], body: { readonly [key: string]: Json }): WireDoc[] {
  const { removed, docs } = body;
  if (!Array.isArray(removed) || !Array.isArray(docs)) throw new TypeError('Malformed change from the server');
  const byPath = new Map(held.map((d) => [d.path, d]));
  const incoming = docs.map((entry) => {
    if (!isObject(entry) || typeof entry.at !== 'number') throw new TypeError('Malformed change from the server');
    if (isObject(entry.patch)) {
      const path = entry.patch.path;
      return { at: entry.at, doc: patched(typeof path === 'string' ? byPath.get(path) : undefined, entry.patch) };
    }
    return { at: entry.at, doc: decodeDoc(entry.doc) };
  });
  const gone = new Set<string>();
  for (const p of removed) if (typeof p === 'string') gone.add(p);
  for (const x of incoming) gone.add(x.doc.path);
  const out = held.filter((d) => !gone.has(d.path));
  for (const x of incoming) {
    if (x.at < 0 || x.at > out.length) throw new TypeError('A change does not fit the result held');
    out.splice(x.at, 0, x.doc);
  }
  return out;
}
