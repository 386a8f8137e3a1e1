// The HTTP surface: bad bodies are refused with "invalid-argument" and change
// nothing; sessions are judged; the app is served with its page fallback.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { CollectionRules } from '../rules/types.js';
import { SYSTEM } from '../engine/types.js';
import { startTestBackend, type TestBackend } from '../testing/backend.js';
import { buildClubServer } from '../plugins.js';

/**
 * Sends requests through app.inject, in the first two suites to one backend whose rules allow
 * everything, so a refusal there comes from the checks on the body or the caller. The document
 * things/T1 with n = 1 is their shared witness: it must read the same after each bad body, and the
 * caller tests read it back. The last suite builds two servers of its own over a temporary
 * directory, one with a built page and one without.
 */
const allowAll: CollectionRules = { canRead: () => true, canQuery: () => true, canWrite: () => true };

let b: TestBackend;
let auth: Record<string, string>;
beforeAll(async () => {
  b = await startTestBackend({ rules: () => allowAll });
  // The token can only be made once the backend runs, so the header is filled in here and post
  // reads it at call time.
  auth = { authorization: `Bearer ${b.tokenFor('U1')}` };
  b.seed('things/T1', { n: 1 });
});
afterAll(async () => b.close());

/**
 * Later spreads win, so a case can replace U1's token or the content type by passing that header.
 * It cannot leave the token out this way.
 */
function post(url: string, payload: string, headers: Record<string, string> = {}) {
  return b.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', ...auth, ...headers } });
}

describe('bad bodies', () => {
  // The payload is raw text so that broken JSON and an empty body can be sent too. The third entry
  // only labels the row in the test title.
  const cases: [string, string, string][] = [
    ['/api/db/commit', 'not json', 'not JSON'],
    ['/api/db/commit', '', 'empty'],
    ['/api/db/commit', '[]', 'not an object'],
    ['/api/db/commit', '{"writes":[{"kind":"delete","path":"things/T1"}]}', 'a deletion'],
    ['/api/db/commit', '{"writes":[{"kind":"set","path":"things/T1","data":{"n":2}}],"extra":1}', 'an unknown key'],
    ['/api/db/commit', '{"writes":[{"kind":"set","path":"things","data":{"n":2}}]}', 'a collection path'],
    ['/api/db/commit', '{"writes":[{"kind":"set","path":"things/../T1","data":{"n":2}}]}', 'a ".." segment'],
    ['/api/db/commit', '{"writes":[{"kind":"set","path":"things/T1","data":{"n":{"$t":"ts","s":"x","n":0}}}]}', 'a malformed tag'],
    ['/api/db/commit', '{"writes":[{"kind":"set","path":"things/T1","data":{"n":{"$t":"increment","by":"1"}}}]}', 'a non-number increment'],
    ['/api/db/commit', '{"writes":[{"kind":"set","path":"things/T1","data":{"n":2}}],"preconditions":[{"path":"things/T1","version":-1}]}', 'a negative version'],
    ['/api/db/get', '{"path":5}', 'a number path'],
    ['/api/db/get', '{"path":"things/T1","source":"cache"}', 'an unknown source'],
    ['/api/db/query', '{"query":{"collection":"things","where":[{"field":"n","op":"!=","value":1}]}}', 'an unknown operator'],
    ['/api/db/query', '{"query":{"collection":"things","limit":0}}', 'a zero limit'],
  ];
  test.each(cases)('%s with %j (%s) gives invalid-argument', async (url, payload) => {
    const res = await post(url, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid-argument' });
    // Some rows carry a write that is good by itself, such as n = 2 beside the unknown key "extra"
    // or a precondition of version -1. Had any part been applied, n would now be 2.
    expect(b.ctx.engine.get(SYSTEM, 'things/T1').data).toEqual({ n: 1 });
  });

  test('501 writes are refused whole', async () => {
    // The paths run from things/N0 to things/N500 and each write is well formed alone, so only
    // their number can be at fault.
    const writes = Array.from({ length: 501 }, (_, i) => ({ kind: 'set', path: `things/N${i}`, data: { i } }));
    const res = await post('/api/db/commit', JSON.stringify({ writes }));
    expect(res.json()).toMatchObject({ code: 'invalid-argument' });
    // The one document left is T1. Applying the first 500 and dropping the last would leave 501.
    expect(b.ctx.engine.query(SYSTEM, { collection: 'things' })).toHaveLength(1);
  });

  test('a wrong content type is refused in the same shape', async () => {
    // Fastify raises its own 415 for a type it has no parser for; the server's error handler turns
    // errors below 500 into invalid-argument, which is sent as 400.
    const res = await post('/api/db/get', 'path=things/T1', { 'content-type': 'application/x-www-form-urlencoded' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid-argument' });
  });
});

describe('callers', () => {
  test('a token that names no session is told so; no token is signed out', async () => {
    const forged = await post('/api/db/get', '{"path":"things/T1"}', { authorization: 'Bearer forged' });
    expect(forged.statusCode).toBe(401);
    expect(forged.json()).toMatchObject({ code: 'unauthenticated' });
    // Goes around post, which would add U1's token. The rules allow everything here, so the
    // refusal comes from the missing caller.
    const anonymous = await b.app.inject({ method: 'POST', url: '/api/db/get', payload: { path: 'things/T1' } });
    expect(anonymous.json()).toMatchObject({ code: 'permission-denied' });
    const ok = await post('/api/db/get', '{"path":"things/T1"}');
    expect(ok.json()).toMatchObject({ path: 'things/T1', exists: true, data: { n: 1 } });
  });

  test('unknown API paths answer not-found as JSON', async () => {
    // The page fallback must not catch paths under /api, or a client expecting JSON would get the
    // HTML page with a 200.
    const res = await b.app.inject({ method: 'GET', url: '/api/nothing' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 'not-found' });
  });
});

describe('the app', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'club-dist-'));
    // The data directories are placed under the same temporary root, so the single rmSync in
    // afterAll clears everything.
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>VUMO APP</title>');
    writeFileSync(join(dir, 'dist', 'assets', 'app.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('files, the page fallback, config.json, and a hint when nothing is built', async () => {
    // The in-memory database leaves no file, but a data directory is still given because the
    // server prepares one either way.
    const { app } = await buildClubServer({ dataDir: join(dir, 'data'), sqlitePath: ':memory:', publicUrl: 'http://x', distDir: join(dir, 'dist'), log: () => {} });
    const get = (url: string) => app.inject({ method: 'GET', url });
    expect((await get('/assets/app.js')).body).toBe('console.log(1)');
    // None of these is a file in dist: the root, a client route with a query string and a nested
    // route all get index.html itself, not a redirect.
    for (const url of ['/', '/esemeny-reszletek?eventRef=E1', '/deep/route']) {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('VUMO APP');
    }
    expect((await get('/config.json')).json()).toEqual({ backend: 'local' });
    // This path exists for POST only. A GET must miss it with a 404 and not fall through to the
    // page.
    expect((await get('/api/db/get')).statusCode).toBe(404);
    await app.close();

    // The 'none' directory is never created. The server still starts without a build, and a page
    // request then answers 503 with the command to run.
    const bare = await buildClubServer({ dataDir: join(dir, 'data2'), sqlitePath: ':memory:', publicUrl: 'http://x', distDir: join(dir, 'none'), log: () => {} });
    const hint = await bare.app.inject({ method: 'GET', url: '/home' });
    expect(hint.statusCode).toBe(503);
    expect(hint.body).toContain('npm run build');
    await bare.app.close();
  });
});
