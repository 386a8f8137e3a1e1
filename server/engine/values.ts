// Ordering and equality of stored values, as the hosted database defines them:
// values of different types never compare as equal and sort by type class
// first, so a range on numbers can never match a text.

import { DocRef, GeoPoint, Timestamp, type Stored, type StoredMap } from '../../src/platform/values.js';

export const enum TypeClass {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  String = 4,
  Reference = 5,
  GeoPoint = 6,
  Array = 7,
  Map = 8,
}

export function isMap(v: Stored | undefined): v is StoredMap {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Timestamp) &&
    !(v instanceof GeoPoint) &&
    !(v instanceof DocRef)
  );
}

export function typeClass(v: Stored): TypeClass {
  if (v === null) return TypeClass.Null;
  switch (typeof v) {
    case 'boolean':
      return TypeClass.Boolean;
    case 'number':
      return TypeClass.Number;
    case 'string':
      return TypeClass.String;
  }
  if (v instanceof Timestamp) return TypeClass.Timestamp;
  if (v instanceof DocRef) return TypeClass.Reference;
  if (v instanceof GeoPoint) return TypeClass.GeoPoint;
  if (Array.isArray(v)) return TypeClass.Array;
  return TypeClass.Map;
}

/** Own keys only: stored maps come from clients and may carry keys such as "__proto__". */
export function ownValue(m: StoredMap, key: string): Stored | undefined {
  return Object.hasOwn(m, key) ? m[key] : undefined;
}

function cmp(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const isHigh = (c: number): boolean => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number): boolean => c >= 0xdc00 && c <= 0xdfff;

/**
 * Texts in the order of their UTF-8 bytes, as the hosted database sorts them:
 * code point order, where JavaScript's `<` would put U+E000–U+FFFF after
 * every emoji. A lone surrogate counts as its own code unit.
 */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i === n) return cmp(a.length, b.length);
  // A difference in the second half of a pair is judged on the whole code point.
  if (i > 0 && isHigh(a.charCodeAt(i - 1)) && (isLow(a.charCodeAt(i)) || isLow(b.charCodeAt(i)))) i--;
  return cmp(a.codePointAt(i) ?? 0, b.codePointAt(i) ?? 0);
}

/** Map keys in the order maps compare by. */
export function sortedKeys(m: StoredMap): string[] {
  return Object.keys(m).sort(compareText);
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return cmp(a, b);
}

function compareSegments(a: string, b: string): number {
  const sa = a.split('/');
  const sb = b.split('/');
  const n = Math.min(sa.length, sb.length);
  for (let i = 0; i < n; i++) {
    const c = compareText(sa[i] ?? '', sb[i] ?? '');
    if (c !== 0) return c;
  }
  return cmp(sa.length, sb.length);
}

/** Total order over stored values: by type class, then within the class. */
export function compareValues(a: Stored, b: Stored): number {
  // Stored values are immutable and shared between versions of a document.
  if (a === b) return 0;
  const ta = typeClass(a);
  const tb = typeClass(b);
  if (ta !== tb) return cmp(ta, tb);
  switch (ta) {
    case TypeClass.Null:
      return 0;
    case TypeClass.Boolean:
      return cmp(Number(a), Number(b));
    case TypeClass.Number:
      return compareNumbers(a as number, b as number);
    case TypeClass.String:
      return compareText(a as string, b as string);
    case TypeClass.Timestamp: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return cmp(x.seconds, y.seconds) || cmp(x.nanoseconds, y.nanoseconds);
    }
    case TypeClass.Reference:
      return compareSegments((a as DocRef).path, (b as DocRef).path);
    case TypeClass.GeoPoint: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case TypeClass.Array: {
      const x = a as Stored[];
      const y = b as Stored[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i] as Stored, y[i] as Stored);
        if (c !== 0) return c;
      }
      return cmp(x.length, y.length);
    }
    case TypeClass.Map: {
      const x = a as StoredMap;
      const y = b as StoredMap;
      const kx = sortedKeys(x);
      const ky = sortedKeys(y);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const ka = kx[i] as string;
        const kb = ky[i] as string;
        const c = compareText(ka, kb) || compareValues(x[ka] as Stored, y[kb] as Stored);
        if (c !== 0) return c;
      }
      return cmp(kx.length, ky.length);
    }
  }
}

export function valuesEqual(a: Stored, b: Stored): boolean {
  return compareValues(a, b) === 0;
}

/** A timestamp as the hosted database keeps it: to the microsecond, rounded down. */
export function toMicros(t: Timestamp): Timestamp {
  const extra = t.nanoseconds % 1000;
  return extra === 0 ? t : new Timestamp(t.seconds, t.nanoseconds - extra);
}

/** The value with every timestamp in it kept to the microsecond; the same object when none changes. */
export function withMicros(v: Stored): Stored {
  if (v instanceof Timestamp) return toMicros(v);
  if (Array.isArray(v)) {
    const out = v.map(withMicros);
    return out.every((x, i) => x === v[i]) ? v : out;
  }
  if (isMap(v)) {
    let changed = false;
    const out: StoredMap = {};
    for (const [k, x] of Object.entries(v)) {
      const y = withMicros(x);
      if (y !== x) changed = true;
      Object.defineProperty(out, k, { value: y, enumerable: true, writable: true, configurable: true });
    }
    return changed ? out : v;
  }
  return v;
}

/** Stored documents are shared between readers: nobody may change one in place. */
export function deepFreeze(v: unknown): void {
  if (typeof v !== 'object' || v === null || Object.isFrozen(v)) return;
  for (const x of Object.values(v)) deepFreeze(x);
  Object.freeze(v);
}
