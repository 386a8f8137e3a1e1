/*
 * Sends values through encoding, JSON text and decoding, and expects them back unchanged. The
 * cases cover tagged types, maps whose keys look like tags or escapes, and write sentinels, which
 * only the writable decoder takes. Timestamps are the exception to an exact return, as they lose
 * what lies below a microsecond.
 */
import { describe, expect, it } from 'vitest';
import { arrayUnion, increment, serverTimestamp } from './field_values.js';
import { DocRef, GeoPoint, Timestamp } from './values.js';
import { decodeStored, decodeStoredMap, decodeWritable, decodeWritableMap, encodeMap, encodeValue, type Json } from './wire.js';

/**
 * The trip through text matters: an untagged Infinity would survive in memory but become null in
 * JSON.
 */
const roundTrip = (v: Parameters<typeof encodeValue>[0]) => decodeWritable(JSON.parse(JSON.stringify(encodeValue(v))) as Json);

describe('tagged JSON', () => {
  it.each([
    ['text', 'a'],
    ['number', 1.5],
    ['infinity', Infinity],
    ['timestamp', new Timestamp(12, 34_000)],
    ['geo point', new GeoPoint(47.5, 19.04)],
    ['reference', new DocRef('users/U1')],
    ['a map that looks like a tag', { $t: 'ref', p: 'users/U1' }],
    ['a map that looks like an escape', { $m: { a: 1 } }],
    ['nested list', [1, [new DocRef('events/E1')], { x: null }]],
  ])('round-trips %s', (_name, v) => {
    expect(roundTrip(v)).toEqual(v);
  });

  // The same names need an escape below the top level but not on it. Here { $m: { a: 1 } } is
  // written as it stands, and decodeStored would wrongly unwrap it to { a: 1 }, so the map
  // decoders must be used.
  it.each([
    ['an escape', { $m: { a: 1 } }],
    ['a tag name with a text', { $t: 'hello' }],
    ['a whole tag', { $t: 'ts', s: 1, n: 2 }],
    ['an escape of a number', { $m: 5, b: true }],
    ['tag names below', { a: { $m: { $t: 'x' } }, l: [{ $t: 'ref', p: 'a/b' }] }],
  ])('keeps a document whose fields hold %s', (_name, doc) => {
    const wire = JSON.parse(JSON.stringify(encodeMap(doc))) as { [key: string]: Json };
    expect(decodeStoredMap(wire)).toEqual(doc);
    expect(decodeWritableMap(wire)).toEqual(doc);
  });

  it('sends timestamps to the microsecond, rounded down', () => {
    // 1500 and 1999 both drop to 1000. Nanoseconds count forward from the second, so cutting them
    // also rounds down when seconds are negative.
    expect(roundTrip([new Timestamp(10, 1500), new Timestamp(10, 1999), new Timestamp(-1, 999_999_999)])).toEqual([
      new Timestamp(10, 1000),
      new Timestamp(10, 1000),
      new Timestamp(-1, 999_999_000),
    ]);
  });

  it('keeps write sentinels on the way to the server', () => {
    const out = roundTrip({ a: serverTimestamp(), b: increment(2), c: arrayUnion('u') });
    expect(out).toEqual({ a: serverTimestamp(), b: increment(2), c: arrayUnion('u') });
  });

  it('refuses sentinels where stored values are expected', () => {
    // decodeStored has no case for this tag and throws.
    expect(() => decodeStored(encodeValue(serverTimestamp()))).toThrow();
  });

  it('keeps "__proto__" as a plain key', () => {
    // JSON.parse makes "__proto__" an own key. Copying it by plain assignment would set the
    // prototype and lose the key.
    const decoded = decodeStored(JSON.parse('{"__proto__": {"polluted": true}}') as Json) as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__']);
  });
});
