import {
  ArrayRemoveValue,
  ArrayUnionValue,
  DeleteFieldValue,
  IncrementValue,
  ServerTimestampValue,
  type Writable,
} from './field_values.js';
import { DocRef, GeoPoint, Timestamp, type Stored } from './values.js';

// Tagged JSON for values that plain JSON cannot carry. Used on the wire between
// the local adapter and the server, and for the server's stored documents.
// A map with a "$t" text is a tag; a value map that happens to look like one,
// or like an escape, is escaped under "$m", so no stored data can be mistaken
// for either. A document's own fields are the one map that is never a tag:
// its top level is written and read with its names as they are, "$t" and
// "$m" included.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

// Keys such as "__proto__" must stay plain own keys, never reach a prototype.
function put<T>(o: { [key: string]: T }, k: string, v: T): void {
  Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
}

function tag(t: string, extra: { [key: string]: Json }): Json {
  return { $t: t, ...extra };
}

export function encodeValue(v: Writable): Json {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (Number.isFinite(v)) return Object.is(v, -0) ? 0 : v;
    return tag('num', { v: String(v) });
  }
  // The hosted database keeps microseconds, rounding down: so does everything we send.
  if (v instanceof Timestamp) return tag('ts', { s: v.seconds, n: v.nanoseconds - (v.nanoseconds % 1000) });
  if (v instanceof Date) {
    const t = Timestamp.fromDate(v);
    return tag('ts', { s: t.seconds, n: t.nanoseconds });
  }
  if (v instanceof GeoPoint) return tag('geo', { lat: v.latitude, lng: v.longitude });
  if (v instanceof DocRef) return tag('ref', { p: v.path });
  if (v instanceof ServerTimestampValue) return tag('serverTimestamp', {});
  if (v instanceof IncrementValue) return tag('increment', { by: encodeValue(v.by) });
  if (v instanceof ArrayUnionValue) return tag('arrayUnion', { e: v.elements.map(encodeValue) });
  if (v instanceof ArrayRemoveValue) return tag('arrayRemove', { e: v.elements.map(encodeValue) });
  if (v instanceof DeleteFieldValue) return tag('deleteField', {});
  if (Array.isArray(v)) return v.map(encodeValue);
  if (typeof v === 'object') {
    const out: { [key: string]: Json } = {};
    for (const [k, x] of Object.entries(v)) put(out, k, encodeValue(x));
    return Object.hasOwn(out, '$t') || Object.hasOwn(out, '$m') ? { $m: out } : out;
  }
  throw new TypeError(`Unsupported value of type ${typeof v}`);
}

/** A document's fields (top level: names as they are). */
export function encodeMap(m: { [key: string]: Writable }): { [key: string]: Json } {
  const out: { [key: string]: Json } = {};
  for (const [k, x] of Object.entries(m)) put(out, k, encodeValue(x));
  return out;
}

function field(o: { [key: string]: Json }, k: string): Json {
  const v = o[k];
  if (v === undefined) throw new TypeError(`Malformed tagged value: missing "${k}"`);
  return v;
}

function num(o: { [key: string]: Json }, k: string): number {
  const v = field(o, k);
  if (typeof v !== 'number') throw new TypeError(`Malformed tagged value: "${k}" is not a number`);
  return v;
}

function list(o: { [key: string]: Json }, k: string): Json[] {
  const v = field(o, k);
  if (!Array.isArray(v)) throw new TypeError(`Malformed tagged value: "${k}" is not a list`);
  return v;
}

/** Decodes a value that may hold write sentinels (what a client sends). */
export function decodeWritable(j: Json): Writable {
  if (j !== null && typeof j === 'object' && !Array.isArray(j) && typeof j.$t === 'string') {
    switch (j.$t) {
      case 'serverTimestamp':
        return new ServerTimestampValue();
      case 'increment': {
        // The amount may itself be a tag, since an increment by Infinity carries a nested "num"
        // tag.
        const by = decodeStored(field(j, 'by'));
        if (typeof by !== 'number') throw new TypeError('increment needs a number');
        return new IncrementValue(by);
      }
      case 'arrayUnion':
        // Elements go through decodeStored, so a sentinel inside a list operation is refused.
        return new ArrayUnionValue(list(j, 'e').map(decodeStored));
      case 'arrayRemove':
        return new ArrayRemoveValue(list(j, 'e').map(decodeStored));
      case 'deleteField':
        return new DeleteFieldValue();
      default:
        return decodeStored(j);
    }
  }
  if (Array.isArray(j)) return j.map(decodeWritable);
  if (j !== null && typeof j === 'object') {
    const inner = unescapeMap(j);
    const out: { [key: string]: Writable } = {};
    // The entries are read from the unwrapped map without testing that map for a tag again, so its
    // own "$t" comes back as an ordinary key.
    for (const [k, x] of Object.entries(inner)) put(out, k, decodeWritable(x));
    return out;
  }
  return j;
}

function unescapeMap(j: { [key: string]: Json }): { [key: string]: Json } {
  const m = j.$m;
  // One layer is removed, and only when "$m" is the sole key and holds a map; anything else is
  // returned as it came.
  if (m !== undefined && Object.keys(j).length === 1 && m !== null && typeof m === 'object' && !Array.isArray(m)) {
    return m;
  }
  return j;
}

/** Decodes a stored value; write sentinels are refused. */
export function decodeStored(j: Json): Stored {
  if (j === null || typeof j === 'boolean' || typeof j === 'number' || typeof j === 'string') return j;
  if (Array.isArray(j)) return j.map(decodeStored);
  if (typeof j.$t === 'string') {
    switch (j.$t) {
      case 'num': {
        const v = field(j, 'v');
        if (v === 'NaN') return NaN;
        if (v === 'Infinity') return Infinity;
        if (v === '-Infinity') return -Infinity;
        throw new TypeError('Malformed number');
      }
      case 'ts':
        return new Timestamp(num(j, 's'), num(j, 'n'));
      case 'geo':
        return new GeoPoint(num(j, 'lat'), num(j, 'lng'));
      case 'ref': {
        const p = field(j, 'p');
        if (typeof p !== 'string') throw new TypeError('Malformed reference');
        return new DocRef(p);
      }
      default:
        // Write sentinels end up here, as do unknown tags.
        throw new TypeError(`Unexpected tagged value "${j.$t}"`);
    }
  }
  const out: { [key: string]: Stored } = {};
  for (const [k, x] of Object.entries(unescapeMap(j))) put(out, k, decodeStored(x));
  return out;
}

/** A document's fields as encodeMap wrote them: names as they are, never a tag or an escape. */
export function decodeStoredMap(j: Json): { [key: string]: Stored } {
  if (j === null || typeof j !== 'object' || Array.isArray(j)) throw new TypeError('Expected a map');
  const out: { [key: string]: Stored } = {};
  for (const [k, x] of Object.entries(j)) put(out, k, decodeStored(x));
  return out;
}

/** A write's fields as encodeMap wrote them, sentinels kept. */
export function decodeWritableMap(j: { [key: string]: Json }): { [key: string]: Writable } {
  const out: { [key: string]: Writable } = {};
  for (const [k, x] of Object.entries(j)) put(out, k, decodeWritable(x));
  return out;
}
