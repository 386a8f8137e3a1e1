/*
 * Pins how stored values become app values, how records check them and how app values go back to
 * storage. Record cases build a snapshot in memory and hand it to a record type's fromSnapshot,
 * which converts the data first and checks it against the schema afterwards, so a case may fail in
 * either step. A failed read shows up as a thrown error, which a test either expects directly or
 * turns into null with safeGet.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocRef, GeoPoint, Timestamp, type DocSnap, type StoredMap } from '../../platform/index.js';
import { LatLng } from '../../brisko/types/lat_lng.js';
import { createUsersRecordData, UsersRecord } from './users_record.js';
import { GroupsRecord } from './groups_record.js';
import { EventsRecord } from './events_record.js';
import { MessagesRecord } from './messages_record.js';
import { RsvpsRecord } from './rsvps_record.js';
import { JoinRequestsRecord } from './join_requests_record.js';
import { ReadReceiptsRecord } from './read_receipts_record.js';
import { ColorValue } from './util/color_value.js';
import type { AppMap } from './util/app_values.js';
import { mapFromFirestore, mapToFirestore, safeGet } from './util/firestore_util.js';

/**
 * Undefined data stands for a document that does not exist, while an empty map is an existing
 * document without keys. The two must stay apart, because the first fails to read and the second
 * gives defaults.
 */
function snap(path: string, data: StoredMap | undefined): DocSnap {
  return { ref: new DocRef(path), exists: data !== undefined, data: () => data };
}

/**
 * Expected dates are derived from this same value with toDate(), so the cases hold in whatever
 * time zone the tests run.
 */
const ts = new Timestamp(1_700_000_000, 0);

describe('mapFromFirestore', () => {
  // In the first row "a.b" is taken out of the map, its rest becomes { b: 1 }, and that is laid
  // over the existing { c: 2 }, so both entries survive. In the list row the first element is a
  // text, which selects no conversion, so the timestamp behind it stays a Timestamp.
  it.each<[string, AppMap, AppMap]>([
    ['a dotted key joins the map under its prefix', { 'a.b': 1, a: { c: 2 } }, { a: { c: 2, b: 1 } }],
    ['deeper dotted keys nest', { 'a.b.c': 1 }, { a: { b: { c: 1 } } }],
    ['a non-map under the prefix is discarded', { a: 'x', 'a.b': 1 }, { a: { b: 1 } }],
    ['dotted keys inside nested maps fold', { m: { 'x.y': 1 } }, { m: { x: { y: 1 } } }],
    [
      'the reserved key is dropped at every level',
      { firestoreUtilData: 1, m: { firestoreUtilData: 2, k: [{ firestoreUtilData: 3, v: 1 }] } },
      { m: { k: [{ v: 1 }] } },
    ],
    ['a list is judged by its first element', { l: ['x', ts] }, { l: ['x', ts] }],
    ['an empty list stays empty', { l: [] }, { l: [] }],
    ['timestamps become local date-times', { t: ts, l: [ts] }, { t: ts.toDate(), l: [ts.toDate()] }],
    ['geo points become positions', { g: new GeoPoint(47.5, 19) }, { g: new LatLng(47.5, 19) }],
  ])('%s', (_name, input, expected) => {
    // The call folds dotted keys in the row's own input object, so only the returned map is
    // compared.
    expect(mapFromFirestore(input)).toEqual(expected);
  });

  // The first element picks the conversion for the whole list. For [ts, 'x'] that is the timestamp
  // one, which then throws at index 1 because a text is no timestamp.
  it.each<[string, AppMap]>([
    ['a timestamp followed by a text', { l: [ts, 'x'] }],
    ['a geo point followed by a number', { l: [new GeoPoint(1, 2), 3] }],
    ['a map followed by a text', { l: [{ a: 1 }, 'x'] }],
  ])('fails on a list of %s', (_name, input) => {
    expect(() => mapFromFirestore(input)).toThrow();
  });

  it('keeps a "__proto__" key as a plain entry', () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal would set the
    // prototype and leave nothing to test. The dotted second key also sends the name through the
    // folding step.
    const input = JSON.parse('{"__proto__": {"x": 1}, "__proto__.y": 2}') as AppMap;
    const out = mapFromFirestore(input);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.hasOwn(out, '__proto__')).toBe(true);
    // A fresh object must not have gained "x", which would happen if an entry had been written
    // onto the shared Object.prototype.
    expect(({} as { x?: unknown }).x).toBeUndefined();
  });
});

describe('mapToFirestore', () => {
  // Colours are ARGB numbers and their CSS text puts alpha last: 0x804b39ef becomes "#4b39ef80",
  // while full alpha is left out, as in "#4b39ef". The key "a.b" stays as it is, since folding
  // happens only on reading.
  it('writes positions, colours and maps, passes dates and drops the reserved key', () => {
    const d = new Date(2024, 0, 2);
    expect(
      mapToFirestore({
        p: new LatLng(1, 2),
        ps: [new LatLng(3, 4)],
        c: new ColorValue(0xffffffff),
        cs: [new ColorValue(0xff4b39ef), new ColorValue(0x804b39ef)],
        d,
        'a.b': 1,
        m: { firestoreUtilData: 1, q: new LatLng(5, 6) },
        firestoreUtilData: 'x',
      }),
    ).toEqual({
      p: new GeoPoint(1, 2),
      ps: [new GeoPoint(3, 4)],
      c: '#fff',
      cs: ['#4b39ef', '#4b39ef80'],
      d,
      'a.b': 1,
      m: { q: new GeoPoint(5, 6) },
    });
  });
});

describe('the record rule', () => {
  // Each case: the stored users document and whether it reads.
  const base = { email: 'a@b.hu', uid: 'U1' };
  // The keys photo_url and read_group_ids have no getter on UsersRecord, yet a wrong type in them
  // still fails the read. A plain text under group_ids passes because a value that is no list
  // reads as null. The last row fails before the schema is consulted: the conversion rejects the
  // mixed timestamp list, even under an unknown key.
  it.each<[string, StoredMap, boolean]>([
    ['a timestamp in a date-time key', { ...base, created_time: ts }, true],
    ['a text key holding a number', { ...base, email: 5 }, false],
    ['a non-kept text key holding a number', { ...base, photo_url: 5 }, false],
    ['unknown keys holding anything', { ...base, extra: 5, other: 'x' }, true],
    ['a text list holding a plain text', { ...base, group_ids: 'g1' }, true],
    ['a text list holding a number', { ...base, group_ids: ['g1', 2] }, false],
    ['a text list holding a null', { ...base, group_ids: ['g1', null] }, false],
    ['a non-kept list holding a number', { ...base, read_group_ids: [1] }, false],
    ['a date-time key holding a date text', { ...base, created_time: '2024-01-01' }, false],
    ['null values', { email: null, created_time: null, group_ids: null }, true],
    ['an unknown key with a broken timestamp list', { ...base, x: [ts, 'y'] }, false],
  ])('users document with %s reads: %s', (_name, data, reads) => {
    // Building is wrapped in a function so that expect can observe the throw.
    const build = (): UsersRecord => UsersRecord.fromSnapshot(snap('users/U1', data));
    if (reads) expect(build).not.toThrow();
    else expect(build).toThrow();
  });

  // An expected null means that the read threw and safeGet caught it; a missing key gives the
  // default 0 instead. The read_count row asks for recipientCount, yet still gets null, because
  // one broken key fails the whole document.
  it.each<[string, StoredMap, number | null]>([
    ['3.0', { recipient_count: 3.0 }, 3],
    ['2.5', { recipient_count: 2.5 }, null],
    ['the text 3', { recipient_count: '3' }, null],
    ['NaN', { recipient_count: NaN }, null],
    ['Infinity', { recipient_count: Infinity }, null],
    ['a non-kept integer with a fraction', { read_count: 1.5 }, null],
    ['nothing', {}, 0],
  ])('an integer key holding %s', (_name, data, count) => {
    const read = safeGet(() => MessagesRecord.fromSnapshot(snap('messages/M1', data)).recipientCount);
    expect(read).toBe(count);
  });

  it('gives the defaults for missing keys', () => {
    const u = UsersRecord.fromSnapshot(snap('users/U1', {}));
    expect([u.email, u.displayName, u.uid, u.role, u.createdTime, u.groupIds, u.writeGroupIds, u.coachOf]).toEqual([
      '',
      '',
      '',
      '',
      null,
      [],
      [],
      [],
    ]);
    const r = RsvpsRecord.fromSnapshot(snap('rsvps/E_U', {}));
    expect([r.status, r.eventRef, r.groupNames]).toEqual(['', null, []]);
    const m = MessagesRecord.fromSnapshot(snap('messages/M', {}));
    expect([m.confirmationRequested, m.confirmationCount, m.createdTime]).toEqual([false, 0, null]);
  });

  it('reads kept values of every kind', () => {
    const ev = new DocRef('events/E1');
    const r = RsvpsRecord.fromSnapshot(
      snap('rsvps/E1_U1', { user_id: 'U1', status: 'megyek', event_ref: ev, group_names: ['A'] }),
    );
    expect([r.userId, r.status, r.eventRef?.path, r.groupNames]).toEqual(['U1', 'megyek', 'events/E1', ['A']]);
    const e = EventsRecord.fromSnapshot(snap('events/E1', { start_time: ts, status: 'elmarad' }));
    // The getter returns a Date, not the stored Timestamp, because conversion runs before the
    // schema check.
    expect(e.startTime).toEqual(ts.toDate());
    // A path given as text is not turned into a reference, neither alone nor as an element of a
    // reference list.
    expect(() => RsvpsRecord.fromSnapshot(snap('rsvps/x', { event_ref: 'events/E1' }))).toThrow();
    expect(() => MessagesRecord.fromSnapshot(snap('messages/x', { recipient_refs: [ev, 'users/U'] }))).toThrow();
    expect(() => ReadReceiptsRecord.fromSnapshot(snap('read_receipts/x', { confirmed_at: 1 }))).toThrow();
    expect(() => JoinRequestsRecord.fromSnapshot(snap('join_requests/x', { status: 1 }))).toThrow();
  });

  it('fails on a document that does not exist', () => {
    expect(() => UsersRecord.fromSnapshot(snap('users/U1', undefined))).toThrow();
  });

  it('ignores "sort_order" of a group but checks its other keys', () => {
    expect(() => GroupsRecord.fromSnapshot(snap('groups/g', { sort_order: '3', name: 'A' }))).not.toThrow();
    expect(() => GroupsRecord.fromSnapshot(snap('groups/g', { member_count: 1.5 }))).toThrow();
    expect(() => GroupsRecord.fromSnapshot(snap('groups/g', { member_ids: [1] }))).toThrow();
  });
});

describe('records', () => {
  // Both records share a path and differ in data, so equality and hash code must not depend on the
  // data. The group record reuses the path "users/U1", which leaves the type as the only
  // difference.
  it('are equal by type and document path, whatever their data', () => {
    const a = UsersRecord.fromSnapshot(snap('users/U1', { email: 'a' }));
    const b = UsersRecord.fromSnapshot(snap('users/U1', { email: 'b' }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(UsersRecord.fromSnapshot(snap('users/U2', { email: 'a' })))).toBe(false);
    expect(GroupsRecord.fromSnapshot(snap('users/U1', {})).equals(a)).toBe(false);
  });

  it('name their type, path and data in their text form', () => {
    expect(String(UsersRecord.fromSnapshot(snap('users/U1', { email: 'a', group_ids: ['g'] })))).toBe(
      'UsersRecord(reference: users/U1, data: {email: a, group_ids: [g]})',
    );
  });
});

describe('createUsersRecordData', () => {
  it('keeps only the given keys, in their fixed order', () => {
    expect(createUsersRecordData({ email: 'a@b.hu', displayName: 'Anna' })).toEqual({
      email: 'a@b.hu',
      display_name: 'Anna',
    });
    const d = new Date();
    const data = createUsersRecordData({ role: 'jatekos', createdTime: d, uid: 'U', photoUrl: null, email: 'e' });
    // toEqual ignores key order, so the order is checked on the key list. The arguments are given
    // in another order on purpose, and the null photoUrl must leave no key behind.
    expect(Object.keys(data)).toEqual(['email', 'uid', 'created_time', 'role']);
    // toBe demands the very same Date object: neither writing nor reading replaces a value that is
    // already a Date.
    expect(UsersRecord.getDocumentFromData(data, new DocRef('users/U')).createdTime).toBe(d);
  });
});

describe('safeGet', () => {
  it('returns none on failure, silently without a callback', () => {
    const log = vi.spyOn(console, 'log');
    const seen: unknown[] = [];
    expect(
      safeGet(() => {
        throw new Error('x');
      }),
    ).toBeNull();
    expect(
      safeGet(
        () => {
          throw new Error('y');
        },
        (e) => seen.push(e),
      ),
    ).toBeNull();
    expect(log).not.toHaveBeenCalled();
    // Just the second call passed a callback, so one error is collected and the first failure
    // leaves no trace.
    expect(seen).toHaveLength(1);
    expect(safeGet(() => 7)).toBe(7);
  });
});
