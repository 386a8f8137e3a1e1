/*
 * Runs administration commands through parser, execution and printed output against a temporary
 * data directory, then checks the seeded demo club through a test backend. Each call of the club
 * helper opens and closes the directory anew, so one call sees an earlier one's work only if it
 * was really kept. The listings, parsed back from JSON, serve as the main evidence of what changed
 * and of what a refused command left alone.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseCommand } from './args.js';
import { CliError } from './errors.js';
import { openClub } from './open_club.js';
import { runCommand } from './run_command.js';
import type { GroupListing, UserListing } from './club_admin.js';
import { seedDemoClub } from '../seed/demo_club.js';
import { startTestBackend } from '../testing/backend.js';
import { DocRef, Timestamp } from '../../src/platform/values.js';

/**
 * A new directory for each test, so no groups or accounts carry over.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'club-cli-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** One CLI invocation: opens the data directory, runs, closes, as `npm run club` does. */
function club(...argv: string[]): string {
  // Opened before the try, since there is nothing to close if opening fails. parseCommand runs
  // inside it, so a command the parser refuses still closes the club.
  const c = openClub(dir);
  const out: string[] = [];
  try {
    runCommand(c, parseCommand(argv), (l) => out.push(l));
  } finally {
    // The refusal test opens the same directory again after each thrown error, so closing must not
    // depend on success.
    c.close();
  }
  return out.join('\n');
}

describe('club administration commands', () => {
  it('keeps groups, accounts and rights across restarts, with group members in step', () => {
    club('group', 'add', 'minden-vumo-s', 'Minden VUMO-s', '--order', '1');
    club('group', 'add', 'u11', 'U11', '--order', '2.5');
    // The blanks around the address are deliberate: the commands after it find the account by the
    // trimmed form.
    club('user', 'add', ' anna@example.hu ', 'titok12', '--name', 'Kiss Anna');
    club('user', 'set', 'anna@example.hu', '--role', 'edzo', '--groups', 'minden-vumo-s,u11', '--coach', 'u11', '--write', 'u11');
    // A second --groups replaces the first list. The account leaves minden-vumo-s, whose count
    // must drop to 0, while role, write and coach are not named and must stay.
    club('user', 'set', 'anna@example.hu', '--groups', 'u11');

    const groups = JSON.parse(club('list', 'groups')) as GroupListing[];
    const users = JSON.parse(club('list', 'users')) as UserListing[];
    const uid = users[0]?.uid ?? '';
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(groups).toEqual([
      { id: 'minden-vumo-s', name: 'Minden VUMO-s', sort_order: 1, member_count: 0, member_ids: [] },
      { id: 'u11', name: 'U11', sort_order: 2.5, member_count: 1, member_ids: [uid] },
    ]);
    expect(users).toEqual([
      { uid, email: 'anna@example.hu', sign_in: 'password', display_name: 'Kiss Anna', role: 'edzo', group_ids: ['u11'], read_group_ids: [], write_group_ids: ['u11'], coach_of: ['u11'] },
    ]);
    // The listings show neither the password nor the raw "users" document, so both are checked on
    // a directly opened club.
    const c = openClub(dir);
    expect(c.admin.accounts.verify('anna@example.hu', 'titok12')?.uid).toBe(uid);
    expect(c.engine.get({ kind: 'system' }, `users/${uid}`).data).toMatchObject({ uid, email: 'anna@example.hu' });
    c.close();
  });

  it('refuses bad input with one line and writes nothing', () => {
    club('group', 'add', 'u11', 'U11');
    club('user', 'add', 'b@example.hu', 'titok12');
    const before = [club('list', 'groups'), club('list', 'users')];
    // Some of these stop in the parser, such as the missing group name. Others are well formed and
    // must be refused later, such as the second u11 or the plain notify. "u11,nope" mixes a known
    // and an unknown group: the known one must not be joined either.
    const refused: string[][] = [
      [],
      ['group', 'add', 'u11'],
      ['group', 'add', 'u11', 'Again'],
      ['group', 'add', '../x', 'X'],
      ['group', 'add', 'u12', 'U12', '--order', 'first'],
      ['user', 'add', 'not-an-address', 'titok12'],
      ['user', 'add', 'b@example.hu', 'titok12'],
      ['user', 'add', 'c@example.hu', '123'],
      ['user', 'set', 'b@example.hu'],
      ['user', 'set', 'b@example.hu', '--groups', 'u11,nope'],
      ['user', 'set', 'nobody@example.hu', '--role', 'Admin'],
      ['user', 'set', 'b@example.hu', '--colour', 'red'],
      ['notify', 'b@example.hu', 'Home', '[1]'],
      ['notify', 'b@example.hu', 'Home'],
      ['list', 'everything'],
    ];
    for (const argv of refused) {
      // The second argument of expect names the command in the report when one of them fails to
      // throw.
      expect(() => club(...argv), argv.join(' ')).toThrow(CliError);
    }
    expect([club('list', 'groups'), club('list', 'users')]).toEqual(before);
  });

  it('refuses to change data under a running server', () => {
    // The parent's process id belongs to a process that is alive and is not this one, as a running
    // server's would be.
    writeFileSync(join(dir, 'server.pid'), String(process.ppid));
    expect(() => club('group', 'add', 'u9', 'U9')).toThrow(/server is running/);
    // Listing still works beside the server file, and the empty list shows that the refused add
    // wrote nothing.
    expect(club('list', 'groups')).toBe('[]');
  });
});

describe('demo club', () => {
  it('seeds groups, people, messages and events whose generated passwords work', async () => {
    const backend = await startTestBackend();
    try {
      seedDemoClub(backend.ctx);
      const file = readFileSync(join(backend.ctx.dataDir, 'demo-accounts.txt'), 'utf8');
      // The passwords are generated, so the test has to take one from the file: the line starting
      // with admin@ is split at blanks into address and password.
      const [email, password] = (file.split('\n').find((l) => l.startsWith('admin@')) ?? '').split(/\s+/);
      const auth = backend.platformSignedOut().auth;
      const user = (await auth.signInWithEmailAndPassword(email ?? '', password ?? '')).user;
      // Reads go through the signed-in administrator's own view, so they also show that this user
      // may see the seeded data.
      const db = backend.platformAs(user?.uid ?? '').db;
      const me = (await db.getDoc(new DocRef(`users/${user?.uid ?? ''}`))).data();
      expect(me).toMatchObject({ role: 'Admin', display_name: 'Nagy Péter' });
      const groups = (await db.getDocs({ collection: 'groups' })).docs.map((d) => d.data());
      expect(groups).toHaveLength(6);
      expect(groups.find((g) => g?.group_id === 'minden-vumo-s')?.member_count).toBe(10);
      expect((await db.getDocs({ collection: 'messages' })).docs.length).toBeGreaterThan(2);
      const events = (await db.getDocs({ collection: 'events' })).docs;
      const month = new Date().getMonth();
      const months = events.map((e) => {
        const t = e.data()?.start_time;
        return t instanceof Timestamp ? t.toDate().getMonth() : null;
      });
      expect(months).toContain(month);
      // Months run from 0 to 11, and the remainder carries December over: (11 + 1) % 12 is 0,
      // January.
      expect(months).toContain((month + 1) % 12);
    } finally {
      await backend.close();
    }
  });
});
