/*
 * Checks the pure functions that decide which "messages" queries a member's feed runs and how
 * their results become one list. The cases follow the data: the stored profile gives the visible
 * ids and the administrator flag, these shape the queries and the subscription key, and the
 * delivered records are merged, ordered and cut at a floor. Records are built through the real
 * record class from plain maps, so its reading of missing fields is tested too. No database is
 * contacted and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { MessagesRecord } from '../../backend/schema/messages_record.js';
import { DbError, doc, Timestamp, type StoredMap } from '../../platform/index.js';
import {
  FEED_FIELDS,
  FEED_PAGE_SIZE,
  feedErrorText,
  feedIsAdmin,
  feedQueries,
  feedSubscriptionKey,
  feedVisibleGroupIds,
  mergeFeedMessages,
  MissingProfileError,
} from './messageFeedQueries.js';

describe('visible groups and the subscription key', () => {
  it('starts from the whole club and takes the non-empty texts of the four lists, sorted by code units', () => {
    // Each list carries a different flaw: an empty id, a text in place of a list, a number among
    // the ids, and "b" stored twice.
    const user: StoredMap = {
      group_ids: ['b', '', 'a'],
      read_group_ids: 'not a list',
      coach_of: ['Z', 3, ' a'],
      write_group_ids: ['b'],
    };
    // The space before "a" survives because ids are not trimmed. Code units put the space (32)
    // before "Z" (90) and "Z" before "a" (97), which a locale-aware sort would not do.
    expect(feedVisibleGroupIds(user)).toEqual([' a', 'Z', 'a', 'b', 'minden-vumo-s']);
    expect(feedVisibleGroupIds({})).toEqual(['minden-vumo-s']);
  });

  it.each<[unknown, boolean]>([
    [' Admin ', true],
    ['ADMIN', true],
    ['adminisztrátor', false],
    [undefined, false],
  ])('role %s is an administrator: %s', (role, admin) => {
    // The undefined row passes a profile without the "role" key, not a key holding undefined.
    expect(feedIsAdmin(role === undefined ? {} : { role: role as string })).toBe(admin);
  });

  it('keys on the uid, the administrator flag and the ids', () => {
    // The ids are joined as given, so the caller must sort them first; otherwise the same groups
    // could yield two different keys.
    expect(feedSubscriptionKey('u1', false, ['a', 'minden-vumo-s'])).toBe('u1|false|a|minden-vumo-s');
    expect(feedSubscriptionKey('u1', true, ['minden-vumo-s'])).toBe('u1|true|minden-vumo-s');
  });
});

describe('feed queries', () => {
  it('a member without groups gets the whole-club chunk and the own messages', () => {
    const paged = { orderBy: { field: 'created_time', direction: 'desc' }, limit: FEED_PAGE_SIZE, fields: FEED_FIELDS };
    expect(feedQueries('u1', false, feedVisibleGroupIds({}))).toEqual([
      {
        collection: 'messages',
        where: [{ field: 'group_ids', op: 'array-contains-any', value: ['minden-vumo-s'] }],
        ...paged,
      },
      { collection: 'messages', where: [{ field: 'sender_id', op: '==', value: 'u1' }], ...paged },
    ]);
  });

  it('61 ids give chunks of 30, 30 and 1 in order, then the own messages; an administrator one query', () => {
    // Zero-padding gives g00 to g60, so the order of the numbers is also code-unit order.
    const ids = Array.from({ length: 61 }, (_, i) => `g${String(i).padStart(2, '0')}`);
    const queries = feedQueries('u1', false, ids);
    const chunks = queries.slice(0, 3).map((q) => q.where?.[0]?.value);
    expect(chunks).toEqual([ids.slice(0, 30), ids.slice(30, 60), ids.slice(60)]);
    expect(queries[3]?.where?.[0]?.field).toBe('sender_id');
    expect(queries).toHaveLength(4);
    // The administrator's query has no group or sender condition even though ids are passed, and
    // the fourth argument replaces the default page size.
    expect(feedQueries('admin', true, ids, 40)).toEqual([
      { collection: 'messages', orderBy: { field: 'created_time', direction: 'desc' }, limit: 40, fields: FEED_FIELDS },
    ]);
  });
});

/**
 * The id ends up in the record's reference, which merging uses both to spot duplicates and to
 * break ties.
 */
function message(id: string, data: StoredMap): MessagesRecord {
  return MessagesRecord.fromSnapshot({ ref: doc(`messages/${id}`), exists: true, data: () => data });
}
const at = (ms: number): StoredMap => ({ created_time: Timestamp.fromMillis(ms) });

describe('the fields a page carries', () => {
  it('read as the whole message does for everything a card shows; a missing field as the record’s rule says', () => {
    const whole: StoredMap = {
      ...at(7000),
      public_text: 'Edzés',
      sender_id: 's1',
      sender_name: ' Kiss Anna ',
      sender_initial: 'K',
      group_name: 'U11',
      confirmation_requested: true,
      recipient_count: 12,
      confirmation_count: 3,
      group_ids: ['u11'],
      recipient_refs: [doc('users/a'), doc('users/b')],
      read_by: ['a'],
    };
    const shown = (m: MessagesRecord): unknown[] => [
      m.publicText,
      m.senderId,
      m.senderName,
      m.senderInitial,
      m.createdTime?.getTime(),
      m.groupName,
      m.confirmationRequested,
      m.recipientCount,
      m.confirmationCount,
    ];
    // Keys missing from the whole message are left out rather than set to undefined. Every value
    // shown differs from its default, so a card field dropped from FEED_FIELDS would make the
    // comparison fail.
    const selected = Object.fromEntries(FEED_FIELDS.flatMap((f) => (f in whole ? [[f, whole[f]]] : []))) as StoredMap;
    expect(shown(message('m', selected))).toEqual(shown(message('m', whole)));
    expect(shown(message('m', {}))).toEqual(['', '', '', '', undefined, '', false, 0, 0]);
  });
});

describe('merging and order', () => {
  it('a message from two queries is listed once with the record of the later walk', () => {
    const first = message('m1', { ...at(1000), public_text: 'first' });
    const last = message('m1', { ...at(1000), public_text: 'last' });
    const results = new Map([
      [0, [last]],
      [1, [first, message('m2', at(2000))]],
    ]);
    // Query 1 delivered first, so query 0's record is walked last.
    const merged = mergeFeedMessages([1, 0], results);
    expect(merged.map((m) => m.reference.id)).toEqual(['m2', 'm1']);
    // The walk order [1, 0] decides this, not the order of the map's entries: query 0 overwrites
    // what query 1 set for m1.
    expect(merged[1]?.publicText).toBe('last');
  });

  it('newest first, equal times by id, an undated message after every dated one', () => {
    const results = new Map([
      [0, [message('b', at(5000)), message('none', {}), message('a', at(5000)), message('old', at(0))]],
    ]);
    expect(mergeFeedMessages([0], results).map((m) => m.reference.id)).toEqual(['a', 'b', 'old', 'none']);
  });

  it('with a floor, lists only messages newer than it', () => {
    const results = new Map([
      [0, [message('a', at(3000)), message('b', at(2000)), message('c', at(2000)), message('d', {})]],
    ]);
    // The comparison is strict: with a floor of 2000, "b" and "c" at exactly 2000 are left out,
    // and so is the undated "d".
    expect(mergeFeedMessages([0], results, 2000).map((m) => m.reference.id)).toEqual(['a']);
    expect(mergeFeedMessages([0], results, null).map((m) => m.reference.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('skips queries that have no results yet', () => {
    expect(mergeFeedMessages([2, 0], new Map([[0, [message('x', {})]]])).map((m) => m.reference.id)).toEqual(['x']);
  });
});

describe('error texts', () => {
  it.each<[unknown, string]>([
    [
      new DbError('permission-denied', 'x'),
      'Az üzenetek betöltését jogosultsági hiba akadályozza. Próbáld újra, vagy jelezd az adminisztrátornak.',
    ],
    [new MissingProfileError(), 'A felhasználói profil nem található. Jelezd az adminisztrátornak.'],
    [
      new DbError('unavailable', 'x'),
      'Az üzenetek nem tölthetők be. Ellenőrizd az internetkapcsolatot, majd próbáld újra.',
    ],
    [new Error('x'), 'Az üzenetek nem tölthetők be. Ellenőrizd az internetkapcsolatot, majd próbáld újra.'],
  ])('%s', (error, text) => {
    // Only a refused permission and a missing profile have texts of their own; another database
    // code and a plain error share the connection text.
    expect(feedErrorText(error)).toBe(text);
  });
});
