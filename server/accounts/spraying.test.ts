// One address guessing across many accounts is slowed as a whole, while the
// owners of those accounts, elsewhere, are never held back, and the right
// password from the slowed address still opens once its pause is over.

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthFailure } from './errors.js';
import { SignInThrottle } from './rate_limit.js';
import { AccountService } from './service.js';

let clock = 0;
let dir = '';
let service: AccountService;
const members = Array.from({ length: 10 }, (_, i) => `member${i}@example.hu`);
const SPRAYER = '10.0.0.77';

beforeEach(() => {
  clock = Date.UTC(2025, 0, 1);
  dir = mkdtempSync(join(tmpdir(), 'club-spray-'));
  service = new AccountService(new Database(':memory:'), { dataDir: dir, publicUrl: 'http://x', log: () => {}, now: () => clock });
  for (const m of members) service.accounts.create(m, `helyes-${m}`);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function outcome(email: string, password: string, ip: string): Promise<string> {
  try {
    await service.signIn(email, password, ip);
    return 'ok';
  } catch (e) {
    if (e instanceof AuthFailure) return e.code;
    throw e;
  }
}

/** A script trying the accounts in turn every 50 ms for `ms`; how many of its guesses were judged. */
async function spray(ms: number): Promise<number> {
  let judged = 0;
  for (let i = 0, end = clock + ms; clock < end; i++, clock += 50) {
    if ((await outcome(members[i % members.length] ?? '', `tipp-${i}`, SPRAYER)) === 'INVALID_LOGIN_CREDENTIALS') judged++;
  }
  return judged;
}

describe('one address spraying many accounts', () => {
  it('is judged a few times, then ever more slowly', async () => {
    const first = await spray(30_000);
    // Unslowed that is 600 guesses, three free ones on each of the ten accounts alone 30.
    expect(first).toBeLessThanOrEqual(20);
  });

  it('over an hour, is judged about once a minute whatever accounts it tries', () => {
    let now = 0;
    const throttle = new SignInThrottle(() => now);
    let judged = 0;
    for (let i = 0; now < 60 * 60 * 1000; i++, now += 250) {
      const account = `member${i % 1000}`;
      if (throttle.waitMs(account, SPRAYER) > 0) continue;
      throttle.begin(account, SPRAYER);
      throttle.failed(account, SPRAYER);
      judged++;
    }
    // The free failures and the pauses growing to their cap, then one a minute.
    expect(judged).toBeLessThanOrEqual(SignInThrottle.FREE_ADDRESS_FAILURES + 8 + 60);
  });

  it('a burst across the accounts at once is judged a few at a time', async () => {
    const results = await Promise.all(members.flatMap((m, i) => [0, 1, 2].map((k) => outcome(m, `tipp-${i}-${k}`, SPRAYER))));
    expect(results.filter((r) => r === 'INVALID_LOGIN_CREDENTIALS').length).toBeLessThanOrEqual(SignInThrottle.FREE_ADDRESS_FAILURES + 1);
  });

  it('keeps no owner out elsewhere; from the slowed address the right password opens after the pause, and only then', async () => {
    await spray(30_000);
    for (const m of members) expect(await outcome(m, `helyes-${m}`, '172.16.0.5')).toBe('ok');

    const owner = members[3] ?? '';
    expect(await outcome(owner, `helyes-${owner}`, SPRAYER)).toBe('too-many-requests');
    clock += SignInThrottle.MAX_PAUSE_MS;
    expect(await outcome(owner, `helyes-${owner}`, SPRAYER)).toBe('ok');
    // A success does not clear the address: the next guess from it waits again.
    expect(await outcome(members[4] ?? '', 'tipp-x', SPRAYER)).toBe('INVALID_LOGIN_CREDENTIALS');
    expect(await outcome(members[5] ?? '', 'tipp-y', SPRAYER)).toBe('too-many-requests');
  });
});
