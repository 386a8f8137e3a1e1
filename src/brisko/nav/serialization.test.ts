/*
 * Checks the text form of each parameter type in both directions, and what happens to values and
 * texts that do not fit. Two tables drive most cases: one from value to text, the other from text
 * to value together with whether an error is printed. The remaining tests cover what a table row
 * cannot show well, such as the UTC mark of a date, round trips of places and files, and the exact
 * log texts of the value types.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocRef } from '../../platform';
import { BKPlace } from '../types/bk_place';
import { BKUploadedFile } from '../types/bk_uploaded_file';
import { isUtcDate, markUtc } from '../types/date_time';
import { LatLng } from '../types/lat_lng';
import { ParamType } from './param_type';
import { deserializeParam, serializeParam } from './serialization';

// Puts the real console.log back, so that messages recorded in one case are not counted in the
// next.
afterEach(() => vi.restoreAllMocks());

/**
 * Needs the console.log spy to be in place already: without it there is no mock to take the calls
 * from.
 */
function logged(): string[] {
  return vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
}

describe('text forms written', () => {
  // Each row gives name, value, type, isList and text. Colours go in as alpha, red, green, blue
  // and come out with alpha last: 0x804b39ef becomes #4b39ef80, and an opaque colour leaves its
  // alpha out. The short form appears when each channel is a doubled digit, as in 0x88ff0000,
  // which gives #f008.
  it.each<[string, unknown, ParamType, boolean, string | null]>([
    ['local date 1 ms after the epoch', new Date(1), ParamType.dateTime, false, 'l1'],
    ['utc date', markUtc(new Date(1700000000123)), ParamType.dateTime, false, 'u1700000000123'],
    ['empty list', [], ParamType.string, true, '[]'],
    ['list with a none', ['a', null, 'b'], ParamType.string, true, '["a","b"]'],
    ['opaque white', 0xffffffff, ParamType.color, false, '#fff'],
    ['primary colour', 0xff4b39ef, ParamType.color, false, '#4b39ef'],
    ['translucent colour', 0x804b39ef, ParamType.color, false, '#4b39ef80'],
    ['short form with alpha', 0x88ff0000, ParamType.color, false, '#f008'],
    ['integer', 42, ParamType.int, false, '42'],
    ['integral double', 4, ParamType.double, false, '4.0'],
    ['double', 2.5, ParamType.double, false, '2.5'],
    ['bool', false, ParamType.bool, false, 'false'],
    ['LatLng', new LatLng(47.5, 19), ParamType.latLng, false, '47.5,19.0'],
    ['top-level reference', new DocRef('events/e1'), ParamType.documentReference, false, 'e1'],
    ['nested reference', new DocRef('a/x/b/y'), ParamType.documentReference, false, 'x|y'],
    ['record', { reference: new DocRef('events/e2') }, ParamType.document, false, 'e2'],
    ['none', null, ParamType.string, false, null],
    ['date range', { start: new Date(5), end: new Date(9) }, ParamType.dateTimeRange, false, 'l5|l9'],
    ['json', { a: [1, 'x'] }, ParamType.json, false, '{"a":[1,"x"]}'],
  ])('%s', (_name, value, type, isList, text) => {
    expect(serializeParam(value, type, isList)).toBe(text);
  });

  // The failure must not reach the caller as an exception: it shows only as null and one printed
  // line.
  it('a value of the wrong type is printed and gives none', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(serializeParam('x', ParamType.int)).toBeNull();
    expect(logged()[0]).toMatch(/^Error serializing parameter: /);
  });
});

describe('text forms read', () => {
  // The last column separates two ways of getting null. An int such as "12a" is quietly
  // unreadable, while the same text as a double throws inside and is printed. A row that changes
  // from one to the other fails even though the value is still null.
  it.each<[string, string, ParamType, boolean, string[] | null, unknown, boolean]>([
    // name, text, type, isList, collections, expected, printed
    ['int', '12', ParamType.int, false, null, 12, false],
    ['int followed by a letter', '12a', ParamType.int, false, null, null, false],
    ['double followed by a letter', '12a', ParamType.double, false, null, null, true],
    ['empty double', '', ParamType.double, false, null, null, true],
    ['double', '2.5', ParamType.double, false, null, 2.5, false],
    ['bool true', 'true', ParamType.bool, false, null, true, false],
    ['bool other', 'True', ParamType.bool, false, null, false, false],
    ['empty list', '[]', ParamType.string, true, null, null, false],
    ['not a list', '"a"', ParamType.string, true, null, null, false],
    ['list', '["a",1,"b"]', ParamType.string, true, null, ['a', 'b'], false],
    ['list of ints drops unreadable', '["1","x","3"]', ParamType.int, true, null, [1, 3], false],
    ['latLng', ' 1.5 , 2 ', ParamType.latLng, false, null, new LatLng(1.5, 2), false],
    ['latLng with three parts', '1,2,3', ParamType.latLng, false, null, null, false],
    ['colour name', 'rebeccapurple', ParamType.color, false, null, 0xff663399, false],
    ['colour rgba', 'rgba(255, 0, 0, 0.5)', ParamType.color, false, null, 0x80ff0000, false],
    ['colour short hex', '#fff', ParamType.color, false, null, 0xffffffff, false],
    ['colour hsl', 'hsl(120 100% 50%)', ParamType.color, false, null, 0xff00ff00, false],
    ['bad colour', 'nope', ParamType.color, false, null, null, true],
    ['range with one half', 'l5', ParamType.dateTimeRange, false, null, null, false],
    ['record', 'e1', ParamType.document, false, null, null, false],
    ['event id', 'e1', ParamType.documentReference, false, ['events'], new DocRef('events/e1'), false],
    ['more ids than names', 'x|y|z', ParamType.documentReference, false, ['a', 'b'], new DocRef('a/x/b/y'), false],
    ['id with a slash', 'e1/x/y', ParamType.documentReference, false, ['events'], null, true],
    ['empty id', '', ParamType.documentReference, false, ['events'], null, true],
    ['no collection names', 'e1', ParamType.documentReference, false, null, null, true],
    ['json', '{"a":1}', ParamType.json, false, null, { a: 1 }, false],
    ['bad json', '{', ParamType.json, false, null, null, true],
  ])('%s', (_name, text, type, isList, names, expected, printed) => {
    // Silences the output and records it, which the check on the printed flag below depends on.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const v = deserializeParam(text, type, isList, names);
    // References are compared by their path; other values pass through unchanged and are compared
    // by structure.
    const plain = (x: unknown): unknown => (x instanceof DocRef ? x.path : x);
    expect(plain(v)).toEqual(plain(expected));
    expect(logged().some((l) => l.startsWith('Error deserializing parameter: '))).toBe(printed);
  });

  // The leading letter carries the mark: "u" reads as UTC, "l" as local, and bare digits count as
  // local too. The milliseconds are the same in all three.
  it('date-times keep their UTC or local mark', () => {
    const utc = deserializeParam('u1700000000000', ParamType.dateTime);
    const local = deserializeParam('l1700000000000', ParamType.dateTime);
    const bare = deserializeParam('1700000000000', ParamType.dateTime);
    expect(utc?.getTime()).toBe(1700000000000);
    expect(utc && isUtcDate(utc)).toBe(true);
    // A failed read would give null here, which is not false, so this line also proves that the
    // date was read.
    expect(local && isUtcDate(local)).toBe(false);
    expect(bare && isUtcDate(bare)).toBe(false);
    expect(bare?.getTime()).toBe(1700000000000);
    expect(serializeParam(utc, ParamType.dateTime)).toBe('u1700000000000');
  });

  // The fallback to an empty text only satisfies the type checker; a failed write would still make
  // the comparisons below fail.
  it('places and files go round', () => {
    const place = new BKPlace({ latLng: new LatLng(1, 2), name: 'Pálya', city: 'Vác' });
    const back = deserializeParam(serializeParam(place, ParamType.bkPlace) ?? '', ParamType.bkPlace);
    expect(back?.equals(place)).toBe(true);
    // Fields absent from the text take the defaults of an empty place.
    expect(deserializeParam('{}', ParamType.bkPlace)?.equals(new BKPlace({}))).toBe(true);

    // The byte 255 checks the top of the range, and the expected text shows that unset fields are
    // written as null instead of being left out.
    const file = new BKUploadedFile({ name: 'a.pdf', bytes: new Uint8Array([1, 2, 255]), width: 3 });
    const text = serializeParam(file, ParamType.bkUploadedFile) ?? '';
    expect(text).toBe(
      '{"name":"a.pdf","bytes":[1,2,255],"height":null,"width":3,"blurHash":null,"originalFilename":""}',
    );
    const read = deserializeParam(text, ParamType.bkUploadedFile);
    expect(Array.from(read?.bytes ?? [])).toEqual([1, 2, 255]);
    // Equality of files depends on the buffer itself, so a file read back differs from its source
    // although the bytes match. That is why the bytes are compared separately above.
    expect(read?.equals(file)).toBe(false); // another byte buffer
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A field of the wrong type makes the whole value unreadable; it is not replaced by a default.
    expect(deserializeParam('{"height":"x"}', ParamType.bkUploadedFile)).toBeNull();
    expect(deserializeParam('{"latLng":"x"}', ParamType.bkPlace)).toBeNull();
  });
});

describe('log texts of the value types', () => {
  // The texts are compared to the last space and comma, including the ",)" that closes a file.
  // Whole numbers are written with a decimal, so a height of 2 prints as 2.0, and bytes appear as
  // their count.
  it('match their fixed forms', () => {
    expect(new LatLng(1, 2.5).toString()).toBe('LatLng(lat: 1.0, lng: 2.5)');
    expect(new BKPlace({ name: 'N' }).toString()).toBe(
      'BKPlace(\n        latLng: LatLng(lat: 0.0, lng: 0.0),\n        name: N,\n        address: ,\n' +
        '        city: ,\n        state: ,\n        country: ,\n        zipCode: ,\n      )',
    );
    expect(new BKUploadedFile({ name: 'f', bytes: new Uint8Array(3), height: 2 }).toString()).toBe(
      'BKUploadedFile(name: f, bytes: 3, height: 2.0, width: null, blurHash: null, originalFilename: ,)',
    );
    // Two separate instances with equal coordinates must give the same hash.
    expect(new LatLng(1, 2).hashCode).toBe(new LatLng(1, 2).hashCode);
  });
});
