// Input no screen sends: paths the app never writes, and values nested far
// deeper than any document, whether over HTTP or the socket.

import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverTimestamp } from '../../src/platform/field_values.js';
import { encodeMap, type Json } from '../../src/platform/wire.js';
import { SYSTEM } from '../engine/types.js';
import { startTestBackend, type TestBackend } from '../testing/backend.js';
import { buildClubServer } from '../plugins.js';

/**
 * One backend, seeded once, serves the first two suites. HTTP bodies go in through app.inject
 * under a bearer token, socket messages through an in-process connection. A refusal is judged by
 * its error code, and for the nested paths also by asking the engine directly whether anything was
 * stored. The backend's log lines collect in a shared array that the depth cases empty before each
 * request. The last suite starts servers of its own, because it needs a database file on disk.
 */
let b: TestBackend;
const logged: string[] = [];
beforeAll(async () => {
  b = await startTestBackend({ log: (line) => logged.push(line) });
  b.seed('users/member', { uid: 'member', group_ids: ['g1'] });
  b.seed('users/other', { uid: 'other', group_ids: ['g1'] });
  b.seed('users/writer', { uid: 'writer', display_name: 'Író', group_ids: ['g1'], write_group_ids: ['g1'] });
  b.seed('messages/m1', { sender_id: 'writer', group_id: 'g1', group_ids: ['g1'] });
});
afterAll(async () => b.close());

/**
 * Takes the payload as finished text, so the very deep bodies below are sent as written and never
 * pass through JSON.stringify.
 */
const post = (uid: string, url: string, payload: string) =>
  b.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', authorization: `Bearer ${b.tokenFor(uid)}` } });

/**
 * The same fields serve the refused write under messages/m1/replies and the accepted one at
 * messages/m2, so the refusal can be put down to the path alone.
 */
const message = (): Json =>
  encodeMap({
    public_text: 'Szia',
    sender_id: 'writer',
    sender_name: 'Író',
    sender_initial: 'Í',
    sender_role: 'jatekos',
    sender_color: '#5F5E5A',
    group_id: 'g1',
    group_ids: ['g1'],
    created_time: serverTimestamp(),
  });

describe('paths the app never writes', () => {
  // Four segments name a document and three a collection, so these paths are well formed and the
  // expected code is permission-denied, not invalid-argument. A check of only the first and last
  // segments would take users/other/private/member for the caller's own users/member.
  it.each<[string, string, string, Json]>([
    ['a private document under another member', 'member', '/api/db/commit', { writes: [{ kind: 'set', path: 'users/other/private/member', data: { uid: 'member' } }] }],
    ['a reply under a message', 'writer', '/api/db/commit', { writes: [{ kind: 'set', path: 'messages/m1/replies/member', data: message() }] }],
    ['a nested read', 'member', '/api/db/get', { path: 'users/other/private/member' }],
    ['a nested read in a transaction', 'member', '/api/db/get', { path: 'users/member/x/member', transaction: 't1' }],
    ['a nested collection query', 'writer', '/api/db/query', { query: { collection: 'messages/m1/replies' } }],
  ])('%s is refused', async (_name, uid, url, body) => {
    const res = await post(uid, url, JSON.stringify(body));
    expect(res.json()).toMatchObject({ code: 'permission-denied' });
    expect(b.ctx.engine.query(SYSTEM, { collection: 'users/other/private' })).toHaveLength(0);
    expect(b.ctx.engine.query(SYSTEM, { collection: 'messages/m1/replies' })).toHaveLength(0);
  });

  it('a nested listener is refused, and the same message at its own path is written', async () => {
    const conn = b.connectionAs('writer');
    const frames: { [key: string]: Json }[] = [];
    // The handler is in place before the listen is sent, so the answer cannot arrive unheard.
    conn.onPush('listen-error', (p) => frames.push(p.body));
    await new Promise((r) => setTimeout(r, 10));
    conn.send('listen', { id: 'x', target: { doc: 'users/writer/private/writer' } });
    // Polls up to 100 times, 5 ms apart. If nothing comes, frames[0] is undefined and the
    // expectation fails instead of the test hanging.
    for (let i = 0; i < 100 && frames.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(frames[0]).toMatchObject({ id: 'x', code: 'permission-denied' });
    const res = await post('writer', '/api/db/commit', JSON.stringify({ writes: [{ kind: 'set', path: 'messages/m2', data: message() }] }));
    expect(res.statusCode).toBe(200);
  });
});

describe('values nested too deep', () => {
  // deep(3) gives "[[[]]]": valid JSON whose innermost array is empty.
  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

  it.each<[string, string, string]>([
    ['a commit', '/api/db/commit', `{"writes":[{"kind":"set","path":"users/member","data":{"x":${deep(10_000)}}}]}`],
    ['a query', '/api/db/query', `{"query":{"collection":"users","where":[{"field":"x","op":"==","value":${deep(10_000)}}]}}`],
    ['a callable', '/api/functions/europe-west1/repairVumoNames', `{"data":${deep(10_000)}}`],
    ['a string that only looks deep is fine', '/api/db/get', `{"path":"users/member","source":"${'['.repeat(100)}"}`],
  ])('%s answers 400 invalid-argument with one log line', async (name, url, payload) => {
    // The backend's log callback pushes into this very array, so it is emptied in place. Lines
    // from earlier rows would otherwise break the count of one.
    logged.length = 0;
    const res = await post('member', url, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid-argument' });
    // The row with brackets inside a string is held to the status and code only; how much it logs
    // is left open.
    if (name.startsWith('a string')) return;
    expect(logged).toHaveLength(1);
    // One log entry can itself span several lines, so the count alone would not notice a stack
    // trace; this pattern matches its "at ..." lines.
    expect(logged[0]).not.toMatch(/\n\s+at /);
  });

  it('a socket frame answers invalid-argument', async () => {
    const conn = b.connectionAs('member');
    const errors: { [key: string]: Json }[] = [];
    // The refusal comes as a general 'error' push, not as the 'listen-error' that a forbidden path
    // gets, so waiting for the other type would time out.
    conn.onPush('error', (p) => errors.push(p.body));
    await new Promise((r) => setTimeout(r, 10));
    // conn.send takes a value and not text, so the nesting has to be parsed into real arrays
    // first.
    conn.send('listen', { id: 'd', target: { query: { collection: 'users', where: [{ field: 'x', op: '==', value: JSON.parse(deep(2000)) as Json }] } } });
    for (let i = 0; i < 100 && errors.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(errors[0]).toMatchObject({ code: 'invalid-argument' });
  });
});

describe('files on disk', () => {
  it('the data directory is 700 and the database, its journal files and the pid file are 600', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'club-modes-'));
    const dataDir = join(dir, 'data');
    const { app, ctx } = await buildClubServer({ dataDir, publicUrl: 'http://x', distDir: join(dir, 'none'), log: () => {} });
    // SQLite normally removes the -wal and -shm files when the last connection closes, so the
    // modes are read after a write and before app.close().
    ctx.engine.commit(SYSTEM, [{ kind: 'set', path: 'groups/g1', data: { name: 'x' } }]);
    // The mask drops the file type bits that stat also reports: a directory's 0o40700 becomes
    // 0o700.
    const mode = (p: string) => statSync(join(dataDir, p)).mode & 0o777;
    expect(mode('.')).toBe(0o700);
    // Comparing the pair makes a failure name the file whose mode is off.
    for (const file of ['club.sqlite', 'club.sqlite-wal', 'club.sqlite-shm', 'server.pid']) expect([file, mode(file)]).toEqual([file, 0o600]);
    await app.close();

    // A directory and a database that an earlier start left readable are narrowed.
    const old = join(dir, 'old');
    // This start only creates the directory and its database; it is closed before the modes are
    // loosened, so the next start meets them as leftovers.
    const again = await buildClubServer({ dataDir: old, publicUrl: 'http://x', distDir: join(dir, 'none'), log: () => {} });
    await again.app.close();
    const { chmodSync } = await import('node:fs');
    chmodSync(old, 0o755);
    chmodSync(join(old, 'club.sqlite'), 0o644);
    writeFileSync(join(old, 'server.pid'), '1', { mode: 0o644 });
    const third = await buildClubServer({ dataDir: old, publicUrl: 'http://x', distDir: join(dir, 'none'), log: () => {} });
    expect(statSync(old).mode & 0o777).toBe(0o700);
    for (const file of ['club.sqlite', 'server.pid']) expect([file, statSync(join(old, file)).mode & 0o777]).toEqual([file, 0o600]);
    await third.app.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
