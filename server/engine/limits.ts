// The hosted database's limits that the app could run into.

import { DbError } from '../../src/platform/errors.js';
import type { Stored, StoredMap } from '../../src/platform/values.js';
import { encodeValue } from '../../src/platform/wire.js';
import { isMap } from './values.js';

export const MAX_WRITES_PER_COMMIT = 500;
export const MAX_DOC_BYTES = 1024 * 1024;
export const MAX_NESTING = 20;
export const MAX_ANY_VALUES = 30;

/**
 * The nesting of frozen lists and maps, by identity: a counter update beside
 * a list of thousands of references must not walk the list at every commit.
 */
const depths = new WeakMap<object, number>();

function depth(v: Stored): number {
  let children: Stored[];
  if (Array.isArray(v)) children = v;
  else if (isMap(v)) children = Object.values(v);
  else return 0;
  const frozen = Object.isFrozen(v);
  const known = frozen ? depths.get(v) : undefined;
  if (known !== undefined) return known;
  let max = 0;
  for (const c of children) max = Math.max(max, depth(c));
  if (frozen) depths.set(v, 1 + max);
  return 1 + max;
}

/**
 * The text of frozen lists and maps, by identity: an update shares the fields
 * it did not touch with the stored document, so a large list is encoded once,
 * not at every commit that changes a counter beside it.
 */
const fieldTexts = new WeakMap<object, string>();

function fieldText(v: Stored): string {
  if (typeof v !== 'object' || v === null || !Object.isFrozen(v) || !(Array.isArray(v) || isMap(v))) return JSON.stringify(encodeValue(v));
  let text = fieldTexts.get(v);
  if (text === undefined) {
    text = JSON.stringify(encodeValue(v));
    fieldTexts.set(v, text);
  }
  return text;
}

/** The same text as JSON.stringify(encodeMap(data)), made of the fields' texts. */
export function encodeDocument(data: StoredMap): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data)) parts.push(`${JSON.stringify(k)}:${fieldText(v)}`);
  return `{${parts.join(',')}}`;
}

/** Returns the encoded form, so the caller stores what was measured. */
export function checkDocument(path: string, data: StoredMap): string {
  for (const v of Object.values(data)) {
    if (depth(v) > MAX_NESTING) {
      throw new DbError('invalid-argument', `Document "${path}" nests maps and lists deeper than ${MAX_NESTING} levels`);
    }
  }
  const encoded = encodeDocument(data);
  const bytes = Buffer.byteLength(encoded, 'utf8') + Buffer.byteLength(path, 'utf8');
  if (bytes > MAX_DOC_BYTES) {
    throw new DbError('invalid-argument', `Document "${path}" is ${bytes} bytes, more than the limit of ${MAX_DOC_BYTES} bytes (1 MiB)`);
  }
  return encoded;
}
