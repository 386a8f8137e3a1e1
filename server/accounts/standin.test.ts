// The Google stand-in proves no identity: it is on for the demo club only, and
// it opens an account it created only in the browser that created it.

import { afterEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/backend.js';
import { accountServiceOf } from './routes.js';
import { STANDIN_OFF_TEXT } from './pages.js';
import { BROWSER_KEY_COOKIE, standInEnabled } from './standin.js';

describe('when the stand-in is on', () => {
  // The third and fourth rows set both ways against the CLUB_DEMO default: the explicit setting
  // wins each time.
  it.each<[string, Record<string, string>, boolean | 'throws']>([
    ['the demo club by default', {}, true],
    ['without the demo club', { CLUB_DEMO: 'off' }, false],
    ['turned on for a club', { CLUB_DEMO: 'off', CLUB_GOOGLE_STANDIN: 'on' }, true],
    ['turned off for the demo club', { CLUB_GOOGLE_STANDIN: 'off' }, false],
    ['a misspelt setting stops the start', { CLUB_GOOGLE_STANDIN: 'yes' }, 'throws'],
  ])('%s', (_name, env, expected) => {
    if (expected === 'throws') expect(() => standInEnabled(env)).toThrow(/CLUB_GOOGLE_STANDIN/);
    else expect(standInEnabled(env)).toBe(expected);
  });
});

let b: TestBackend | null = null;
/**
 * A copy, since start writes into process.env itself; a plain reference would change along with
 * it.
 */
const saved = { ...process.env };
// Runs after the table tests above too, where no backend was started and b is still null.
afterEach(async () => {
  await b?.close();
  b = null;
  process.env = { ...saved };
});

async function start(setting: 'on' | 'off'): Promise<TestBackend> {
  // Set before the backend starts, so the server finds it whether it reads the setting at start or
  // on a request.
  process.env.CLUB_GOOGLE_STANDIN = setting;
  b = await startTestBackend();
  return b;
}

/** One browser: the cookie the chooser gave it, kept between its requests. */
function browser(server: TestBackend) {
  let cookie = '';
  const keep = (setCookie: string | string[] | undefined): void => {
    const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
    // Keeps the name=value part and drops the attributes: "club_standin_key=abc; Path=/x" becomes
    // "club_standin_key=abc", the form a Cookie header takes. A response that sets no cookie
    // leaves the earlier one in place.
    if (first) cookie = first.split(';')[0] ?? '';
  };
  return {
    get cookie() {
      return cookie;
    },
    async open(): Promise<string> {
      const res = await server.app.inject({ method: 'GET', url: '/api/auth/google-standin?nonce=n1', headers: cookie ? { cookie } : {} });
      keep(res.headers['set-cookie']);
      return res.body;
    },
    async choose(email: string, name = ''): Promise<{ status: number; body: string; uid: string | null }> {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/auth/google-standin',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        payload: new URLSearchParams({ nonce: 'n1', email, name }).toString(),
      });
      keep(res.headers['set-cookie']);
      // The uid is read out of the returned page; null means the page carried none, which the
      // tests below take as a refusal.
      const uid = /"uid":"([A-Za-z0-9]+)"/.exec(res.body)?.[1] ?? null;
      return { status: res.statusCode, body: res.body, uid };
    },
  };
}

describe('the stand-in account belongs to its browser', () => {
  it('opens again in the browser that created it, never in another or one without its key', async () => {
    const server = await start('on');
    const mine = browser(server);
    await mine.open();
    expect(mine.cookie).toMatch(new RegExp(`^${BROWSER_KEY_COOKIE}=`));
    // Spaces and capitals are deliberate: the next choice uses the plain lower-case address and
    // must reach the same uid, so both spellings have to name one account.
    const first = await mine.choose(' Gina@Example.hu ', 'Gál Gina');
    expect(first.status).toBe(200);
    expect(first.uid).not.toBeNull();
    expect((await mine.choose('gina@example.hu')).uid).toBe(first.uid);

    // Someone else who knows the address, on another phone, and a script that never kept a cookie.
    const theirs = browser(server);
    await theirs.open();
    // Two different refusals: the first browser holds a key of its own that does not match, the
    // second never opened the chooser and so sends no cookie at all.
    for (const other of [theirs, browser(server)]) {
      const attempt = await other.choose('gina@example.hu');
      expect(attempt.status).toBe(400);
      expect(attempt.uid).toBeNull();
      // A status of 400 alone would not show that no session was handed out in the body.
      expect(attempt.body).not.toContain('"token"');
      expect(attempt.body).toContain('másik böngészőben');
    }
  });

  it('refuses an address of a password account, and a stand-in account made before browsers were bound', async () => {
    const server = await start('on');
    const service = accountServiceOf(server.ctx);
    service.accounts.create('pw@example.hu', 'titok12');
    // Inserting straight into the store skips the binding step of googleStandIn, so the account
    // has no row in auth_standin_keys and no browser key can open it.
    service.accounts.insert('old@example.hu', null, 'Régi', 'google');
    const someone = browser(server);
    await someone.open();
    expect((await someone.choose('pw@example.hu')).body).toContain('jelszavas fiók');
    const old = await someone.choose('old@example.hu');
    expect([old.status, old.uid]).toEqual([400, null]);
  });

  it('on a server without it, the chooser says so and tells the app, and nothing is created', async () => {
    const server = await start('off');
    const someone = browser(server);
    const page = await someone.open();
    expect(page).toContain(STANDIN_OFF_TEXT);
    expect(page).toContain('operation-not-allowed');
    expect(page).not.toContain('<form');
    // Posts although the page offered no form: the refusal has to hold in the POST route too, not
    // just in what the chooser shows.
    const attempt = await someone.choose('new@example.hu');
    expect([attempt.status, attempt.uid]).toEqual([404, null]);
    // Looks in the store itself, since a 404 could still follow an insert.
    expect(accountServiceOf(server.ctx).accounts.findByEmail('new@example.hu')).toBeNull();
  });
});
