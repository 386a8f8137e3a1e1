import type { FieldValue, Stored } from '../../../platform/index.js';
import type { LatLng } from '../../../brisko/types/lat_lng.js';
import type { ColorValue } from './color_value.js';

/**
 * A value as the app holds it: what the database stores, plus the app-side
 * forms (local date-times, `LatLng`, colours) and the write-side sentinels,
 * which pass through the conversions untouched.
 */
export type AppValue = Stored | Date | LatLng | ColorValue | FieldValue | AppValue[] | AppMap;
export type AppMap = { [key: string]: AppValue };

/** A map of text keys: a plain object, not a value class such as a date or a reference. */
export function isPlainMap(v: unknown): v is AppMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Stores an entry as an own property. Stored keys come from outside; a plain
 * assignment of "__proto__" would replace the map's prototype instead of
 * keeping the entry.
 */
export function setEntry(map: AppMap, key: string, value: AppValue): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

export function getEntry(map: AppMap, key: string): AppValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}
