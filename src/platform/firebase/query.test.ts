/*
 * Checks that toSdkQuery turns a plain-data spec into the same query as one built by hand with the
 * SDK's functions. A table pairs specs with builders of the expected query, and one test body
 * compares the two through queryEqual. Further tests show that this comparison can fail, and that
 * an over-long value list is refused through the database's methods too. They share one SDK
 * instance, closed after the last test, and none needs an answer from a server.
 */
import {
  collection,
  doc as sdkDoc,
  limit,
  orderBy,
  query,
  queryEqual,
  where,
  type Firestore,
  type Query,
} from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../database.js';
import { DbError } from '../errors.js';
import { DocRef } from '../values.js';
import { FirebaseDatabase } from './database.js';
import { toSdkQuery } from './query.js';
import { offlineSdk } from './sdk_fixture.js';

const sdk = offlineSdk();
afterAll(() => sdk.close());

/**
 * Each row holds the test's name, the spec and a builder of the expected query. The builder takes
 * the instance as an argument because SDK queries belong to one: queryEqual is false for queries
 * of different instances, however alike.
 */
const cases: [string, QuerySpec, (db: Firestore) => Query][] = [
  ['a whole collection', { collection: 'groups' }, (db) => query(collection(db, 'groups'))],
  [
    'equality with a limit',
    { collection: 'join_requests', where: [{ field: 'status', op: '==', value: 'pending' }], limit: 1 },
    (db) => query(collection(db, 'join_requests'), where('status', '==', 'pending'), limit(1)),
  ],
  [
    'equality on a reference',
    { collection: 'read_receipts', where: [{ field: 'message_ref', op: '==', value: new DocRef('messages/M1') }] },
    (db) => query(collection(db, 'read_receipts'), where('message_ref', '==', sdkDoc(db, 'messages/M1'))),
  ],
  [
    'array-contains and array-contains-any together',
    {
      collection: 'messages',
      where: [
        { field: 'group_ids', op: 'array-contains-any', value: ['G1', 'G2'] },
        { field: 'sender_id', op: '==', value: 'U1' },
      ],
    },
    (db) =>
      query(collection(db, 'messages'), where('group_ids', 'array-contains-any', ['G1', 'G2']), where('sender_id', '==', 'U1')),
  ],
  [
    'a range ordered on its field, descending',
    {
      collection: 'events',
      where: [
        { field: 'start', op: '>=', value: 10 },
        { field: 'start', op: '<', value: 20 },
      ],
      orderBy: { field: 'start', direction: 'desc' },
      limit: 250,
    },
    (db) => query(collection(db, 'events'), where('start', '>=', 10), where('start', '<', 20), orderBy('start', 'desc'), limit(250)),
  ],
  [
    'an order without a direction, ascending',
    { collection: 'users', where: [{ field: 'group_ids', op: 'array-contains', value: 'G1' }], orderBy: { field: 'name' } },
    (db) => query(collection(db, 'users'), where('group_ids', 'array-contains', 'G1'), orderBy('name', 'asc')),
  ],
  [
    // The SDK's listeners cannot select fields: the same query, every field sent.
    'the feed’s page, naming the fields it reads',
    {
      collection: 'messages',
      where: [{ field: 'sender_id', op: '==', value: 'U1' }],
      orderBy: { field: 'created_time', direction: 'desc' },
      limit: 25,
      fields: ['public_text', 'created_time'],
    },
    (db) => query(collection(db, 'messages'), where('sender_id', '==', 'U1'), orderBy('created_time', 'desc'), limit(25)),
  ],
  [
    'a subcollection',
    { collection: 'groups/G1/members', limit: 5 },
    (db) => query(collection(db, 'groups/G1/members'), limit(5)),
  ],
];

describe('queries to SDK constraints', () => {
  it.each(cases)('%s', (_name, spec, expected) => {
    // Compares the two queries by structure, including order and limit, without running either.
    expect(queryEqual(toSdkQuery(sdk.db, spec), expected(sdk.db))).toBe(true);
  });

  // Guards the table above: if queryEqual were true for any pair, those rows would prove nothing.
  // Here only the sender differs, 'U1' against 'U2', with the same collection and limit.
  it('is sensitive to what differs', () => {
    const spec: QuerySpec = { collection: 'messages', where: [{ field: 'sender_id', op: '==', value: 'U1' }], limit: 1 };
    const other = query(collection(sdk.db, 'messages'), where('sender_id', '==', 'U2'), limit(1));
    expect(queryEqual(toSdkQuery(sdk.db, spec), other)).toBe(false);
  });

  it('refuses more than 30 values for array-contains-any as a DbError, before any request', async () => {
    // G0 to G30 make 31 values, one over MAX_ANY_VALUES. Dropping the first with slice(1) leaves
    // exactly 30, which must still pass, so both sides of the limit are covered.
    const values = Array.from({ length: 31 }, (_, i) => `G${i}`);
    const thirty: QuerySpec = { collection: 'messages', where: [{ field: 'group_ids', op: 'array-contains-any', value: values.slice(1) }] };
    expect(() => toSdkQuery(sdk.db, thirty)).not.toThrow();
    const db = new FirebaseDatabase(sdk.db);
    const spec: QuerySpec = { collection: 'messages', where: [{ field: 'group_ids', op: 'array-contains-any', value: values }] };
    // The refusal is thrown while the query is built inside getDocs, which turns it into a
    // rejection. The catch hands that error over as a value; had the read succeeded, err would be
    // a snapshot and the next check would fail.
    const err = await db.getDocs(spec).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DbError);
    expect((err as DbError).code).toBe('invalid-argument');
    // onQuery returns an unsubscribe function, not a promise, so the same refusal has to show as a
    // direct throw.
    expect(() => db.onQuery(spec, () => {})).toThrow(DbError);
  });
});
