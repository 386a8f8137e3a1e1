// Value-type checks and comparisons over stored values, shared by every
// collection's rules. Rules judge resolved data, so these see no sentinels.

import { DocRef, GeoPoint, Timestamp } from '../../src/platform/values.js';
import type { Stored, StoredMap } from '../../src/platform/values.js';

export const isText = (v: Stored | undefined): v is string => typeof v === 'string';

export const isBool = (v: Stored | undefined): v is boolean => typeof v === 'boolean';

export const isInteger = (v: Stored | undefined): v is number => typeof v === 'number' && Number.isSafeInteger(v);

export const isFiniteNumber = (v: Stored | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

export const isTimestamp = (v: Stored | undefined): v is Timestamp => v instanceof Timestamp;

export function isTextList(v: Stored | undefined): v is string[] {
  return Array.isArray(v) && v.every((e) => typeof e === 'string');
}

import { isMap } from '../engine/values.js';

export { isMap };

/** A reference to exactly `collection/id` (id given) or to any document directly in `collection`. */
export function isRefInto(v: Stored | undefined, collection: string, id?: string): v is DocRef {
  if (!(v instanceof DocRef)) return false;
  const s = v.segments;
  if (s.length !== 2 || s[0] !== collection) return false;
  return id === undefined || s[1] === id;
}

/** The texts of a stored list; a missing or non-list value has none, non-text items are skipped. */
export function textsOf(v: Stored | undefined): string[] {
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
}

export function sameStored(a: Stored | undefined, b: Stored | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (a instanceof Timestamp || a instanceof GeoPoint || a instanceof DocRef) return a.isEqual(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((e, i) => sameStored(e, b[i]));
  }
  if (isMap(a)) {
    if (!isMap(b)) return false;
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => k in b && sameStored(a[k], b[k]));
  }
  return false;
}

/** Top-level keys whose value differs between before and after (added and removed keys included). */
export function changedKeys(before: StoredMap, after: StoredMap): Set<string> {
  const out = new Set<string>();
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (!sameStored(before[k], after[k])) out.add(k);
  }
  return out;
}

export function keysWithin(data: StoredMap, allowed: ReadonlySet<string>): boolean {
  return Object.keys(data).every((k) => allowed.has(k));
}

export function setWithin(keys: ReadonlySet<string>, allowed: ReadonlySet<string>): boolean {
  for (const k of keys) if (!allowed.has(k)) return false;
  return true;
}

/** `after` is `before` with some elements taken out, the rest in their order. */
export function isSubsequence(after: readonly Stored[], before: readonly Stored[]): boolean {
  let i = 0;
  for (const e of after) {
    while (i < before.length && !sameStored(before[i], e)) i++;
    if (i === before.length) return false;
    i++;
  }
  return true;
}
