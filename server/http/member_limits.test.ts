// What one member can do to the others through the API: a session that ended
// stops feeding its sockets at once, and sockets, listeners and transaction
// holds are bounded per member, so one script cannot stall the rest.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DbError } from '../../src/platform/errors.js';
import { arrayUnion, increment } from '../../src/platform/field_values.js';
import { LocalAuth } from '../../src/platform/local/auth.js';
import { doc, type DocRef } from '../../src/platform/values.js';
import { accountServiceOf } from '../accounts/routes.js';
import { SYSTEM } from '../engine/types.js';
import type { CollectionRules } from '../rules/types.js';
import { startTestBackend, type TestBackend } from '../testing/backend.js';
import { buildClubServer } from '../plugins.js';
import { MAX_LISTENERS_PER_ACCOUNT, MAX_LISTENERS_PER_SOCKET, MAX_SOCKETS_PER_ACCOUNT, MAX_SOCKETS_PER_ADDRESS } from './socket_hub.js';
import { TransactionLocks } from './tx_locks.js';

const tick = (ms = 5) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls about every 5 ms and returns as soon as the check holds. Past the deadline it throws with
 * `what` in the message, so a stuck test names the step it was waiting for.
 */
async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (check()) return;
    await tick();
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** A live document as one client sees it: the values and the error that ended it. */
function watch(db: { onDoc(ref: DocRef, next: (s: { data(): { [k: string]: unknown } | undefined }) => void, error?: (e: DbError) => void): () => void }, path: string) {
  // The returned object is live: the callbacks keep filling it after `watch` returns. Each
  // snapshot adds one entry, `undefined` when the document or its name is absent, so the length of
  // `seen` counts snapshots and not distinct values.
  const seen: unknown[] = [];
  const state = { seen, error: null as string | null };
  db.onDoc(
    doc(path),
    (s) => seen.push(s.data()?.['display_name']),
    (e) => (state.error = e.code),
  );
  return state;
}

describe('a session that ends ends its listeners at once', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend();
  });
  afterAll(async () => b.close());

  /** One person signed in on two tabs that share the session, watching their own profile on the second. */
  async function twoTabs(email: string) {
    // The first tab connects without a token and gets one by creating the account, which is why
    // its token can be copied to the second tab further down.
    const tab1 = b.connectionAs(null);
    const auth = new LocalAuth(tab1, { storage: null });
    const uid = (await auth.createUserWithEmailAndPassword(email, 'titok12')).user?.uid ?? '';
    // Seeded before the listener opens, so the first snapshot already carries this name.
    b.seed(`users/${uid}`, { uid, display_name: 'Első' });
    const tab2 = b.connectionAs(null);
    tab2.setToken(tab1.getToken());
    const live = watch(b.platformOn(tab2).db, `users/${uid}`);
    // The listener has to be running before the session ends. Otherwise a refused listen would
    // look the same as a listener that was stopped.
    await until(() => live.seen.length === 1, 'the first snapshot');
    return { auth, uid, live, tab2 };
  }

  // Each row is a test name and the action that ends the session: one goes through the first tab's
  // client, the other acts on the server alone.
  it.each<[string, (auth: LocalAuth, uid: string) => Promise<void>]>([
    ['signed out in the other tab', (auth) => auth.signOut()],
    [
      'revoked by a password reset',
      async (_auth, uid) => {
        const service = accountServiceOf(b.ctx);
        // Checks that the reset was accepted, so a failed reset shows here and not as a timeout
        // while waiting for the listener to end.
        expect(await service.completeReset(service.resets.issue(uid), 'uj-jelszo')).toBe(true);
      },
    ],
  ])('%s', async (name, end) => {
    const { auth, uid, live, tab2 } = await twoTabs(`${name.length}-${Date.now()}@example.hu`);
    await end(auth, uid);
    await until(() => live.error !== null, 'the listener to end');
    expect(live.error).toBe('unauthenticated');
    // This write comes after the listener has ended; its name must never show up in `live.seen`.
    b.seed(`users/${uid}`, { uid, display_name: 'Második' });
    // A listener opened after the change on the same socket is answered after anything the change sent there.
    const marker = watch(b.platformOn(tab2).db, `users/${uid}`);
    await until(() => marker.error !== null, 'the later listener to be refused');
    // The marker's refusal has arrived by now, so a leaked snapshot would have arrived before it.
    // That makes the single old name a real result and not a check made too early.
    expect([live.seen, marker.seen]).toEqual([['Első'], []]);
  });

  it('when the session expires', async () => {
    // With every rule allowing, an `unauthenticated` answer can only come from the session.
    const allowAll: CollectionRules = { canRead: () => true, canQuery: () => true, canWrite: () => true };
    const dataDir = mkdtempSync(join(tmpdir(), 'club-expiry-'));
    const s = await buildClubServer({ dataDir, sqlitePath: ':memory:', publicUrl: 'http://x', distDir: '/none', log: () => {}, rules: () => allowAll });
    // The 150 ms start here, before the server listens, so connecting, signing in and the first
    // snapshot must all fit into them.
    const expires = Date.now() + 150;
    // Both methods use the same instant: `tok` resolves to A until `expires`, and `expiresAt`
    // reports that moment to the server.
    s.ctx.sessions = { resolve: (t) => (t === 'tok' && Date.now() < expires ? 'A' : null), expiresAt: () => expires };
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = s.app.server.address();
    const ws = new WebSocket(`ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/api/ws`);
    const frames: { type: string; code?: string }[] = [];
    // Attached before the socket opens, so no frame can arrive unrecorded.
    ws.on('message', (d) => frames.push(JSON.parse(String(d)) as { type: string }));
    await new Promise((r) => ws.once('open', r));
    s.ctx.engine.commit(SYSTEM, [{ kind: 'set', path: 'users/A', data: { n: 1 } }]);
    // The sign-in goes out first on the same socket, so the listen that follows is judged as A's.
    ws.send(JSON.stringify({ type: 'auth', token: 'tok' }));
    ws.send(JSON.stringify({ type: 'listen', id: 'l1', target: { doc: 'users/A' } }));
    await until(() => frames.some((f) => f.type === 'snapshot'), 'the first snapshot');
    // Nothing is sent: the server notices the expiry by itself.
    await until(() => frames.some((f) => f.type === 'listen-error'), 'the expiry', 2000);
    expect(frames.find((f) => f.type === 'listen-error')).toMatchObject({ code: 'unauthenticated' });
    ws.close();
    await s.app.close();
    // The directory is removed only after the server has closed and no longer uses it.
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('one member’s sockets and listeners are bounded', () => {
  let b: TestBackend;
  beforeAll(async () => {
    // The rules allow everything, so a refusal in these tests comes from a limit. The backend is
    // shared by the whole group, so each test uses account names of its own; listeners left open
    // by one do not count against another's cap.
    b = await startTestBackend({ rules: () => ({ canRead: () => true, canQuery: () => true, canWrite: () => true }) });
    b.seed('live/X', { display_name: 'x' });
  });
  afterAll(async () => b.close());

  it('listeners beyond the cap of one socket are refused with a clear error; the others keep working', async () => {
    const db = b.platformAs('L').db;
    await tick(20); // connected: the in-process transport re-sends what was opened before that
    const all = Array.from({ length: MAX_LISTENERS_PER_SOCKET + 1 }, () => watch(db, 'live/X'));
    // Waits until each listener has either a snapshot or an error, so the counts below are final.
    await until(() => all.every((l) => l.seen.length === 1 || l.error !== null), 'every answer');
    expect(all.filter((l) => l.error === 'resource-exhausted')).toHaveLength(1);
    expect(all.filter((l) => l.seen.length === 1)).toHaveLength(MAX_LISTENERS_PER_SOCKET);
  });

  it('listeners beyond the cap of one account, over several sockets, are refused', async () => {
    const dbs = [b.platformAs('M').db, b.platformAs('M').db, b.platformAs('M').db];
    await tick(20);
    // Three sockets with half the account's cap each ask for one and a half times the cap: with a
    // cap of 100, 150 are opened, 100 answered and 50 refused. The cap must be even, and half of
    // it must fit under the cap of one socket, or the counts would not match.
    const all = dbs.flatMap((db) => Array.from({ length: MAX_LISTENERS_PER_ACCOUNT / 2 }, () => watch(db, 'live/X')));
    await until(() => all.every((l) => l.seen.length === 1 || l.error !== null), 'every answer');
    expect(all.filter((l) => l.seen.length === 1)).toHaveLength(MAX_LISTENERS_PER_ACCOUNT);
    expect(all.filter((l) => l.error === 'resource-exhausted')).toHaveLength(MAX_LISTENERS_PER_ACCOUNT / 2);
  });

  it('sockets beyond the cap of one account listen nothing; another account is not affected', async () => {
    // One listener per connection, one connection more than the cap, so the single refusal below
    // stands for the surplus socket.
    const lives = Array.from({ length: MAX_SOCKETS_PER_ACCOUNT + 1 }, () => watch(b.platformAs('S').db, 'live/X'));
    await until(() => lives.every((l) => l.seen.length === 1 || l.error !== null), 'every answer');
    expect(lives.filter((l) => l.error === 'resource-exhausted')).toHaveLength(1);
    const other = watch(b.platformAs('T').db, 'live/X');
    await until(() => other.seen.length === 1, 'another account’s snapshot');
  });

  it('sockets not signed in beyond the cap of one address make room: the oldest is closed; signing in frees a place', async () => {
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = b.app.server.address();
    const url = `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/api/ws`;
    const open: WebSocket[] = [];
    // Opened one after another, each awaited, so that `open[0]` is certain to be the oldest.
    for (let i = 0; i < MAX_SOCKETS_PER_ADDRESS; i++) {
      const ws = new WebSocket(url);
      await new Promise((resolve, reject) => {
        ws.once('open', resolve);
        ws.once('error', reject);
      });
      open.push(ws);
    }
    const oldest = open[0];
    // The close handler is in place before the newcomer connects, since that connection is what
    // triggers the close.
    const closed = new Promise<number>((resolve) => oldest?.once('close', (code) => resolve(code)));
    const newcomer = new WebSocket(url);
    await new Promise((resolve) => newcomer.once('open', resolve));
    expect(await closed).toBe(4401);
    // A socket that signs in counts against its account, no longer against the address.
    newcomer.send(JSON.stringify({ type: 'auth', token: b.tokenFor('W') }));
    await until(() => b.hub.sessions().some((x) => x.uid === 'W'), 'the sign-in');
    // The cap was filled, the newcomer replaced the oldest, and signing in then took the newcomer
    // out of the count: with a cap of 20, 20 + 1 - 1 - 1 = 19.
    expect(b.hub.signedOutFrom('127.0.0.1')).toBe(MAX_SOCKETS_PER_ADDRESS - 1);
    for (const ws of [...open, newcomer]) ws.terminate();
  });
});

describe('transaction holds', () => {
  let b: TestBackend;
  // The optional call covers a run in which no test has started a backend.
  afterEach(async () => b?.close());

  const post = (uid: string, url: string, payload: unknown) =>
    b.app.inject({ method: 'POST', url, payload: payload as object, headers: { authorization: `Bearer ${b.tokenFor(uid)}` } });

  it('a member’s read receipt goes through while another member queues holds on the message and never commits', async () => {
    // Holds and waits as short as the queue allows, so that the script's queued reads end soon after the receipt.
    b = await startTestBackend({ lockTimings: { leaseMs: 200, maxWaitMs: 500 } });
    b.seed('users/bad', { uid: 'bad', group_ids: ['g1'] });
    b.seed('users/good', { uid: 'good', group_ids: ['g1'] });
    b.seed('messages/m1', { sender_id: 'x', group_id: 'g1', group_ids: ['g1'], read_by: [], read_count: 0 });
    // The script holds the message under one transaction and queues two hundred more behind it.
    const queued = Array.from({ length: 200 }, (_, i) => post('bad', '/api/db/get', { path: 'messages/m1', transaction: `t${i}` }));
    // Gives the script's requests time to reach the locks, so the receipt really competes with
    // them.
    await tick(20);
    const started = Date.now();
    const good = b.platformAs('good').db;
    await good.runTransaction(async (tx) => {
      const snap = await tx.get(doc('messages/m1'));
      // The union could be repeated without harm but the increment could not, so the check keeps
      // one reader from being counted twice.
      if (!(snap.data()?.['read_by'] as string[]).includes('good')) tx.update(doc('messages/m1'), { read_by: arrayUnion('good'), read_count: increment(1) });
    });
    expect(Date.now() - started).toBeLessThan(5000);
    expect(b.ctx.engine.get(SYSTEM, 'messages/m1').data?.['read_count']).toBe(1);
    const answers = await Promise.all(queued);
    // Reduces each answer to `ok` or its error code, so the refusals can be counted whatever mix
    // the script received.
    const codes = answers.map((r) => (r.statusCode === 200 ? 'ok' : (r.json() as { code: string }).code));
    // Beyond its cap the script is told so at once, not kept waiting.
    expect(codes.filter((c) => c === 'resource-exhausted').length).toBeGreaterThan(0);
  }, 30_000);

  it('a caller’s holds end with its session and with its last socket', async () => {
    // Leases and waits of a minute mean that nothing expires during the test; a waiter can get the
    // document only through the release calls.
    const locks = new TransactionLocks({ leaseMs: 60_000, maxWaitMs: 60_000 });
    const a = { account: 'A', token: 'tokA' };
    const c = { account: 'C', token: 'tokC' };
    await locks.acquire('A1', 'messages/m1', a);
    let granted = false;
    const waiting = locks.acquire('C1', 'messages/m1', c).then(() => (granted = true));
    // Lets an acquire that wrongly succeeded settle first, so the `false` below means that C is
    // really waiting.
    await tick();
    expect(granted).toBe(false);
    // The callback answers false for whatever it is asked, so none of A's sessions counts as live
    // and its hold on the message passes to C.
    locks.releaseEnded('A', () => false);
    await waiting;
    expect(locks.openFor('A')).toBe(0);

    // A second document is used because C now holds the first one.
    await locks.acquire('A2', 'messages/m2', a);
    const next = locks.acquire('C2', 'messages/m2', c);
    locks.releaseToken('A', 'tokA');
    await next;
    expect(locks.openFor('A')).toBe(0);
    locks.close();
  });

  it('caps the transactions one account holds or awaits, and forgets those that finished', async () => {
    const locks = new TransactionLocks({ maxPerAccount: 3 });
    const a = { account: 'A', token: 't' };
    for (const owner of ['1', '2', '3']) await locks.acquire(owner, `d/${owner}`, a);
    // Nobody holds `d/4`, so the refusal comes from the account's cap of three and not from a
    // conflict.
    await expect(locks.acquire('4', 'd/4', a)).rejects.toMatchObject({ code: 'resource-exhausted' });
    // Another account gets the same document at once: the cap is counted per account, and the
    // refused call left no hold behind.
    await expect(locks.acquire('x', 'd/4', { account: 'B', token: 'u' })).resolves.toBeUndefined();
    // Finishing one transaction takes A from three to two, so a fourth owner fits again. It asks
    // for `d/4b` because B still holds `d/4`.
    locks.release('1');
    await expect(locks.acquire('4', 'd/4b', a)).resolves.toBeUndefined();
    locks.close();
  });
});
