// A stranger can make the stand-in account of an address that has none yet.
// The administrator sees how each account signs in, cannot grant such an
// account rights by accident, and a real club's server says so at each start;
// and a request that carries two stand-in keys binds nothing.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInWarning } from '../accounts/standin.js';
import { startTestBackend, type TestBackend } from '../testing/backend.js';
import { accountServiceOf } from '../accounts/routes.js';
import { parseCommand } from './args.js';
import type { UserListing } from './club_admin.js';
import { CliError } from './errors.js';
import { openClub } from './open_club.js';
import { runCommand } from './run_command.js';

/**
 * This hook runs before those of the describe blocks, so a nested beforeEach that calls club()
 * already finds a fresh, empty directory.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'club-squat-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Opens the club for a single command, closes it again and returns the printed lines joined. The
 * close sits in finally because the refusal tests make runCommand throw, and the next call has to
 * open the same directory again.
 */
function club(...argv: string[]): string {
  const c = openClub(dir);
  const out: string[] = [];
  try {
    runCommand(c, parseCommand(argv), (l) => out.push(l));
  } finally {
    c.close();
  }
  return out.join('\n');
}

/** What a stranger's stand-in sign-in leaves behind: an account without a password. */
function standInAccount(email: string): void {
  const c = openClub(dir);
  try {
    // Null stands where a password account has its password; the row goes in through the account
    // store, not through a command.
    c.admin.accounts.insert(email, null, 'Idegen', 'google');
  } finally {
    c.close();
  }
}

describe('granting to a stand-in account', () => {
  // The tests below pick accounts by position in the listing: anna at index 0, edzo at index 1.
  beforeEach(() => {
    club('group', 'add', 'u11', 'U11');
    club('user', 'add', 'anna@example.hu', 'titok12');
    standInAccount('edzo@example.hu');
  });

  it('lists how each account signs in', () => {
    const users = JSON.parse(club('list', 'users')) as UserListing[];
    expect(users.map((u) => [u.email, u.sign_in])).toEqual([
      ['anna@example.hu', 'password'],
      ['edzo@example.hu', 'google-standin'],
    ]);
  });

  it.each<[string, string[]]>([
    ['groups', ['--groups', 'u11']],
    ['read rights', ['--read', 'u11']],
    ['write rights', ['--write', 'u11']],
    ['a coach’s groups', ['--coach', 'u11']],
    ['a role', ['--role', 'admin']],
  ])('refuses %s unless confirmed, saying why; a password account needs no flag', (_what, change) => {
    // Taken before the two refused calls, so the comparison after them shows that a refusal leaves
    // no part of the change behind.
    const before = club('list', 'users');
    expect(() => club('user', 'set', 'edzo@example.hu', ...change)).toThrow(CliError);
    // The s flag lets the dots match across line breaks; the three parts must come in this order.
    expect(() => club('user', 'set', 'edzo@example.hu', ...change)).toThrow(/stand-in.*proves nothing.*--confirm-standin/s);
    expect(club('list', 'users')).toBe(before);

    club('user', 'set', 'edzo@example.hu', ...change, '--confirm-standin');
    club('user', 'set', 'anna@example.hu', ...change);
    const users = JSON.parse(club('list', 'users')) as UserListing[];
    // Both accounts got the same change, so anna's row must equal edzo's once the four fields that
    // tell them apart are set aside. A right that reached just one of them would show up here.
    expect(users[0]).toEqual({ ...users[1], uid: users[0]?.uid, email: 'anna@example.hu', sign_in: 'password', display_name: users[0]?.display_name });
  });

  it('lets taking rights away and the plain member role through without the flag', () => {
    club('user', 'set', 'edzo@example.hu', '--groups', '', '--write', '', '--role', 'jatekos');
    expect((JSON.parse(club('list', 'users')) as UserListing[])[1]).toMatchObject({ group_ids: [], write_group_ids: [], role: 'jatekos' });
  });
});

describe('a real club’s server with the stand-in on', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['warns when the demo club is off and the stand-in turned on', { CLUB_DEMO: 'off', CLUB_GOOGLE_STANDIN: 'on' }, true],
    ['is quiet for the demo club', { CLUB_GOOGLE_STANDIN: 'on' }, false],
    ['is quiet with the stand-in off', { CLUB_DEMO: 'off' }, false],
  ])('%s', (_name, env, warns) => {
    // The settings are handed in as an argument, so these cases leave process.env alone. The
    // second row has no CLUB_DEMO and counts as the demo club.
    const text = standInWarning(env);
    if (warns) expect(text).toMatch(/prove nothing about who made them/);
    else expect(text).toBeNull();
  });
});

describe('a request with two stand-in keys', () => {
  let b: TestBackend;
  // A copy, since the hook below changes process.env in place.
  const saved = { ...process.env };
  beforeEach(async () => {
    // Set before the backend starts, so the setting is there however early the server reads it.
    process.env.CLUB_GOOGLE_STANDIN = 'on';
    b = await startTestBackend();
  });
  afterEach(async () => {
    await b.close();
    // Spread again so that a later change to process.env cannot reach the saved copy.
    process.env = { ...saved };
  });

  it('is refused and binds nothing, whichever comes first', async () => {
    const mine = 'a'.repeat(43);
    const planted = 'b'.repeat(43);
    // The first header puts the planted key in front, the second puts a short junk value last and
    // drops the space after the semicolon. Taking the first key, the last one or the one
    // well-formed key would each let a request through.
    for (const cookie of [`club_standin_key=${planted}; club_standin_key=${mine}`, `club_standin_key=${mine};club_standin_key=junk`]) {
      const get = await b.app.inject({ method: 'GET', url: '/api/auth/google-standin?nonce=n1', headers: { cookie } });
      expect(get.statusCode).toBe(400);
      expect(get.headers['set-cookie']).toBeUndefined();
      // The form is posted although the page was refused, as a client can post without loading it
      // first.
      const post = await b.app.inject({
        method: 'POST',
        url: '/api/auth/google-standin',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        payload: new URLSearchParams({ nonce: 'n1', email: 'uj@example.hu', name: 'Új' }).toString(),
      });
      expect(post.statusCode).toBe(400);
      expect(post.body).not.toContain('"token"');
    }
    // The address must still be free after both rounds. The last request reuses the same form with
    // one key and gets 200, so the refusals came from the doubled cookie.
    expect(accountServiceOf(b.ctx).accounts.findByEmail('uj@example.hu')).toBeNull();
    // One key alone still works.
    const one = await b.app.inject({
      method: 'POST',
      url: '/api/auth/google-standin',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `club_standin_key=${mine}` },
      payload: new URLSearchParams({ nonce: 'n1', email: 'uj@example.hu', name: 'Új' }).toString(),
    });
    expect(one.statusCode).toBe(200);
  });
});
