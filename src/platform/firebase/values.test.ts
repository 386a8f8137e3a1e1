/*
 * Exercises the conversion between the port's values and the SDK's in both directions, without a
 * network. One nested fixture is sent there and back, then inspected halfway to see which classes
 * the SDK receives. Write sentinels go one way only and are compared with the SDK's own through
 * isEqual, as they are opaque. The remaining tests cover the edges: a key that could reach a
 * prototype, stored kinds with no class in the port, and values that must be refused.
 */
import {
  Bytes,
  DocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  deleteField as sdkDeleteField,
  doc as sdkDoc,
  increment as sdkIncrement,
  refEqual,
  serverTimestamp as sdkServerTimestamp,
  vector,
  type FieldValue as SdkFieldValue,
} from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp, type Writable } from '../field_values.js';
import { DocRef, GeoPoint, Timestamp, type Stored } from '../values.js';
import { offlineSdk } from './sdk_fixture.js';
import { fromSdkMap, fromSdkValue, toSdkMap, toSdkValue } from './values.js';

const sdk = offlineSdk();
afterAll(() => sdk.close());

describe('values to the SDK and back', () => {
  // The references and timestamps sit at several depths, so a conversion that stopped at the first
  // level would be caught. The list directly inside a list is fine here because only the
  // conversion runs; Firestore itself doesn't store directly nested arrays.
  const nested: Stored = {
    at: new Timestamp(1_700_000_000, 123_456_789),
    where: new GeoPoint(47.4979, 19.0402),
    who: new DocRef('users/U1'),
    list: [1, 'two', null, true, [new DocRef('events/E1'), { deep: [new Timestamp(0, 1)] }]],
    map: { inner: { refs: [new DocRef('groups/G1/members/M1')] }, empty: {} },
    nan: NaN,
  };

  it('round-trips every stored kind, nested in lists and maps', () => {
    expect(fromSdkValue(toSdkValue(sdk.db, nested))).toEqual(nested);
  });

  // toEqual ignores classes, so the round trip alone doesn't prove that the SDK was given its own
  // types. This test looks at the intermediate form.
  it('hands the SDK its own classes, all the way down', () => {
    const out = toSdkValue(sdk.db, nested) as { [key: string]: unknown };
    expect(out.at).toBeInstanceOf(SdkTimestamp);
    expect((out.at as SdkTimestamp).isEqual(new SdkTimestamp(1_700_000_000, 123_456_789))).toBe(true);
    expect((out.where as SdkGeoPoint).isEqual(new SdkGeoPoint(47.4979, 19.0402))).toBe(true);
    expect(refEqual(out.who as DocumentReference, sdkDoc(sdk.db, 'users/U1'))).toBe(true);
    const list = out.list as unknown[];
    const inner = list[4] as unknown[];
    expect(refEqual(inner[0] as DocumentReference, sdkDoc(sdk.db, 'events/E1'))).toBe(true);
    expect((inner[1] as { deep: unknown[] }).deep[0]).toBeInstanceOf(SdkTimestamp);
    const map = out.map as { inner: { refs: unknown[] } };
    expect(map.inner.refs[0]).toBeInstanceOf(DocumentReference);
  });

  // The trip is not symmetric: a Date goes in and a port Timestamp comes back. The .250 fraction
  // becomes 250,000,000 nanoseconds, which shows that milliseconds survive.
  it('stores a date as a timestamp', () => {
    const d = new Date('2024-03-31T01:30:00.250Z');
    const out = toSdkValue(sdk.db, d) as SdkTimestamp;
    expect(out).toBeInstanceOf(SdkTimestamp);
    expect(out.toMillis()).toBe(d.getTime());
    expect(fromSdkValue(out)).toEqual(Timestamp.fromDate(d));
  });

  it.each<[string, Writable, SdkFieldValue]>([
    ['server timestamp', serverTimestamp(), sdkServerTimestamp()],
    ['increment', increment(2), sdkIncrement(2)],
    ['array union', arrayUnion('u1', 3), sdkArrayUnion('u1', 3)],
    ['array remove', arrayRemove('u1'), sdkArrayRemove('u1')],
    ['delete field', deleteField(), sdkDeleteField()],
  ])('turns the %s into the SDK sentinel', (_name, ours, theirs) => {
    expect((toSdkValue(sdk.db, ours) as SdkFieldValue).isEqual(theirs)).toBe(true);
  });

  it('tells sentinels with different arguments apart, and converts their elements', () => {
    // Shows that isEqual looks at the argument, so the matches in the table above mean more than
    // "same kind of sentinel".
    expect((toSdkValue(sdk.db, increment(1)) as SdkFieldValue).isEqual(sdkIncrement(2))).toBe(false);
    // The element is a port reference; it has to be converted before it is wrapped, or the SDK
    // would receive a class it doesn't know.
    const union = toSdkValue(sdk.db, arrayUnion(new DocRef('users/U1'))) as SdkFieldValue;
    expect(union.isEqual(sdkArrayUnion(sdkDoc(sdk.db, 'users/U1')))).toBe(true);
  });

  it('keeps sentinels inside maps of a write', () => {
    // The dotted key must come out as one key. Splitting it into nested maps would change what an
    // update writes, since the SDK reads a dotted key there as a path to a single field.
    const out = toSdkMap(sdk.db, { 'counts.read': increment(1), meta: { at: serverTimestamp() } });
    expect((out['counts.read'] as SdkFieldValue).isEqual(sdkIncrement(1))).toBe(true);
    expect(((out.meta as { at: SdkFieldValue }).at).isEqual(sdkServerTimestamp())).toBe(true);
  });

  it('keeps "__proto__" as a plain key both ways', () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal written this way
    // would set the prototype and leave no key to test.
    const m = JSON.parse('{"__proto__": {"polluted": true}}') as { [key: string]: Writable };
    const out = toSdkMap(sdk.db, m);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__']);
    const back = fromSdkMap(out);
    expect(Object.keys(back)).toEqual(['__proto__']);
    // A fresh object would show the property if the conversion had written through to
    // Object.prototype.
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it('reads kinds the app never writes without failing the document', () => {
    // Bytes 1, 2, 255 split into the six-bit groups 0, 16, 11, 63, which base64 writes as "AQL/".
    expect(fromSdkValue(Bytes.fromUint8Array(new Uint8Array([1, 2, 255])))).toBe('AQL/');
    expect(fromSdkValue(vector([1, 2.5]))).toEqual([1, 2.5]);
  });

  it('refuses what cannot be stored', () => {
    expect(() => fromSdkValue(undefined)).toThrow(TypeError);
    // The cast gets a function past the type checker, to reach the final throw that handles types
    // without a branch of their own.
    expect(() => toSdkValue(sdk.db, (() => 1) as unknown as Writable)).toThrow(TypeError);
  });
});
