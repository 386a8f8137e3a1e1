// A query that names its fields, through the local adapter and the real server.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type CollectionRules, type TestBackend } from '../../testing/server_fixtures.js';
import type { QuerySnap, QuerySpec } from '../database.js';
import { DbError } from '../errors.js';
import { arrayUnion, increment } from '../field_values.js';
import { doc, Timestamp } from '../values.js';

const allowAll: CollectionRules = { canRead: () => true, canQuery: () => true, canWrite: () => true };
/**
 * Shared by the tests below, which all write to the notes collection. Their document names differ,
 * so none overwrites another's.
 */
let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend({ rules: () => allowAll });
});
afterAll(async () => b.close());

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Pairs each id with the whole data, so a field that was not asked for fails the comparison just
 * as a missing one does.
 */
const plain = (s: QuerySnap): [string, unknown][] => s.docs.map((d) => [d.ref.id, d.data()]);

describe('queries that name their fields', () => {
  test('get only those fields, while filters and order judge the whole document, live as one-shot', async () => {
    const db = b.platformAs('U1').db;
    // n0 and n2 fall in group a, n1 and n3 in group b, with times rising from 100 to 103.
    for (let i = 0; i < 4; i++) {
      await db.set(doc(`notes/n${i}`), { title: `Cím ${i}`, secret_list: ['x', 'y'], group: i % 2 === 0 ? 'a' : 'b', at: new Timestamp(100 + i, 0), readers: [] });
    }
    // The filter and the order use group and at, neither of which is among the named fields. The
    // field gone is named but not yet in any document, and is then simply absent from the answer.
    const spec: QuerySpec = { collection: 'notes', where: [{ field: 'group', op: '==', value: 'a' }], orderBy: { field: 'at', direction: 'desc' }, limit: 5, fields: ['title', 'readers', 'gone'] };
    expect(plain(await db.getDocs(spec))).toEqual([
      ['n2', { title: 'Cím 2', readers: [] }],
      ['n0', { title: 'Cím 0', readers: [] }],
    ]);
    let live: QuerySnap | null = null;
    const stop = db.onQuery(spec, (s) => (live = s));
    await until(() => live !== null, 'the first snapshot');
    // In turn: a named list grows, a named and an unnamed field change together, only an unnamed
    // one changes, a named field appears for the first time, and n1 joins the result through a
    // field the listener never gets.
    const writes: (() => Promise<void>)[] = [
      () => db.update(doc('notes/n2'), { readers: arrayUnion('U7') }),
      () => db.update(doc('notes/n2'), { readers: arrayUnion('U8'), count: increment(1) }),
      () => db.update(doc('notes/n0'), { secret_list: ['z'] }),
      () => db.update(doc('notes/n0'), { title: 'Új cím', gone: true }),
      () => db.update(doc('notes/n1'), { group: 'a' }),
    ];
    // One write at a time, each compared with a fresh one-shot read. After the third the answer is
    // unchanged, so the wait ends without a new snapshot.
    for (const write of writes) {
      await write();
      const want = plain(await db.getDocs(spec));
      await until(() => live !== null && JSON.stringify(plain(live)) === JSON.stringify(want), 'the live answer to match');
    }
    // n2 still leads with the latest time, 102, and the count added to it does not show.
    expect(plain(live ?? (await db.getDocs(spec)))[0]).toEqual(['n2', { title: 'Cím 2', readers: ['U7', 'U8'] }]);
    stop();
  });

  test('refuse a malformed list of fields with "invalid-argument", one-shot and live', async () => {
    const db = b.platformAs('U1').db;
    // Among the lists are a dotted path and one of 101 names.
    for (const fields of [['a.b'], [''], Array.from({ length: 101 }, (_, i) => `f${i}`)]) {
      const spec: QuerySpec = { collection: 'notes', fields };
      // Success becomes null and failure the error itself, so a query wrongly let through fails
      // the check below instead of passing unseen.
      const one = await db.getDocs(spec).then(
        () => null,
        (e: unknown) => e,
      );
      expect(one instanceof DbError ? one.code : one).toBe('invalid-argument');
      // Whichever callback comes first settles the promise, so an accepted listener gives null
      // rather than a hang.
      const live = await new Promise<unknown>((resolve) => db.onQuery(spec, () => resolve(null), resolve));
      expect(live instanceof DbError ? live.code : live).toBe('invalid-argument');
    }
  });

  test('a document listener that names its fields gets only those, through changes, and a bad list is refused', async () => {
    const db = b.platformAs('U1').db;
    await db.set(doc('notes/d1'), { attachment: { name: 'a.pdf' }, recipient_refs: ['x', 'y'], title: 'Cím' });
    const seen: unknown[] = [];
    const stop = db.onDoc(doc('notes/d1'), (s) => seen.push(s.data()), undefined, { fields: ['attachment'] });
    await until(() => seen.length === 1, 'the first snapshot');
    // Touches only a field the listener did not name. The next update changes a value inside the
    // named one, which must come through.
    await db.update(doc('notes/d1'), { recipient_refs: arrayUnion('z') });
    await db.update(doc('notes/d1'), { 'attachment.name': 'b.pdf' });
    // Looks at the latest snapshot only, so it does not matter how many came before it.
    await until(() => JSON.stringify(seen.at(-1)) === JSON.stringify({ attachment: { name: 'b.pdf' } }), 'the renamed attachment');
    // Holds for every snapshot along the way, not just the last: attachment is the sole key.
    expect(seen.every((d) => JSON.stringify(Object.keys(d as object)) === '["attachment"]')).toBe(true);
    stop();
    // A dotted path serves in an update, as above, but not in a list of fields.
    const refused = await new Promise<unknown>((resolve) =>
      db.onDoc(doc('notes/d1'), () => resolve(null), resolve, { fields: ['attachment.name'] }),
    );
    expect(refused instanceof DbError ? refused.code : refused).toBe('invalid-argument');
  });
});
