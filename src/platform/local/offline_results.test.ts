// Listeners through an unsteady connection, against the real server in
// process: they keep their results while it is down, resume with what changed
// meanwhile (and only that), and the device keeps the last results of the
// signed-in member for an offline start, until sign-out.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type CollectionRules, type TestBackend } from '../../testing/server_fixtures.js';
import type { DocSnap, QuerySnap } from '../database.js';
import { doc } from '../values.js';
import type { Json } from '../wire.js';
import { createLocalPlatform } from './index.js';
import { MemoryResultStore, ResultCache } from './result_cache.js';
import type { WireDoc } from '../doc_wire.js';

/**
 * Every read, query and write passes these rules, so a document missing from a result cannot be
 * the work of an access check.
 */
const allowAll: CollectionRules = { canRead: () => true, canQuery: () => true, canWrite: () => true };

/**
 * One server serves all the tests here, and what a test seeds stays for the next ones. Each test
 * therefore works in a collection of its own (feed, big, club).
 */
let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend({ rules: () => allowAll });
});
afterAll(async () => b.close());

/**
 * Looks at once, then every 10 ms, and gives up after 300 looks, about three seconds. Callers that
 * wait for an exact length, such as seen.length === 2, also time out when one snapshot too many
 * arrives.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Gives a text such as "m29:29 m28:28", so that one comparison covers membership, order and the
 * value of n.
 */
const ids = (s: QuerySnap): string => s.docs.map((d) => `${d.ref.id}:${String(d.data()?.n)}`).join(' ');

/** The frames the server pushed to this connection's listeners, by type, with the documents each carried. */
function framesOf(conn: ReturnType<TestBackend['connectionAs']>): { type: string; docs: number; removed: number }[] {
  // The list is returned empty and fills as frames arrive, so it has to be asked for before the
  // listeners open. A caller keeps its length at some moment to tell later frames from earlier
  // ones.
  const seen: { type: string; docs: number; removed: number }[] = [];
  const count = (j: Json | undefined): number => (Array.isArray(j) ? j.length : 0);
  for (const type of ['snapshot', 'delta']) {
    conn.onPush(type, (p) => seen.push({ type, docs: count(p.body.docs), removed: count(p.body.removed) }));
  }
  return seen;
}

describe('a listener through a lost connection', () => {
  test('keeps its result while down and resumes with only what changed meanwhile', async () => {
    // With n from 0 to 29, newest first and a limit of 20, the first page runs from m29 down to
    // m10.
    for (let i = 0; i < 30; i++) b.seed(`feed/m${String(i).padStart(2, '0')}`, { n: i, body: 'x'.repeat(300) });
    const conn = b.connectionAs('U1');
    const frames = framesOf(conn);
    const db = b.platformOn(conn).db;
    const spec = { collection: 'feed', orderBy: { field: 'n', direction: 'desc' as const }, limit: 20 };
    const seen: QuerySnap[] = [];
    const errors: unknown[] = [];
    db.onQuery(
      spec,
      (s) => seen.push(s),
      (e) => errors.push(e),
    );
    // A second listener on the same connection, whose document stays as it is during the outage.
    // It shows what resuming costs when there is nothing to tell.
    const profile: DocSnap[] = [];
    b.seed('people/U1', { n: 1 });
    db.onDoc(doc('people/U1'), (s) => profile.push(s));
    await until(() => seen.length === 1 && profile.length === 1, 'the first snapshots');
    expect(seen[0]?.docs).toHaveLength(20);

    // Marks where the first snapshots end. Frames past this point belong to the resumption.
    const before = frames.length;
    conn.setReachable(false);
    // m29 keeps its n and so its place among the older ones, and only its body differs. The new
    // document enters at the top and pushes m10 off the page of 20.
    b.seed('feed/m29', { n: 29, body: 'changed' });
    b.seed('feed/new', { n: 100, body: 'sent while away' });
    conn.setReachable(true);
    await until(() => seen.length === 2, 'the result after the connection is back');
    // A one-shot read of the same query gives the server's own answer, against which the list
    // rebuilt from the delta is measured.
    expect(ids(seen[1] as QuerySnap)).toBe(ids(await db.getDocs(spec)));
    expect(seen[1]?.fromCache).toBe(false);
    expect(errors).toEqual([]);
    // One delta carried the new and the changed message and the one that left the page; the other 18 stayed put.
    // The profile's answer says only that nothing changed.
    const after = frames.slice(before);
    // Two frames for two listeners. The matcher below does not fix which of them is answered
    // first.
    expect(after).toHaveLength(2);
    expect(after).toEqual(
      expect.arrayContaining([
        { type: 'delta', docs: 2, removed: 1 },
        { type: 'delta', docs: 0, removed: 0 },
      ]),
    );
    // The profile did not change while away: its owner hears nothing new.
    expect(profile).toHaveLength(1);

    // Resuming must leave the listener live: this later write has to reach it without another
    // outage.
    b.seed('feed/later', { n: 200, body: '' });
    await until(() => seen.length === 3, 'a change after resuming');
    expect(ids(seen[2] as QuerySnap)).toBe(ids(await db.getDocs(spec)));
  });
});

describe('a first snapshot cut off midway', () => {
  test('resumes from the part received: only the rest travels again, in parts, handed over once whole', async () => {
    // Forty bodies of 60,000 characters make about 2.4 million in all. The test needs a snapshot
    // that travels in several parts, or the cut below would never happen.
    const body = 'y'.repeat(60_000);
    for (let i = 0; i < 40; i++) b.seed(`big/d${String(i).padStart(2, '0')}`, { n: i, body });
    const conn = b.connectionAs('U1');
    const db = b.platformOn(conn).db;
    // Opened once the socket is there, so that one listen goes out.
    await new Promise<void>((resolve) => {
      const off = conn.onConnected(() => {
        off();
        resolve();
      });
    });
    // Holds the number of documents in each frame, snapshots and deltas together in order of
    // arrival, so received[0] is the part that came before the cut.
    const received: number[] = [];
    let cut = false;
    const count = (p: { body: { readonly [key: string]: Json } }): number =>
      Array.isArray(p.body.docs) ? p.body.docs.length : 0;
    conn.onPush('snapshot', (p) => {
      received.push(count(p));
      // The network goes with the first part: the rest of the snapshot never arrives.
      if (!cut && p.body.more === true) {
        cut = true;
        conn.setReachable(false);
      }
    });
    conn.onPush('delta', (p) => received.push(count(p)));
    const seen: QuerySnap[] = [];
    db.onQuery({ collection: 'big' }, (s) => seen.push(s));
    await until(() => cut, 'the first part');
    const first = received[0] ?? 0;
    // The first part must carry something to resume from, yet less than half of the 40, so that a
    // good deal is left to send.
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(20);
    // This document has to be among those already received: the sum below counts it as one sent a
    // second time.
    b.seed('big/d00', { n: 0, body: 'changed while away' });

    conn.setReachable(true);
    await until(() => seen.length === 1, 'the whole result');
    expect(ids(seen[0] as QuerySnap)).toBe(ids(await db.getDocs({ collection: 'big' })));
    // ids compares only n, which is still 0 here, so the body is looked at separately to see that
    // the stale copy was replaced.
    expect(seen[0]?.docs.find((d) => d.ref.id === 'd00')?.data()?.body).toBe('changed while away');
    // After the cut: the documents not received, and the one that changed, in parts handed over once.
    expect(received.slice(1).reduce((n, x) => n + x, 0)).toBe(40 - first + 1);
    // At least two frames after the first part: the remainder is itself split.
    expect(received.length).toBeGreaterThan(2);
    // The app's callback ran once in all, so neither the first part nor any later one was shown as
    // a result by itself.
    expect(seen).toHaveLength(1);
  });
});

/**
 * Stands for one start of the app on a device. Calls that share the same results and session act
 * as later starts of that device, since these two are all that passes from one to the next.
 */
function signedOutPlatform(results: MemoryResultStore, session: Map<string, string>, reachable = true) {
  const conn = b.connectionAs(null);
  // The connection is made unreachable before the platform is built on it, so that the start
  // itself is already offline.
  if (!reachable) conn.setReachable(false);
  const storage = {
    getItem: (k: string) => session.get(k) ?? null,
    setItem: (k: string, v: string) => void session.set(k, v),
    removeItem: (k: string) => void session.delete(k),
  };
  return { conn, p: createLocalPlatform(conn, { auth: { storage }, results }) };
}

describe('the results the device keeps', () => {
  test('an offline start shows the last results as from the cache, the server brings what changed, sign-out forgets them', async () => {
    for (let i = 0; i < 5; i++) b.seed(`club/k${i}`, { n: i });
    const device = new MemoryResultStore();
    const session = new Map<string, string>();
    const spec = { collection: 'club', orderBy: { field: 'n', direction: 'desc' as const }, limit: 10 };

    // One visit online, signed in.
    const first = signedOutPlatform(device, session);
    const { user } = await first.p.auth.createUserWithEmailAndPassword('offline.olga@vumo.hu', 'titok123');
    const uid = user?.uid ?? '';
    b.seed(`people/${uid}`, { n: 7 });
    const visit: QuerySnap[] = [];
    first.p.db.onQuery(spec, (s) => visit.push(s));
    first.p.db.onDoc(doc(`people/${uid}`), () => {});
    // One kept entry for the query and one for the profile. Device writes run on a timer, so
    // closing before both are there could leave the next start with nothing.
    await until(() => visit.length === 1 && device.kept.size === 2, 'the results kept on the device');
    first.conn.close();

    // The next start, with the server out of reach: still signed in, the last results at once.
    b.seed('club/k9', { n: 9 });
    const again = signedOutPlatform(device, session, false);
    // Undefined means that no answer has come yet, while null means signed out. The wait needs to
    // tell the two apart.
    let signedIn: string | null | undefined;
    again.p.auth.onAuthStateChanged((u) => (signedIn = u?.uid ?? null));
    await until(() => signedIn !== undefined, 'the sign-in state');
    expect(signedIn).toBe(uid);
    const offline: QuerySnap[] = [];
    const profile: DocSnap[] = [];
    again.p.db.onQuery(spec, (s) => offline.push(s));
    again.p.db.onDoc(doc(`people/${uid}`), (s) => profile.push(s));
    await until(() => offline.length === 1 && profile.length === 1, 'the kept results');
    expect(ids(offline[0] as QuerySnap)).toBe(ids(visit[0] as QuerySnap));
    expect(offline[0]?.fromCache).toBe(true);
    expect(profile[0]?.data()).toEqual({ n: 7 });
    expect(profile[0]?.fromCache).toBe(true);

    again.conn.setReachable(true);
    await until(() => offline.length === 2, 'the server result');
    expect(offline[1]?.fromCache).toBe(false);
    expect(ids(offline[1] as QuerySnap)).toBe(ids(await again.p.db.getDocs(spec)));

    // Sign-out leaves nothing of the member on the device, nor in memory.
    await again.p.auth.signOut();
    // Checked without polling: the promise of signOut has to cover the wiping of the device too.
    expect(device.kept.size).toBe(0);
    // Out of reach again, so the answer can come only from what the device still holds.
    const next = signedOutPlatform(device, session, false);
    let nobody: string | null | undefined;
    next.p.auth.onAuthStateChanged((u) => (nobody = u?.uid ?? null));
    await until(() => nobody !== undefined, 'the sign-in state');
    expect(nobody).toBeNull();
    again.conn.close();
    next.conn.close();
  });

  test('is bounded in count and size, the least recently used going first; another member never sees them', async () => {
    // Each reading of this clock is one higher than the last, so no two uses tie and the order of
    // eviction is fixed.
    let clock = 0;
    const device = new MemoryResultStore();
    const limits = { maxEntries: 3, maxBytes: 2000, maxEntryBytes: 1200, writeEveryMs: 0, patienceMs: 2000 };
    const cache = new ResultCache(device, limits, () => ++clock);
    await cache.setUser('A');
    const docs = (n: number, pad = 0): WireDoc[] =>
      Array.from({ length: n }, (_, i) => ({
        path: `c/d${i}`,
        exists: true,
        data: { pad: 'x'.repeat(pad) },
        version: 1,
      }));
    const stored = (): string[] => [...device.kept.values()].map((r) => r.key).sort();

    for (const key of ['q1', 'q2', 'q3']) cache.put(key, docs(1));
    // idle writes what is pending without waiting for the timer, and the bounds are applied within
    // that write. Before it, the map may hold more than the limits allow.
    await cache.idle();
    expect(stored()).toEqual(['q1', 'q2', 'q3']);
    cache.get('q1'); // used again: q2 is now the oldest
    cache.put('q4', docs(1));
    await cache.idle();
    expect(stored()).toEqual(['q1', 'q3', 'q4']);

    // It is dropped before the bounds are worked out, so its size pushes none of the smaller
    // results out.
    cache.put('big', docs(1, 1500)); // larger than one result may be
    await cache.idle();
    expect(stored()).toEqual(['q1', 'q3', 'q4']);
    expect(cache.get('big')).toBeUndefined();

    cache.put('half', docs(1, 900));
    cache.put('other', docs(1, 900)); // the two together pass the size bound
    await cache.idle();
    // Five results meet at this write, so q3 and then q1 go for the count alone. The one put last
    // is the last that could go.
    const total = [...device.kept.values()].reduce((n, r) => n + r.text.length, 0);
    expect(total).toBeLessThanOrEqual(limits.maxBytes);
    expect(stored()).toContain('other');

    // Another member on the same device starts from nothing.
    await cache.setUser('B');
    expect(device.kept.size).toBe(0);
    // The memory is emptied as well as the device, so the former member's result cannot be had
    // from either.
    expect(cache.get('other')).toBeUndefined();
  });

  test('a device store that never answers holds back neither the listeners nor a sign-out', async () => {
    // Load, write and clear all hang on this one promise, which neither resolves nor rejects.
    const silent = new Promise<never>(() => {});
    const store = { load: () => silent, write: () => silent, clear: () => silent };
    const limits = { maxEntries: 10, maxBytes: 10_000, maxEntryBytes: 10_000, writeEveryMs: 0, patienceMs: 20 };
    const cache = new ResultCache(store, limits);
    // Not awaited, because this promise ends only after the load, which never does. The listeners
    // are let go by the 20 ms patience instead.
    void cache.setUser('A');
    await new Promise<void>((resolve) => cache.whenReady(resolve));
    // There is nothing to expect: the test passes by getting past this line, where the hanging
    // clear is given up after the same patience.
    await cache.setUser(null);
  });

  test('nothing is written once the device no longer remembers the member (another tab signed out)', async () => {
    const device = new MemoryResultStore();
    let remembered = 'A';
    const cache = new ResultCache(
      device,
      { maxEntries: 10, maxBytes: 10_000, maxEntryBytes: 10_000, writeEveryMs: 0, patienceMs: 2000 },
      Date.now,
      (uid) => uid === remembered,
    );
    await cache.setUser('A');
    const one: WireDoc[] = [{ path: 'c/d', exists: true, data: { n: 1 }, version: 1 }];
    cache.put('q', one);
    await cache.idle();
    expect(device.kept.size).toBe(1);
    // The cache itself still has A as its member and takes the next put into memory. Only the
    // write to the device is held back, and the pending keys are cleared all the same, so idle
    // ends.
    remembered = '';
    await device.clear();
    cache.put('q', one);
    await cache.idle();
    expect(device.kept.size).toBe(0);
  });
});
