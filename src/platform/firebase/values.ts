// Values cross the boundary to the SDK in both directions, recursively, so the
// app only ever sees the port's own classes.

import {
  Bytes,
  DocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  VectorValue,
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  deleteField as sdkDeleteField,
  doc as sdkDoc,
  increment as sdkIncrement,
  serverTimestamp as sdkServerTimestamp,
  type DocumentData,
  type FieldValue as SdkFieldValue,
  type Firestore,
} from 'firebase/firestore';
import {
  ArrayRemoveValue,
  ArrayUnionValue,
  DeleteFieldValue,
  IncrementValue,
  ServerTimestampValue,
  type Writable,
  type WritableMap,
} from '../field_values.js';
import { checkWriteData } from '../port_checks.js';
import { DocRef, GeoPoint, Timestamp, type Stored, type StoredMap } from '../values.js';

/**
 * What a write's data may turn into. Field values such as the server time stand inside the tree
 * like ordinary values, and undefined is not among the kinds.
 */
export type SdkValue =
  | null
  | boolean
  | number
  | string
  | SdkTimestamp
  | SdkGeoPoint
  | DocumentReference
  | SdkFieldValue
  | SdkValue[]
  | { [key: string]: SdkValue };

// Keys such as "__proto__" must stay plain own keys, never reach a prototype.
function put<T>(o: { [key: string]: T }, k: string, v: T): void {
  // Plain assignment to "__proto__" would run the setter inherited from Object.prototype and lose
  // the key. With all three flags set, the property otherwise behaves like an assigned one, so
  // Object.entries still lists it.
  Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
}

/**
 * The SDK throws on a path that does not name a document, so the batch and the transaction call
 * this inside their try blocks.
 */
export function toSdkRef(db: Firestore, ref: DocRef): DocumentReference {
  return sdkDoc(db, ref.path);
}

export function fromSdkRef(ref: DocumentReference): DocRef {
  return new DocRef(ref.path);
}

/**
 * The port's classes are tested before the general object case; reached first, that case would
 * flatten a Timestamp into a map of its fields.
 */
export function toSdkValue(db: Firestore, v: Writable): SdkValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  // The kind is not kept: a Date written here reads back as the port's Timestamp.
  if (v instanceof Date) return SdkTimestamp.fromDate(v);
  if (v instanceof GeoPoint) return new SdkGeoPoint(v.latitude, v.longitude);
  if (v instanceof DocRef) return toSdkRef(db, v);
  if (v instanceof ServerTimestampValue) return sdkServerTimestamp();
  if (v instanceof IncrementValue) return sdkIncrement(v.by);
  if (v instanceof ArrayUnionValue) return sdkArrayUnion(...v.elements.map((e) => toSdkValue(db, e)));
  if (v instanceof ArrayRemoveValue) return sdkArrayRemove(...v.elements.map((e) => toSdkValue(db, e)));
  if (v instanceof DeleteFieldValue) return sdkDeleteField();
  if (Array.isArray(v)) return v.map((x) => toSdkValue(db, x));
  if (typeof v === 'object') return toSdkMap(db, v);
  throw new TypeError(`Unsupported value of type ${typeof v}`);
}

/**
 * Keys pass through whole. A dotted key such as "odd.n" is not split here; in an update the SDK
 * itself reads it as a path to a nested field.
 */
export function toSdkMap(db: Firestore, m: WritableMap): { [key: string]: SdkValue } {
  const out: { [key: string]: SdkValue } = {};
  for (const [k, x] of Object.entries(m)) put(out, k, toSdkValue(db, x));
  return out;
}

/** A write's data, checked as our own server checks it, so both backends refuse alike. */
export function toSdkData(db: Firestore, data: WritableMap): { [key: string]: SdkValue } {
  // Runs before any conversion, so data it throws on does not get as far as the SDK's batch or
  // transaction.
  checkWriteData(data);
  return toSdkMap(db, data);
}

/**
 * The reverse of toSdkValue, with the same order of tests: SDK classes first, then arrays, then
 * plain maps.
 */
export function fromSdkValue(v: unknown): Stored {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof SdkGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (v instanceof DocumentReference) return fromSdkRef(v);
  // The app never writes these kinds; one written by another client is kept
  // readable rather than failing the whole document.
  if (v instanceof Bytes) return v.toBase64();
  // The vector becomes an ordinary array of numbers, so writing the value back through toSdkValue
  // stores an array, not a vector.
  if (v instanceof VectorValue) return v.toArray();
  if (Array.isArray(v)) return v.map(fromSdkValue);
  if (typeof v === 'object') return fromSdkMap(v as DocumentData);
  throw new TypeError(`Unsupported stored value of type ${typeof v}`);
}

export function fromSdkMap(m: DocumentData): StoredMap {
  const out: StoredMap = {};
  for (const [k, x] of Object.entries(m)) put(out, k, fromSdkValue(x));
  return out;
}
