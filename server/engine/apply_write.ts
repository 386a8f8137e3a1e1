// Turns one write and the document before it into the document after it,
// resolving the write-side sentinels on the server: every server timestamp of
// a commit is the same request time, and transforms see the stored value.

import { DbError } from '../../src/platform/errors.js';
import {
  ArrayRemoveValue,
  ArrayUnionValue,
  DeleteFieldValue,
  IncrementValue,
  ServerTimestampValue,
  isFieldValue,
  type FieldValue,
  type Writable,
  type WritableMap,
} from '../../src/platform/field_values.js';
import { checkWriteData } from '../../src/platform/port_checks.js';
import { DocRef, GeoPoint, Timestamp, type Stored, type StoredMap } from '../../src/platform/values.js';
import { parseFieldPath, putKey } from './field_paths.js';
import { isMap, ownValue, toMicros, valuesEqual } from './values.js';

/**
 * `data` is the whole document after the write, not just the changed fields.
 */
export interface WriteResult {
  readonly data: StoredMap;
  /** Top-level keys whose value came from a server-timestamp transform. */
  readonly serverTimeKeys: ReadonlySet<string>;
}

/**
 * Passed down through one write: `now` is the same for each timestamp in it, and the set fills up
 * as transforms are met at any depth.
 */
interface Resolve {
  readonly now: Timestamp;
  readonly serverTimeKeys: Set<string>;
}

/**
 * A marker that can't be mistaken for a stored value, since null is a legal one. Callers must test
 * for it before storing a result.
 */
const DELETE = Symbol('delete');

function invalid(message: string): DbError {
  return new DbError('invalid-argument', message);
}

/**
 * Class instances such as Date or Timestamp fail the prototype test, so they are treated as single
 * values and not walked field by field. Maps without a prototype pass.
 */
function isPlainObject(v: unknown): v is { [key: string]: Writable } {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function checkKey(key: string, at: string): void {
  if (key === '') throw invalid(`Empty field name in "${at}"`);
}

/** A plain value (no sentinels allowed), e.g. a list element or a transform operand. */
function toStored(v: Writable, at: string): Stored {
  if (v === null || typeof v === 'boolean' || typeof v === 'string' || typeof v === 'number') return v;
  if (v instanceof Timestamp) return toMicros(v);
  if (v instanceof GeoPoint || v instanceof DocRef) return v;
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalid(`Invalid date in field "${at}"`);
    return Timestamp.fromDate(v);
  }
  if (isFieldValue(v)) throw invalid(`${v.kind}() cannot be used inside a list (field "${at}")`);
  if (Array.isArray(v)) return v.map((x) => toStored(x, at));
  if (isPlainObject(v)) {
    const out: StoredMap = {};
    for (const [k, x] of Object.entries(v)) {
      checkKey(k, at);
      putKey(out, k, toStored(x, `${at}.${k}`));
    }
    return out;
  }
  throw invalid(`Unsupported value of type ${typeof v} in field "${at}"`);
}

/**
 * Computes the new value of one field from its stored value; the caller does the storing or
 * deleting. `topKey` is the outermost field name and `at` the full path, used in messages.
 */
function applyTransform(fv: FieldValue, existing: Stored | undefined, r: Resolve, topKey: string, at: string): Stored | typeof DELETE {
  if (fv instanceof ServerTimestampValue) {
    // Records the outermost key even for a nested timestamp: one set at "log.seen" is reported as
    // "log".
    r.serverTimeKeys.add(topKey);
    return r.now;
  }
  if (fv instanceof IncrementValue) {
    if (typeof fv.by !== 'number') throw invalid(`increment() needs a number (field "${at}")`);
    // Anything but a number counts as absent: 5 with increment(2) gives 7, while a text or an
    // undefined value gives 2.
    return typeof existing === 'number' ? existing + fv.by : fv.by;
  }
  if (fv instanceof ArrayUnionValue) {
    const out = Array.isArray(existing) ? [...existing] : [];
    for (const e of fv.elements.map((x) => toStored(x, at))) {
      // Compared with the growing result, so repeats among the new elements are dropped too: [1,
      // 2] with 2, 3, 3 gives [1, 2, 3].
      if (!out.some((x) => valuesEqual(x, e))) out.push(e);
    }
    return out;
  }
  if (fv instanceof ArrayRemoveValue) {
    // A field that isn't a list becomes an empty one. Otherwise each equal element goes, not just
    // the first: [1, 2, 1] without 1 gives [2].
    if (!Array.isArray(existing)) return [];
    const gone = fv.elements.map((x) => toStored(x, at));
    return existing.filter((x) => !gone.some((e) => valuesEqual(x, e)));
  }
  if (fv instanceof DeleteFieldValue) return DELETE;
  throw invalid(`Unknown field value in field "${at}"`);
}

/**
 * A value that replaces what was there; sentinels inside it resolve against
 * nothing, as the replaced map no longer holds the old fields.
 */
function replaceValue(v: Writable, r: Resolve, topKey: string, at: string): Stored {
  if (isFieldValue(v)) {
    // With no earlier value, increment(3) yields 3 and an array union yields its own distinct
    // elements.
    const out = applyTransform(v, undefined, r, topKey, at);
    if (out === DELETE) throw invalid(`deleteField() can only be used at the top level of an update or in a merge (field "${at}")`);
    return out;
  }
  if (isPlainObject(v)) {
    const out: StoredMap = {};
    for (const [k, x] of Object.entries(v)) {
      checkKey(k, at);
      putKey(out, k, replaceValue(x, r, topKey, `${at}.${k}`));
    }
    return out;
  }
  return toStored(v, at);
}

function mergeInto(target: StoredMap, data: { [key: string]: Writable }, r: Resolve, topKey: string | null, prefix: string): void {
  for (const [k, v] of Object.entries(data)) {
    checkKey(k, prefix + k);
    const at = prefix + k;
    const top = topKey ?? k;
    if (isFieldValue(v)) {
      const out = applyTransform(v, ownValue(target, k), r, top, at);
      if (out === DELETE) delete target[k];
      else putKey(target, k, out);
    } else if (isPlainObject(v) && Object.keys(v).length === 0) {
      // An empty map names no field below it: it is the value itself, as the hosted SDKs merge it.
      putKey(target, k, {});
    } else if (isPlainObject(v)) {
      const existing = ownValue(target, k);
      const child: StoredMap = isMap(existing) ? existing : {};
      mergeInto(child, v, r, top, `${at}.`);
      // Deleting inside a map that is not there must not create it.
      const onlyDeletes = Object.keys(child).length === 0 && !isMap(existing);
      if (!onlyDeletes) putKey(target, k, child);
    } else {
      putKey(target, k, toStored(v, at));
    }
  }
}

/**
 * Copies maps and lists at each level, as a merge may change a map at any depth.
 */
function deepCopy(m: StoredMap): StoredMap {
  const out: StoredMap = {};
  for (const [k, v] of Object.entries(m)) putKey(out, k, copyValue(v));
  return out;
}

/**
 * Copies one level; nested maps remain the same objects as in `m`, so they need their own copy
 * before a change.
 */
function shallowCopy(m: StoredMap): StoredMap {
  const out: StoredMap = {};
  for (const [k, v] of Object.entries(m)) putKey(out, k, v);
  return out;
}

function copyValue(v: Stored): Stored {
  if (Array.isArray(v)) return v.map(copyValue);
  if (isMap(v)) return deepCopy(v);
  return v;
}

function checkTop(data: unknown): asserts data is WritableMap {
  if (!isPlainObject(data)) throw invalid('Document data must be a map');
  checkWriteData(data);
}

/**
 * Without merge the stored document is ignored: fields not in `data` vanish and increments start
 * from nothing.
 */
export function applySet(before: StoredMap | undefined, data: WritableMap, merge: boolean, now: Timestamp): WriteResult {
  checkTop(data);
  const r: Resolve = { now, serverTimeKeys: new Set() };
  if (merge) {
    const target = before ? deepCopy(before) : {};
    mergeInto(target, data, r, null, '');
    return { data: target, serverTimeKeys: r.serverTimeKeys };
  }
  const out: StoredMap = {};
  for (const [k, v] of Object.entries(data)) {
    checkKey(k, k);
    putKey(out, k, replaceValue(v, r, k, k));
  }
  return { data: out, serverTimeKeys: r.serverTimeKeys };
}

/** Dotted keys address nested fields; `before` is the stored document (an empty map when it is missing). */
export function applyUpdate(before: StoredMap, data: WritableMap, now: Timestamp): WriteResult {
  checkTop(data);
  const r: Resolve = { now, serverTimeKeys: new Set() };
  const entries = Object.entries(data).map(([k, v]) => ({ key: k, path: parseFieldPath(k), value: v }));
  // A path given twice, or beside one of its own prefixes, is refused; sorted
  // neighbours would miss "a" and "a.b" around "a-b".
  const given = new Set<string>();
  for (const e of entries) {
    const joined = e.path.join('.');
    if (given.has(joined)) throw invalid(`Field "${joined}" is given twice in one update`);
    given.add(joined);
  }
  for (const e of entries) {
    for (let n = 1; n < e.path.length; n++) {
      const prefix = e.path.slice(0, n).join('.');
      if (given.has(prefix)) throw invalid(`Field "${prefix}" is given twice in one update`);
    }
  }
  // Only the maps along the updated paths are copied; the rest stays shared
  // with the stored document, whose values are frozen.
  const target = shallowCopy(before);
  const copied = new WeakSet<StoredMap>([target]);
  for (const { key, path, value } of entries) {
    const top = path[0] as string;
    let parent = target;
    let missing = false;
    for (const seg of path.slice(0, -1)) {
      const child = ownValue(parent, seg);
      if (isMap(child)) {
        let own = child;
        if (!copied.has(child)) {
          own = shallowCopy(child);
          copied.add(own);
          putKey(parent, seg, own);
        }
        parent = own;
        continue;
      }
      if (value instanceof DeleteFieldValue) {
        missing = true;
        break;
      }
      const fresh: StoredMap = {};
      putKey(parent, seg, fresh);
      parent = fresh;
    }
    if (missing) continue;
    const leaf = path[path.length - 1] as string;
    if (isFieldValue(value)) {
      const out = applyTransform(value, ownValue(parent, leaf), r, top, key);
      if (out === DELETE) delete parent[leaf];
      else putKey(parent, leaf, out);
    } else {
      putKey(parent, leaf, replaceValue(value, r, top, key));
    }
  }
  return { data: target, serverTimeKeys: r.serverTimeKeys };
}
