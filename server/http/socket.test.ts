// The socket protocol over real WebSockets, with the app's connection class.

import { afterAll, beforeAll, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { HttpConnection, type SocketLike } from '../../src/platform/local/http_connection.js';
import { LocalDatabase } from '../../src/platform/local/database.js';
import { DbError } from '../../src/platform/errors.js';
import { doc } from '../../src/platform/values.js';
import type { CollectionRules } from '../rules/types.js';
import { SYSTEM } from '../engine/types.js';
import { buildClubServer } from '../plugins.js';
import type { BuiltServer } from './server.js';
import { MAX_LISTENERS_PER_SOCKET } from './socket_hub.js';

/**
 * Each read, query and write passes, so a failure in these tests comes from the socket protocol
 * and not from a collection rule.
 */
const allowAll: CollectionRules = { canRead: () => true, canQuery: () => true, canWrite: () => true };
/**
 * Changed while the server runs: the last test adds a token here and deletes it again to end a
 * session.
 */
const tokens: Record<string, string> = { 'tok-a': 'A', 'tok-b': 'B' };

let s: BuiltServer;
let base: string;
beforeAll(async () => {
  s = await buildClubServer({ dataDir: '/tmp/club-socket-test', sqlitePath: ':memory:', publicUrl: 'http://x', distDir: '/nonexistent', log: () => {}, rules: () => allowAll });
  // The table is read at each call, so a deleted token resolves to null from the next call on, as
  // an unknown or missing one does.
  s.ctx.sessions = { resolve: (t) => (t ? (tokens[t] ?? null) : null) };
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = s.app.server.address();
  // Port 0 lets the system pick a free port, so the real one is known only after listen. address()
  // may also be a string or null, hence the check.
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(async () => s.app.close());

const socketFactory = (url: string): SocketLike => new WebSocket(url) as unknown as SocketLike;
const tick = (ms = 20) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls up to 300 times, 10 ms apart, so it gives up after about three seconds and names what it
 * was waiting for.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (check()) return;
    await tick(10);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Commits straight to the engine as SYSTEM, so data can change while no client is connected.
 */
function seed(path: string, data: { [k: string]: number }): void {
  s.ctx.engine.commit(SYSTEM, [{ kind: 'set', path, data }]);
}

test('a dropped socket comes back, signs in again and re-opens listeners with a fresh snapshot', async () => {
  const conn = new HttpConnection({ baseUrl: base, socketFactory, initialBackoffMs: 20 });
  conn.setToken('tok-a');
  const db = new LocalDatabase(conn);
  seed('live/X', { v: 1 });
  const seen: unknown[] = [];
  db.onDoc(doc('live/X'), (snap) => seen.push(snap.data()?.v));
  await until(() => seen.length === 1, 'the first snapshot');
  // Cuts the server side of each open socket with no closing handshake. The write that follows
  // happens while the client is cut off, so the 2 has to come from the snapshot of the re-opened
  // listener.
  for (const ws of s.app.websocketServer.clients) ws.terminate();
  seed('live/X', { v: 2 });
  await until(() => seen.length === 2, 'the snapshot after reconnecting');
  expect(seen).toEqual([1, 2]);
  await until(() => s.hub.sessions().some((x) => x.uid === 'A'), 'the socket signed in again');
  conn.close();
});

test('pushes reach the sockets of one user only; a new identity drops the old listeners', async () => {
  const a = new HttpConnection({ baseUrl: base, socketFactory });
  const bConn = new HttpConnection({ baseUrl: base, socketFactory });
  a.setToken('tok-a');
  bConn.setToken('tok-b');
  const got: string[] = [];
  a.onPush('notification', (p) => got.push(`a:${String(p.body.title)}`));
  bConn.onPush('notification', (p) => got.push(`b:${String(p.body.title)}`));
  // pushToUser finds sockets by uid, so a push sent before B has signed in would reach nobody and
  // return 0.
  await until(() => s.hub.sessions().filter((x) => x.uid !== null).length >= 2, 'both signed in');
  expect(s.ctx.pushToUser('B', 'notification', { title: 'hi' })).toBe(1);
  await until(() => got.length === 1, 'the push');
  expect(got).toEqual(['b:hi']);

  // Searched anew at each call, because after the sign-out no session has the uid A and the result
  // must turn undefined.
  const session = () => s.hub.sessions().find((x) => x.uid === 'A');
  // Sent as a bare frame, without a LocalDatabase, so the server's count of 1 is exactly this
  // listener.
  a.send('listen', { id: 'raw', target: { doc: 'live/X' } });
  await until(() => session()?.listenerCount === 1, 'the raw listener');
  a.setToken(null);
  await until(() => session() === undefined, 'the sign-out');
  // B is still signed in and filtered out, so this expects exactly one anonymous session, and
  // expects it to have lost the listener opened as A.
  expect(s.hub.sessions().filter((x) => x.uid === null).map((x) => x.listenerCount)).toEqual([0]);
  a.close();
  bConn.close();
});

test('one socket may hold a bounded number of listeners; oversized frames are refused', async () => {
  const conn = new HttpConnection({ baseUrl: base, socketFactory, initialBackoffMs: 20 });
  conn.setToken('tok-a');
  const errors: string[] = [];
  conn.onPush('listen-error', (p) => errors.push(String(p.body.code)));
  conn.onPush('error', (p) => errors.push(String(p.body.code)));
  await until(() => conn.isConnected, 'the socket');
  // Being connected does not yet mean being signed in. Signing in drops the listeners opened
  // before it, so an auth frame handled among the listens below would upset the count.
  await tick(50);
  // The <= sends 201 frames, l0 to l200: the first 200 fill the socket's cap and the last is
  // refused. The ids differ because a repeated id replaces its listener instead of adding one. The
  // account's cap of 400 is not reached.
  for (let i = 0; i <= MAX_LISTENERS_PER_SOCKET; i++) conn.send('listen', { id: `l${i}`, target: { doc: `live/N${i}` } });
  await until(() => errors.length === 1, 'the refusal');
  expect(errors).toEqual(['resource-exhausted']);
  // An oversized frame costs the sender its socket; the connection comes back on its own.
  let reconnected = 0;
  conn.onConnected(() => reconnected++);
  // 70 * 1024 is 71680 letters, past the 65536 that a session takes. The session itself would only
  // answer with an error, so the reconnection awaited next shows that the connection ended.
  conn.send('listen', { id: 'big', target: { doc: 'live/' + 'x'.repeat(70 * 1024) } });
  await until(() => reconnected === 1, 'the reconnection');
  conn.close();
});

test('requests to a server that is not there fail with "unavailable"', async () => {
  const conn = new HttpConnection({ baseUrl: 'http://127.0.0.1:9', socketFactory, initialBackoffMs: 50 });
  const db = new LocalDatabase(conn);
  // Turns the rejection into a value. Had the read succeeded, e would be a snapshot and the
  // instance check below would fail.
  const e = await db.getDoc(doc('live/X')).catch((x: unknown) => x);
  expect(e).toBeInstanceOf(DbError);
  expect((e as DbError).code).toBe('unavailable');
  conn.close();
});

test('listeners of a session that ended elsewhere end with "unauthenticated"', async () => {
  // A token of its own, so that deleting it cannot end a session of A or B.
  tokens['tok-c'] = 'C';
  const conn = new HttpConnection({ baseUrl: base, socketFactory });
  conn.setToken('tok-c');
  const db = new LocalDatabase(conn);
  const errors: string[] = [];
  db.onDoc(doc('live/X'), () => {}, (e) => errors.push(e.code));
  await until(() => s.hub.sessions().some((x) => x.uid === 'C' && x.listenerCount === 1), 'the listener');
  // Deleting the entry tells the hub nothing. The session notices at its next listen frame, which
  // resolves the token again and gets null instead of C.
  delete tokens['tok-c'];
  // The ended session reports the listeners it held before this frame, so only the one on live/X
  // gets the error.
  conn.send('listen', { id: 'next', target: { doc: 'live/Y' } });
  await until(() => errors.length === 1, 'the error');
  expect(errors).toEqual(['unauthenticated']);
  conn.close();
});
