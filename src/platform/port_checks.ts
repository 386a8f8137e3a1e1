// What the hosted database refuses of writes and queries, checked before a
// request leaves either adapter and again by our server, so every caller
// meets the same "invalid-argument" with the same words whichever backend
// runs underneath.

import type { QuerySpec } from './database.js';
import { DbError } from './errors.js';
import { ArrayRemoveValue, ArrayUnionValue, type Writable, type WritableMap } from './field_values.js';

const RANGE_OPS: ReadonlySet<string> = new Set(['<', '<=', '>', '>=']);

function invalid(message: string): DbError {
  return new DbError('invalid-argument', message);
}

function isPlainMap(v: unknown): v is { [key: string]: Writable } {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function nestedArray(at: string): DbError {
  return invalid(`Nested arrays are not supported (found in field "${at}")`);
}

/** A list may hold maps that hold lists, never a list itself. */
function checkValue(v: Writable, inList: boolean, at: string): void {
  if (Array.isArray(v)) {
    if (inList) throw nestedArray(at);
    for (const x of v) checkValue(x, true, at);
  } else if (v instanceof ArrayUnionValue || v instanceof ArrayRemoveValue) {
    for (const x of v.elements) checkValue(x, true, at);
  } else if (isPlainMap(v)) {
    for (const [k, x] of Object.entries(v)) checkValue(x, false, `${at}.${k}`);
  }
}

/** The data of a set or an update, dotted keys included. */
export function checkWriteData(data: WritableMap): void {
  if (!isPlainMap(data)) return;
  for (const [k, v] of Object.entries(data)) checkValue(v, false, k);
}

/** Null and NaN are equal only to themselves: no range can be drawn from them. */
export function checkQuerySpec(spec: QuerySpec): void {
  if (typeof spec !== 'object' || spec === null || !Array.isArray(spec.where)) return;
  for (const w of spec.where) {
    if (typeof w !== 'object' || w === null || !RANGE_OPS.has(w.op)) continue;
    const what = w.value === null ? 'null' : typeof w.value === 'number' && Number.isNaN(w.value) ? 'NaN' : null;
    if (what !== null) throw invalid(`Invalid query: ${what} supports only '==' comparisons ("${w.field}" ${w.op} ${what})`);
  }
}
