// A changed document the listener already holds travels as what differs
// from the state it holds: the top-level fields set anew, those gone, and
// for a list that only grew at its end, just the new elements. A read of a
// whole-club message adds one name to its readers; the feed receives that
// name, not the thousands before it.
//
// {path, version, base, set: {field: value}, unset: [field], append: {field: [element]}}

import type { Stored, StoredMap } from '../../src/platform/values.js';
import { encodeMap, encodeValue, type Json } from '../../src/platform/wire.js';
import { valuesEqual } from '../engine/values.js';
import type { EngineDoc } from '../engine/types.js';
import type { FieldView } from './doc_fields.js';

const patchTexts = new WeakMap<EngineDoc, Map<string, string>>();

function put(m: { [key: string]: Json } | StoredMap, k: string, v: Json | Stored): void {
  Object.defineProperty(m, k, { value: v, enumerable: true, writable: true, configurable: true });
}

/** The elements a list gained at its end, when that is all that changed; null otherwise. */
function appended(was: Stored, now: Stored): Stored[] | null {
  if (!Array.isArray(was) || !Array.isArray(now) || was.length === 0 || now.length <= was.length) return null;
  for (let i = 0; i < was.length; i++) if (!valuesEqual(was[i] as Stored, now[i] as Stored)) return null;
  return now.slice(was.length);
}

function patchText(after: StoredMap, before: StoredMap, doc: EngineDoc, base: EngineDoc, view: FieldView | null): string {
  const wanted = (k: string): boolean => view === null || view.names.has(k);
  const set: StoredMap = {};
  const unset: Json[] = [];
  const append: { [key: string]: Json } = {};
  let appends = 0;
  for (const k of Object.keys(after)) {
    if (!wanted(k)) continue;
    const was = Object.hasOwn(before, k) ? before[k] : undefined;
    const now = after[k];
    if (now === undefined || (was !== undefined && valuesEqual(was, now))) continue;
    const tail = was === undefined ? null : appended(was, now);
    if (tail === null) {
      put(set, k, now);
    } else {
      put(append, k, tail.map(encodeValue));
      appends++;
    }
  }
  for (const k of Object.keys(before)) if (wanted(k) && !Object.hasOwn(after, k)) unset.push(k);
  const body: { [key: string]: Json } = { path: doc.path, version: doc.version, base: base.version, set: encodeMap(set), unset };
  if (appends > 0) body.append = append;
  return JSON.stringify(body);
}

/** The patch of `doc` against the state `base` the listener holds, as text; null when either is missing. */
export function patchJson(doc: EngineDoc, base: EngineDoc, view: FieldView | null = null): string | null {
  const after: StoredMap | undefined = doc.exists ? doc.data : undefined;
  const before: StoredMap | undefined = base.exists ? base.data : undefined;
  if (after === undefined || before === undefined) return null;
  const key = `${base.version}\u0000${view?.key ?? ''}`;
  let byBase = patchTexts.get(doc);
  const known = byBase?.get(key);
  if (known !== undefined) return known;
  const text = patchText(after, before, doc, base, view);
  if (!byBase) {
    byBase = new Map();
    patchTexts.set(doc, byBase);
  }
  byBase.set(key, text);
  return text;
}
