// The local database adapter against the real engine, over the in-process transport.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend, type CollectionRules, SYSTEM } from '../../testing/server_fixtures.js';
import type { DocSnap, QuerySnap } from '../database.js';
import { DbError } from '../errors.js';
import { increment, serverTimestamp } from '../field_values.js';
import { doc, DocRef, GeoPoint, Timestamp } from '../values.js';

const allowAll: CollectionRules = { canRead: () => true, canQuery: () => true, canWrite: () => true };
const denyAll: CollectionRules = { canRead: () => false, canQuery: () => false, canWrite: () => false };

let b: TestBackend;
beforeAll(async () => {
  // One backend serves the whole file and data stays between tests, so the tests keep to their own
  // documents or collections. Only the collection "secret" is refused.
  b = await startTestBackend({ rules: (c) => (c === 'secret' ? denyAll : allowAll) });
});
afterAll(async () => b.close());

const tick = (ms = 20) => new Promise((r) => setTimeout(r, ms));

/**
 * Checks before it sleeps, so a condition already met costs no wait. With 200 rounds of 10 ms it
 * gives up after about two seconds.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await tick(10);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Returns the error for further checks. A promise that resolves yields null, which fails the
 * instance check, so an unexpected success fails the test.
 */
async function failure(p: Promise<unknown>): Promise<DbError> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(DbError);
  return e as DbError;
}

describe('reads and writes', () => {
  test('values survive the round trip, updates address nested fields, add gives a fresh id', async () => {
    const db = b.platformAs('U1').db;
    const ref = doc('things/T1');
    await db.set(ref, {
      when: new Timestamp(1700000000, 5000),
      date: new Date(Date.UTC(2024, 0, 2)),
      at: new GeoPoint(47.5, 19.04),
      owner: doc('users/U1'),
      odd: { $t: 'not a tag', n: NaN },
      list: [1, 'a', null, { l: [true] }],
      created: serverTimestamp(),
    });
    // The dotted key replaces n inside odd and leaves its $t alone. The field count does not exist
    // yet, so the increment starts from zero and gives 3.
    await db.update(ref, { 'odd.n': 2, count: increment(3) });
    const data = (await db.getDoc(ref, { source: 'server' })).data();
    expect(data?.when).toEqual(new Timestamp(1700000000, 5000));
    // A Date comes back as a Timestamp, hence the converted expectation.
    expect(data?.date).toEqual(Timestamp.fromDate(new Date(Date.UTC(2024, 0, 2))));
    expect(data?.at).toEqual(new GeoPoint(47.5, 19.04));
    expect((data?.owner as DocRef).path).toBe('users/U1');
    // A key that looks like a type tag must come back as ordinary data, and NaN must have given
    // way to the 2 from the update.
    expect(data?.odd).toEqual({ $t: 'not a tag', n: 2 });
    expect(data?.list).toEqual([1, 'a', null, { l: [true] }]);
    expect(data?.created).toBeInstanceOf(Timestamp);
    expect(data?.count).toBe(3);

    const added = await db.add('things', { n: 1 });
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // T1 holds an n only inside odd, so the query on the top-level n finds just the added
    // document.
    const q = await db.getDocs({ collection: 'things', where: [{ field: 'n', op: '==', value: 1 }] });
    expect(q.docs.map((d) => d.ref.path)).toEqual([added.path]);
  });

  test('failures carry the hosted codes', async () => {
    const db = b.platformAs('U1').db;
    expect((await failure(db.update(doc('things/missing'), { a: 1 }))).code).toBe('not-found');
    expect((await failure(db.getDoc(doc('secret/S1')))).code).toBe('permission-denied');
    // The rules given above allow "things" to anyone, so this refusal comes from there being no
    // signed-in user.
    expect((await failure(b.platformAs(null).db.getDoc(doc('things/T1')))).code).toBe('permission-denied');
    // The cast gets undefined past the type checker, so the check at run time is what is tested.
    expect((await failure(db.set(doc('things/T2'), { bad: undefined as unknown as null }))).code).toBe(
      'invalid-argument',
    );
  });

  test('a batch is all or nothing, and holds at most 500 writes', async () => {
    const db = b.platformAs('U1').db;
    // The first write alone would be allowed; the second is refused by the rules and must take the
    // first down with it.
    const refused = db.batch().set(doc('batch/B1'), { a: 1 }).set(doc('secret/S1'), { a: 1 });
    expect((await failure(refused.commit())).code).toBe('permission-denied');
    const big = db.batch();
    // Runs from 0 to 500, which makes 501 writes. Adding them must not throw, since the refusal is
    // expected from commit.
    for (let i = 0; i < 501; i++) big.set(doc(`batch/N${i}`), { i });
    expect((await failure(big.commit())).code).toBe('invalid-argument');
    // Covers both failed batches at once: neither B1 nor any of the N documents may have landed.
    expect(b.ctx.engine.query(SYSTEM, { collection: 'batch' })).toHaveLength(0);

    const ok = db.batch();
    for (let i = 0; i < 500; i++) ok.set(doc(`batch/N${i}`), { i });
    await ok.commit();
    expect(b.ctx.engine.query(SYSTEM, { collection: 'batch' })).toHaveLength(500);
  });
});

describe('transactions', () => {
  test('20 concurrent increments end at exactly 20', async () => {
    const ref = doc('counters/C20');
    b.seed(ref.path, { n: 0 });
    // A separate platform for each of the users U0 to U19, so the increments compete as different
    // clients would.
    const dbs = Array.from({ length: 20 }, (_, i) => b.platformAs(`U${i}`).db);
    await Promise.all(
      dbs.map((db) =>
        db.runTransaction(async (tx) => {
          const n = (await tx.get(ref)).data()?.n as number;
          tx.set(ref, { n: n + 1 });
        }),
      ),
    );
    // Two transactions that read the same n and both committed would lose an increment and leave
    // less than 20.
    expect(b.ctx.engine.get(SYSTEM, ref.path).data?.n).toBe(20);
  });

  test('a writer that slips in between read and commit makes the attempt run again', async () => {
    const ref = doc('counters/CW');
    b.seed(ref.path, { n: 0 });
    const db = b.platformAs('U1').db;
    const other = b.platformAs('U2').db;
    let attempts = 0;
    const result = await db.runTransaction(async (tx) => {
      attempts++;
      const n = (await tx.get(ref)).data()?.n as number;
      // Writes from outside the transaction, on the first attempt only. That attempt has read 0,
      // so its commit must fail; the second reads 100, writes 101 and returns 100.
      if (attempts === 1) await other.set(ref, { n: 100 });
      tx.update(ref, { n: n + 1 });
      return n;
    });
    expect(attempts).toBe(2);
    // The result comes from the attempt that committed; the 0 returned by the first one is
    // dropped.
    expect(result).toBe(100);
    expect(b.ctx.engine.get(SYSTEM, ref.path).data?.n).toBe(101);
  });

  test('a transaction that meets a concurrent write on every attempt gives up after exactly 5 with "aborted"', async () => {
    const ref = doc('counters/CBusy');
    b.seed(ref.path, { n: 0 });
    const db = b.platformAs('U1').db;
    const other = b.platformAs('U2').db;
    let attempts = 0;
    const err = await failure(
      db.runTransaction(async (tx) => {
        attempts++;
        const n = (await tx.get(ref)).data()?.n as number;
        // Here the outside write happens on every attempt, with a new value each time, from 1001
        // up to 1005, so whatever the transaction has just read is already out of date when it
        // commits.
        await other.set(ref, { n: 1000 + attempts });
        tx.update(ref, { n: n + 1 });
      }),
    );
    expect(err.code).toBe('aborted');
    expect(attempts).toBe(5);
    // Only the other writer's last value stands; no attempt of the transaction landed.
    expect(b.ctx.engine.get(SYSTEM, ref.path).data?.n).toBe(1005);
  });

  test('a missing document read in a transaction may not appear meanwhile', async () => {
    const ref = doc('counters/CNew');
    const db = b.platformAs('U1').db;
    let attempts = 0;
    await db.runTransaction(async (tx) => {
      attempts++;
      const snap = await tx.get(ref);
      // The document appears after it was read as missing. The first commit has to fail although
      // there was no earlier content to compare, or it would overwrite the other writer's 7.
      if (attempts === 1) b.seed(ref.path, { n: 7, by: 'other' });
      // On the second attempt the document exists, so the transaction ends without a write and
      // still succeeds.
      if (!snap.exists) tx.set(ref, { n: 1, by: 'tx' });
    });
    expect(attempts).toBe(2);
    expect(b.ctx.engine.get(SYSTEM, ref.path).data).toEqual({ n: 7, by: 'other' });
  });

  test('an error of the callback ends the transaction without writing; reads must come first', async () => {
    const ref = doc('counters/CE');
    b.seed(ref.path, { n: 0 });
    const db = b.platformAs('U1').db;
    let attempts = 0;
    await expect(
      db.runTransaction(async (tx) => {
        attempts++;
        await tx.get(ref);
        // Queued before the throw, so the later check for 0 shows that a queued write is dropped
        // with its attempt.
        tx.set(ref, { n: 5 });
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    // An error thrown by the callback is passed on and does not lead to another attempt, unlike a
    // conflict.
    expect(attempts).toBe(1);
    const late = await failure(
      db.runTransaction(async (tx) => {
        // Write first, then read: the wrong order is reported as "invalid-argument".
        tx.set(ref, { n: 9 });
        await tx.get(ref);
      }),
    );
    expect(late.code).toBe('invalid-argument');
    expect(b.ctx.engine.get(SYSTEM, ref.path).data?.n).toBe(0);
    // Nothing is left held: a fresh transaction goes through at once.
    await db.runTransaction(async (tx) => {
      // The read still comes first: the argument, with its awaited get, is evaluated before tx.set
      // is called.
      tx.set(ref, { n: ((await tx.get(ref)).data()?.n as number) + 1 });
    });
    expect(b.ctx.engine.get(SYSTEM, ref.path).data?.n).toBe(1);
  });
});

describe('live snapshots', () => {
  test('a query listener gets the initial result, then each change', async () => {
    const db = b.platformAs('U1').db;
    const seen: string[][] = [];
    const stop = db.onQuery({ collection: 'live', orderBy: { field: 'n' } }, (s: QuerySnap) =>
      seen.push(s.docs.map((d) => d.ref.id)),
    );
    // Waiting for the empty result first keeps the count exact; writes made earlier could already
    // be part of the initial snapshot.
    await until(() => seen.length === 1, 'the initial snapshot');
    expect(seen[0]).toEqual([]);
    await db.set(doc('live/B'), { n: 2 });
    await db.set(doc('live/A'), { n: 1 });
    await until(() => seen.length === 3, 'two changes');
    // B was written first, but the order follows n, so A with 1 precedes B with 2.
    expect(seen[2]).toEqual(['A', 'B']);
    stop();
    await db.set(doc('live/C'), { n: 3 });
    // Nothing should arrive, so there is no condition to wait for; the pause gives a stray
    // snapshot time to show up.
    await tick();
    expect(seen).toHaveLength(3);
  });

  test('a refused listener ends with its error', async () => {
    const db = b.platformAs('U1').db;
    let err: DbError | null = null;
    db.onDoc(
      doc('secret/S1'),
      () => {},
      (e) => (err = e),
    );
    await until(() => err !== null, 'the error');
    expect(err!.code).toBe('permission-denied');
  });

  test('after a dropped connection listeners re-open and bring what changed meanwhile', async () => {
    // The connection is held separately from the platform built on it, so that the test can cut
    // it.
    const conn = b.connectionAs('U1');
    const db = b.platformOn(conn).db;
    const ref = doc('live/D');
    b.seed(ref.path, { v: 1 });
    const seen: unknown[] = [];
    db.onDoc(ref, (s: DocSnap) => seen.push(s.data()?.v));
    await until(() => seen.length === 1, 'the initial snapshot');
    conn.dropConnection();
    b.seed(ref.path, { v: 2 }); // written while the socket is down
    await until(() => seen.length === 2, 'the snapshot after reconnecting');
    // One snapshot per value: the change made during the gap is delivered, and the old value is
    // not repeated on reconnecting.
    expect(seen).toEqual([1, 2]);
    b.seed(ref.path, { v: 3 });
    await until(() => seen.length === 3, 'a change after reconnecting');
    expect(seen).toEqual([1, 2, 3]);
  });

  test('a live query is handed whole lists made from the changes, also across a drop', async () => {
    const conn = b.connectionAs('U1');
    const db = b.platformOn(conn).db;
    for (const [id, n] of [['a', 1], ['b', 2], ['c', 3], ['d', 4]] as const) b.seed(`lq/${id}`, { n, note: 'x'.repeat(200) });
    // With four documents and a limit of 3, the list starts as d, c, b, and a waits outside it.
    const spec = { collection: 'lq', orderBy: { field: 'n', direction: 'desc' as const }, limit: 3 };
    const seen: string[][] = [];
    // Sums up each row as id, n and the length of the note, such as "d:4:200", so a lost or stale
    // field shows up as well as a wrong order.
    db.onQuery(spec, (s: QuerySnap) => seen.push(s.docs.map((d) => `${d.ref.id}:${String(d.data()?.n)}:${String(d.data()?.note).length}`)));
    // A one-time query with the same spec gives the expected list, independent of how the listener
    // built its own.
    const fresh = async (): Promise<string[]> =>
      (await db.getDocs(spec)).docs.map((d) => `${d.ref.id}:${String(d.data()?.n)}:${String(d.data()?.note).length}`);
    await until(() => seen.length === 1, 'the initial snapshot');
    expect(seen[0]).toEqual(await fresh());
    // The steps cover different changes to the window: a enters at the top and pushes b out; a
    // changes in place; b returns with 5 and pushes c out; d falls to 0, which lets c back in from
    // outside the limit.
    const steps: (() => Promise<void>)[] = [
      () => db.update(doc('lq/a'), { n: 10 }),
      () => db.update(doc('lq/a'), { note: 'yz' }),
      () => db.set(doc('lq/b'), { n: 5, note: 'q' }),
      () => db.update(doc('lq/d'), { n: 0 }),
    ];
    for (const step of steps) {
      // Taken before the step, because the snapshot may arrive before the write's own promise
      // resolves.
      const count = seen.length;
      await step();
      await until(() => seen.length === count + 1, 'the change');
      expect(seen.at(-1)).toEqual(await fresh());
    }
    const count = seen.length;
    conn.dropConnection();
    b.seed('lq/e', { n: 99, note: '' }); // written while the socket is down
    await until(() => seen.length === count + 1, 'the snapshot after reconnecting');
    expect(seen.at(-1)).toEqual(await fresh());
    // With 99 the new document leads the list, and its empty note gives the length 0.
    expect(seen.at(-1)?.[0]).toBe('e:99:0');
  });

  test('while the server is unreachable requests fail with "unavailable"; listeners come back with it', async () => {
    const conn = b.connectionAs('U1');
    const db = b.platformOn(conn).db;
    const ref = doc('live/U');
    b.seed(ref.path, { v: 1 });
    const seen: unknown[] = [];
    db.onDoc(ref, (s) => seen.push(s.data()?.v));
    await until(() => seen.length === 1, 'the initial snapshot');
    conn.setReachable(false);
    expect((await failure(db.getDoc(ref))).code).toBe('unavailable');
    expect((await failure(db.set(ref, { v: 9 }))).code).toBe('unavailable');
    // Seeding goes straight to the backend and not over this connection, so it works while the
    // connection is unreachable.
    b.seed(ref.path, { v: 2 });
    conn.setReachable(true);
    await until(() => seen.length === 2, 'the snapshot after the server is back');
    // The listener was not registered again, yet it brings the new value. No 9 appears, so the
    // refused write was not kept and sent later.
    expect(seen).toEqual([1, 2]);
    expect((await db.getDoc(ref)).data()?.v).toBe(2);
  });
});
