/*
 * Exercises two callable functions, one tying device tokens to users and one filling in profile
 * names, through the same client call a signed-in or signed-out user would make. Each test calls
 * as some uid and then looks past the client, into the token store or the engine as SYSTEM, to see
 * what was really stored. One backend serves the whole run and is not reset between tests, so
 * tokens, users and e-mail addresses have to stay distinct from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionsError } from '../../src/platform/errors.js';
import { AccountStore } from '../accounts/accounts.js';
import { SYSTEM } from '../engine/types.js';
import { deviceTokens } from '../messaging/tokens.js';
import { startTestBackend, type TestBackend } from '../testing/backend.js';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe('addFcmToken', () => {
  const register = (uid: string | null, userDocPath: string, fcmToken: string) =>
    backend.platformAs(uid).functions.call('addFcmToken', { userDocPath, fcmToken, deviceType: 'Android' }, { timeoutMs: 70_000 });

  // The second call repeats the same user and token, so it must report the token as known and
  // leave a single entry in the list.
  it('registers a new token, then knows it', async () => {
    expect(String(await register('u1', 'users/u1', 'tok-1'))).toMatch(/^Successfully/);
    expect(String(await register('u1', 'users/u1', 'tok-1'))).toMatch(/^FCM token already/);
    expect(deviceTokens(backend.ctx.sqlite).tokensOf('u1')).toEqual(['tok-1']);
  });

  // The path users/u1/x begins with the caller's own document path but is not equal to it, which
  // pins an exact comparison. The signed-out row names a valid path, so only the missing uid can
  // refuse it.
  it.each([
    ['u1', 'users/u2', 'permission-denied'],
    ['u1', 'users/u1/x', 'permission-denied'],
    [null, 'users/u1', 'unauthenticated'],
  ])('%s registering for %s: %s', async (uid, path, code) => {
    await expect(register(uid, path, 'tok-stolen')).rejects.toMatchObject({ code });
    expect(deviceTokens(backend.ctx.sqlite).ownerOf('tok-stolen')).toBeNull();
  });

  it('refuses an empty token', async () => {
    await expect(register('u1', 'users/u1', '')).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  // A token has one owner: registering it for u4 counts as new, not as already known, and takes it
  // away from u3.
  it('moves a browser to the user who signed in on it last', async () => {
    await register('u3', 'users/u3', 'shared');
    expect(String(await register('u4', 'users/u4', 'shared'))).toMatch(/^Successfully/);
    expect(deviceTokens(backend.ctx.sqlite).tokensOf('u3')).toEqual([]);
    expect(deviceTokens(backend.ctx.sqlite).ownerOf('shared')).toBe('u4');
  });

  it('is served in the default region only', async () => {
    // Path and token are valid for this caller, which leaves the region as the only reason to
    // fail. A rejected promise can be awaited twice, so one call serves both checks.
    const p = backend.platformAs('u1').functions.call('addFcmToken', { userDocPath: 'users/u1', fcmToken: 't' }, { region: 'europe-west1' });
    await expect(p).rejects.toBeInstanceOf(FunctionsError);
    await expect(p).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('repairVumoNames', () => {
  const repair = (uid: string | null) => backend.platformAs(uid).functions.call('repairVumoNames', null, { region: 'europe-west1' });
  const accounts = () => new AccountStore(backend.ctx.sqlite);

  // The account name is stored with spaces around it and is expected trimmed in the profile. A
  // display name of only spaces counts as missing, while a real one is left alone.
  it.each([
    ['missing', {}, 'Kiss Anna'],
    ['blank', { display_name: '  ' }, 'Kiss Anna'],
    ['present', { display_name: 'Anna' }, 'Anna'],
  ])('a %s name becomes %s', async (label, profile, expected) => {
    const { uid } = accounts().insert(`${label}@example.com`, null, ' Kiss Anna ', 'google');
    backend.seed(`users/${uid}`, { email: `${label}@example.com`, ...profile });
    expect(await repair(uid)).toEqual({ status: 'ok' });
    expect(backend.ctx.engine.get(SYSTEM, `users/${uid}`).data?.display_name).toBe(expected);
  });

  it('creates no profile and needs a signed-in caller', async () => {
    // An account is inserted but no users document is seeded, so the call must succeed without
    // making one.
    const { uid } = accounts().insert('noprofile@example.com', null, 'Nagy Béla', 'google');
    expect(await repair(uid)).toEqual({ status: 'ok' });
    expect(backend.ctx.engine.get(SYSTEM, `users/${uid}`).exists).toBe(false);
    await expect(repair(null)).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
