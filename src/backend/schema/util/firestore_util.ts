import { GeoPoint, Timestamp, type WritableMap } from '../../../platform/index.js';
import { LatLng } from '../../../brisko/types/lat_lng.js';
import { colorToCssString } from '../../../brisko/types/color.js';
import { ColorValue } from './color_value.js';
import { type AppMap, type AppValue, getEntry, isPlainMap, setEntry } from './app_values.js';

// The app never stores or reads a value under this key.
const RESERVED_KEY = 'firestoreUtilData';

/** Folds keys that contain "." into nested maps, in place; the folded entries win. */
export function mergeNestedFields(data: AppMap): AppMap {
  const dotted: [string, AppValue][] = Object.entries(data).filter(([k]) => k.includes('.'));
  const prefixes: string[] = [];
  for (const [k] of dotted) {
    const p = k.slice(0, k.indexOf('.'));
    if (!prefixes.includes(p)) prefixes.push(p);
  }
  for (const [k] of dotted) delete data[k];
  for (const p of prefixes) {
    const inner: AppMap = {};
    for (const [k, v] of dotted) {
      const dot = k.indexOf('.');
      if (k.slice(0, dot) === p) setEntry(inner, k.slice(dot + 1), v);
    }
    mergeNestedFields(inner);
    const merged: AppMap = {};
    const earlier = getEntry(data, p);
    if (isPlainMap(earlier)) {
      for (const [k, v] of Object.entries(earlier)) setEntry(merged, k, v);
    }
    for (const [k, v] of Object.entries(inner)) setEntry(merged, k, v);
    setEntry(data, p, merged);
  }
  for (const v of Object.values(data)) {
    if (isPlainMap(v)) mergeNestedFields(v);
  }
  return data;
}

function kindOf(v: AppValue | undefined): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return 'list';
  if (isPlainMap(v)) return 'map';
  if (typeof v === 'object') return v.constructor.name;
  return typeof v;
}

function convertList<T>(
  list: AppValue[],
  is: (v: AppValue) => boolean,
  convert: (v: AppValue) => T,
  what: string,
): T[] {
  return list.map((e, i) => {
    if (!is(e)) throw new TypeError(`A list of ${what} holds ${kindOf(e)} at index ${i}`);
    return convert(e);
  });
}

function fromStored(value: AppValue): AppValue {
  let v = value;
  if (v instanceof Timestamp) v = v.toDate();
  if (Array.isArray(v) && v[0] instanceof Timestamp) {
    v = convertList(
      v,
      (e) => e instanceof Timestamp,
      (e) => (e as Timestamp).toDate(),
      'timestamps',
    );
  }
  if (v instanceof GeoPoint) v = toLatLng(v);
  if (Array.isArray(v) && v[0] instanceof GeoPoint) {
    v = convertList(
      v,
      (e) => e instanceof GeoPoint,
      (e) => toLatLng(e as GeoPoint),
      'geo points',
    );
  }
  if (isPlainMap(v)) v = mapFromFirestore(v);
  if (Array.isArray(v) && isPlainMap(v[0])) {
    v = convertList(v, isPlainMap, (e) => mapFromFirestore(e as AppMap), 'maps');
  }
  return v;
}

/**
 * Turns a document's stored values into app values. Lists are judged by their
 * first element alone. Folds the dotted keys of its argument in place.
 */
export function mapFromFirestore(data: AppMap): AppMap {
  mergeNestedFields(data);
  const out: AppMap = {};
  for (const [k, v] of Object.entries(data)) {
    if (k === RESERVED_KEY) continue;
    setEntry(out, k, fromStored(v));
  }
  return out;
}

function toStored(value: AppValue): AppValue {
  if (value instanceof LatLng) return toGeoPoint(value);
  if (Array.isArray(value) && value[0] instanceof LatLng) {
    return convertList(
      value,
      (e) => e instanceof LatLng,
      (e) => toGeoPoint(e as LatLng),
      'positions',
    );
  }
  if (value instanceof ColorValue) return colorToCssString(value.value);
  if (Array.isArray(value) && value[0] instanceof ColorValue) {
    return convertList(
      value,
      (e) => e instanceof ColorValue,
      (e) => colorToCssString((e as ColorValue).value),
      'colours',
    );
  }
  if (isPlainMap(value)) return convertMapToStored(value);
  if (Array.isArray(value) && isPlainMap(value[0])) {
    return convertList(value, isPlainMap, (e) => convertMapToStored(e as AppMap), 'maps');
  }
  return value;
}

function convertMapToStored(data: AppMap): AppMap {
  const out: AppMap = {};
  for (const [k, v] of Object.entries(data)) {
    if (k === RESERVED_KEY) continue;
    setEntry(out, k, toStored(v));
  }
  return out;
}

/**
 * Turns app values into what the database client writes. Dates pass through:
 * the client stores them as timestamps. Dotted keys are not folded.
 */
export function mapToFirestore(data: AppMap): WritableMap {
  // After conversion no position or colour is left, and every other value was
  // already writable.
  return convertMapToStored(data) as WritableMap;
}

export function toLatLng(p: GeoPoint): LatLng {
  return new LatLng(p.latitude, p.longitude);
}

export function toGeoPoint(p: LatLng): GeoPoint {
  return new GeoPoint(p.lat, p.lng);
}

/**
 * A stored list read as a list of T; none when the value is not a list. A null
 * element, or one that is not a T, fails the read.
 */
export function getDataList<T extends AppValue>(
  value: AppValue | undefined,
  isT: (e: AppValue) => e is T,
  what: string,
): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((e, i) => {
    if (e === null || !isT(e)) throw new TypeError(`Expected a list of ${what}, found ${kindOf(e)} at index ${i}`);
    return e;
  });
}

/** Runs `fn`; on any error hands it to `onError`, if given, and returns none. */
export function safeGet<T>(fn: () => T, onError?: (error: unknown) => void): T | null {
  try {
    return fn();
  } catch (e) {
    onError?.(e);
    return null;
  }
}
