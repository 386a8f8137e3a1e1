// Sign-in limits against the two people they are for: a guesser must stay
// slow, and nobody may keep the owner out by failing on the owner's account
// or from the owner's address.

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

beforeEach(() => {
  clock = Date.UTC(2025, 0, 1);
  dir = mkdtempSync(join(tmpdir(), 'club-limits-'));
  service = new AccountService(new Database(':memory:'), { dataDir: dir, publicUrl: 'http://x', log: () => {}, now: () => clock });
  service.accounts.create('owner@example.hu', 'helyes-jelszo');
  service.accounts.create('other@example.hu', 'masik-jelszo');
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

describe('nobody locks the owner out', () => {
  // [case, failures, the stranger's address for failure i, the account failed on, owner's address, owner's outcome]
  it.each<[string, number, (i: number) => string, string, string, string]>([
    ['a stranger failing on the account from another address', 100, () => '10.0.0.66', 'owner@example.hu', '172.16.0.5', 'ok'],
    ['strangers failing on the account from many addresses', 60, (i) => `10.1.0.${i}`, 'owner@example.hu', '172.16.0.5', 'ok'],
    ['a guesser on the club’s Wi-Fi failing on other accounts', 100, () => '192.168.1.1', 'other@example.hu', '192.168.1.1', 'ok'],
    // The one address that failed on the account is slowed on it; the owner's phone is not.
    ['a guesser on the club’s Wi-Fi failing on the owner’s account', 100, () => '192.168.1.1', 'owner@example.hu', '172.16.0.5', 'ok'],
  ])('%s', async (_name, failures, addressOf, target, ownerAddress, expected) => {
    for (let i = 0; i < failures; i++) {
      await outcome(target, `tipp-${i}`, addressOf(i));
      clock += 100;
    }
    expect(await outcome('owner@example.hu', 'helyes-jelszo', ownerAddress)).toBe(expected);
  });
});

describe('guessing stays slow', () => {
  it('a failing pair waits a doubling pause, whatever it sends, and is judged again after it', async () => {
    const ip = '10.0.0.66';
    for (let i = 0; i < SignInThrottle.FREE_FAILURES + 1; i++) expect(await outcome('owner@example.hu', `tipp-${i}`, ip)).toBe('INVALID_LOGIN_CREDENTIALS');
    // Even the right password is not judged during the pause, or the pause would give a guess away.
    expect(await outcome('owner@example.hu', 'helyes-jelszo', ip)).toBe('too-many-requests');
    clock += SignInThrottle.FIRST_PAUSE_MS;
    expect(await outcome('owner@example.hu', 'tipp-x', ip)).toBe('INVALID_LOGIN_CREDENTIALS');
    clock += SignInThrottle.FIRST_PAUSE_MS;
    expect(await outcome('owner@example.hu', 'helyes-jelszo', ip)).toBe('too-many-requests');
    clock += SignInThrottle.FIRST_PAUSE_MS;
    expect(await outcome('owner@example.hu', 'helyes-jelszo', ip)).toBe('ok');
    // The right password forgives the pair.
    expect(await outcome('owner@example.hu', 'tipp-y', ip)).toBe('INVALID_LOGIN_CREDENTIALS');
  });

  // [case, pairs of account and address the script uses, address of try i, account of try i]
  it.each<[string, number, (i: number) => string, (i: number) => string]>([
    ['one address on one account', 1, () => '10.0.0.66', () => 'owner'],
    ['ten addresses on one account', 10, (i) => `10.2.0.${i % 10}`, () => 'owner'],
    ['one address spraying ten accounts', 10, () => '10.0.0.77', (i) => `member${i % 10}`],
  ])('%s: a script retrying as soon as it may is judged about once a minute per pair', (_name, pairs, addressOf, accountOf) => {
    let now = 0;
    const throttle = new SignInThrottle(() => now);
    let judged = 0;
    for (let i = 0; now < 60 * 60 * 1000; i++, now += 250) {
      if (throttle.waitMs(accountOf(i), addressOf(i)) > 0) continue;
      throttle.begin(accountOf(i), addressOf(i));
      throttle.failed(accountOf(i), addressOf(i));
      judged++;
    }
    // Unthrottled, that is 14,400 guesses an hour.
    expect(judged).toBeLessThanOrEqual(pairs * (SignInThrottle.FREE_FAILURES + 6 + 60));
  });

  it('a burst sent at once is judged a few at a time', async () => {
    const results = await Promise.all(
      Array.from({ length: 30 }, (_, i) => outcome('owner@example.hu', `tipp-${i}`, '10.0.0.66')),
    );
    expect(results.filter((r) => r === 'INVALID_LOGIN_CREDENTIALS').length).toBeLessThanOrEqual(SignInThrottle.FREE_FAILURES + 1);
    expect(results.filter((r) => r === 'too-many-requests').length).toBeGreaterThan(20);
  });
});
