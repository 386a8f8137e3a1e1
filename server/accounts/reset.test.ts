import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/backend.js';
import { AccountService } from './service.js';
import { SessionStore } from './sessions.js';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  await backend.close();
});

/**
 * inject hands the request to Fastify without opening a network port.
 */
const post = (url: string, payload: object) =>
  backend.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) });
const form = (fields: Record<string, string>) =>
  backend.app.inject({
    method: 'POST',
    url: '/api/auth/reset-page',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

function outbox(): string[] {
  const dir = join(backend.ctx.dataDir, 'outbox');
  // The folder is created by the first message written, so a missing folder means that nothing was
  // sent.
  try {
    return readdirSync(dir).map((f) => readFileSync(join(dir, f), 'utf8'));
  } catch {
    return [];
  }
}

describe('password reset', () => {
  it('sends a link to the outbox that sets a new password once', async () => {
    const signUp = await post('/api/auth/signup', { email: 'h@example.hu', password: 'regi-jelszo' });
    const oldToken = (signUp.json() as { token: string }).token;

    // The leading space makes the address invalid; it is refused, not trimmed.
    expect((await post('/api/auth/reset', { email: ' h@example.hu' })).json()).toMatchObject({ code: 'invalid-email' });
    // An unknown address gets the same 200 as a known one, and only the empty outbox shows the
    // difference.
    expect((await post('/api/auth/reset', { email: 'senki@example.hu' })).statusCode).toBe(200);
    expect(outbox()).toEqual([]);

    expect((await post('/api/auth/reset', { email: 'h@example.hu' })).statusCode).toBe(200);
    const [mail] = outbox();
    const link = /http\S+reset-page\?token=(\S+)/.exec(mail ?? '');
    const token = decodeURIComponent(link?.[1] ?? '');
    expect(token).not.toBe('');

    const page = await backend.app.inject({ method: 'GET', url: `/api/auth/reset-page?token=${encodeURIComponent(token)}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Új jelszó beállítása');

    // Neither refusal may use up the link: the same token must still work two requests later.
    // "rovid" has five characters, one too few.
    expect((await form({ token, password: 'uj-jelszo', password2: 'mas-jelszo' })).body).toContain('A két jelszó nem egyezik.');
    expect((await form({ token, password: 'rovid', password2: 'rovid' })).statusCode).toBe(400);
    const done = await form({ token, password: 'uj-jelszo', password2: 'uj-jelszo' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('A jelszó megváltozott');
    // The link was used by the change before, so even an acceptable password gets 410.
    expect((await form({ token, password: 'harmadik', password2: 'harmadik' })).statusCode).toBe(410);

    expect((await post('/api/auth/signin', { email: 'h@example.hu', password: 'regi-jelszo' })).json()).toMatchObject({ code: 'INVALID_LOGIN_CREDENTIALS' });
    expect((await post('/api/auth/signin', { email: 'h@example.hu', password: 'uj-jelszo' })).statusCode).toBe(200);
    // Sessions opened with the old password end with it.
    expect(backend.ctx.sessions.resolve(oldToken)).toBeNull();
  });

  it('lets the Google stand-in into its own accounts only, never into a password account', async () => {
    await post('/api/auth/signup', { email: 'j@example.hu', password: 'titok12' });
    // One browser: it keeps the cookie the chooser gives it.
    let cookie = '';
    const standIn = async (email: string) => {
      const res = await backend.app.inject({
        method: 'POST',
        url: '/api/auth/google-standin',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        payload: new URLSearchParams({ nonce: 'n1', email, name: 'J' }).toString(),
      });
      const set = res.headers['set-cookie'];
      // Keeps only the name=value part before the first semicolon, which is what a browser sends
      // back.
      if (typeof set === 'string') cookie = set.split(';')[0] ?? '';
      return res;
    };
    // Differs from the password account only in case, so this also checks that addresses are
    // compared without regard to it.
    const refused = await standIn('J@example.hu');
    expect(refused.statusCode).toBe(400);
    expect(refused.body).not.toContain('"token"');
    const first = await standIn('k@example.hu');
    const second = await standIn('k@example.hu');
    // The uid is read from the JSON inside the done page's script. The toBeDefined check matters,
    // because two failed matches would also be equal.
    const uidOf = (body: string) => /"uid":"([A-Za-z0-9]{28})"/.exec(body)?.[1];
    expect(uidOf(first.body)).toBeDefined();
    expect(uidOf(second.body)).toBe(uidOf(first.body));
  });

  it('escapes what it shows back', async () => {
    // The nonce decodes to a quote and a bracket that would close the value attribute, followed by
    // a script element. The page must show them as numeric entities, such as &#34; for the quote.
    const page = await backend.app.inject({ method: 'GET', url: '/api/auth/google-standin?nonce=%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E' });
    expect(page.body).not.toContain('<script>alert(1)');
    expect(page.body).toContain('&#34;&#62;&#60;script&#62;');
  });
});

describe('expiry', () => {
  let dir: string;
  // The outer hooks run for this group too; this folder is separate from the backend's.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'club-reset-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('ends reset links after an hour and sessions after their lifetime', async () => {
    // Both the service and the session store read this variable through a closure, so adding to it
    // moves their time at once.
    let now = Date.UTC(2025, 0, 1);
    const db = new Database(':memory:');
    const lines: string[] = [];
    const service = new AccountService(db, { dataDir: dir, publicUrl: 'http://club.test', log: (l) => lines.push(l), now: () => now });
    service.accounts.create('i@example.hu', 'titok12');
    service.requestReset('i@example.hu', '127.0.0.1');
    const token = /token=(\S+)/.exec(readFileSync(join(dir, 'outbox', readdirSync(join(dir, 'outbox'))[0] ?? ''), 'utf8'))?.[1] ?? '';
    // The log may mention the request but must not contain the token, which would let a reader of
    // the log set the password.
    expect(lines.join('\n')).not.toContain(token);
    // 59 minutes leaves the link one minute; two more make 61, past its 60. An expired link gives
    // false, not an exception.
    now += 59 * 60_000;
    expect(service.resetLinkValid(decodeURIComponent(token))).toBe(true);
    now += 2 * 60_000;
    expect(await service.completeReset(decodeURIComponent(token), 'uj-jelszo')).toBe(false);

    const sessions = new SessionStore(db, () => now, 1000);
    const s = sessions.issue(service.accounts.findByEmail('i@example.hu')?.uid ?? '');
    expect(sessions.resolve(s)).not.toBeNull();
    // The clock now stands exactly at the end of the 1000 ms lifetime, and that moment already
    // counts as expired.
    now += 1000;
    expect(sessions.resolve(s)).toBeNull();
    // No row may hold the session token as it was issued.
    expect(db.prepare('SELECT token_hash FROM auth_sessions').all()).not.toContainEqual({ token_hash: s });
  });
});
