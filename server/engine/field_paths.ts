// Dotted field paths ("a.b.c") as update keys, filters and orders use them.

import { DbError } from '../../src/platform/errors.js';
import type { Stored, StoredMap } from '../../src/platform/values.js';
import { isMap, ownValue } from './values.js';

export type FieldPath = readonly string[];

export function parseFieldPath(raw: unknown): FieldPath {
  if (typeof raw !== 'string' || raw === '') {
    throw new DbError('invalid-argument', 'A field path must be a non-empty text');
  }
  const segments = raw.split('.');
  if (segments.some((s) => s === '')) {
    throw new DbError('invalid-argument', `Invalid field path "${raw}": empty segment`);
  }
  return segments;
}

export function getField(data: StoredMap, path: FieldPath): Stored | undefined {
  let cur: Stored | undefined = data;
  for (const seg of path) {
    if (!isMap(cur)) return undefined;
    cur = ownValue(cur, seg);
  }
  return cur;
}

/** Assigns without ever touching a prototype, whatever the key. */
export function putKey(m: StoredMap, key: string, v: Stored): void {
  Object.defineProperty(m, key, { value: v, enumerable: true, writable: true, configurable: true });
}
