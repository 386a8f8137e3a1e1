/*
 * Runs the account actions against one shared test backend and checks what they return, throw or
 * store. Two globals have to fit together: the platform, which answers database and function
 * calls, and the current auth user, whom the app takes as signed in. signInWith sets up both for a
 * new uid, while some cases replace one of them to provoke a refusal or a slow answer. Both are
 * cleared after each case, and fresh uids keep the documents of different cases apart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/server_fixtures.js';
import { setCurrentAuthUser } from '../../auth/auth_util.js';
import { VumoAppFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider.js';
import { setPlatform, type AuthUser, type Platform, type StoredMap } from '../../platform/index.js';
import { loadCurrentUserDisplayNameV31 } from './loadCurrentUserDisplayNameV31.js';
import { repairMissingNamesV30 } from './repairMissingNamesV30.js';
import { resolveCurrentUserPrimaryRoleV2 } from './resolveCurrentUserPrimaryRoleV2.js';
import { syncCurrentUserAccess } from './syncCurrentUserAccess.js';
import { updateRegistrationDisplayName } from './updateRegistrationDisplayName.js';
import { signInOn, signOutOn, storedIn } from '../../testing/testing_backend.js';

let backend: TestBackend;
/**
 * The number of the last uid handed out. Several cases rebuild the current uid as `acc${next}`, so
 * only signInWith may raise it.
 */
let next = 0;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // Cleared first, so that no global still points at a backend that is closing.
  setPlatform(null);
  await backend.close();
});
afterEach(() => {
  // Done here and not in the case that fakes the timers, so a failed expectation there cannot
  // leave later cases with a clock that stands still.
  vi.useRealTimers();
  setCurrentAuthUser(null);
  setPlatform(null);
});

/**
 * Looks into the backend directly instead of asking the action under test, so a result of "ok" is
 * checked against what was stored.
 */
const stored = (path: string): StoredMap | undefined => storedIn(backend, path);

/** A fresh uid signed in to the app (and its database calls) with the given profile and account. */
function signInWith(profile: StoredMap | null, account: Partial<AuthUser> = {}): string {
  const uid = `acc${++next}`;
  // Null leaves the account without a "users" document, while {} creates an empty one;
  // syncCurrentUserAccess answers differently for the two.
  if (profile !== null) backend.seed(`users/${uid}`, profile);
  signInOn(backend, uid, account);
  return uid;
}

function signOut(): void {
  signOutOn(backend);
}

describe('signed out', () => {
  it('every account action answers without reading', async () => {
    signOut();
    // Having nobody signed in is an ordinary answer for these four and not an error, and each has
    // its own form: a code, a fallback name, a sentence or an empty text.
    expect(await repairMissingNamesV30()).toBe('not_signed_in');
    expect(await loadCurrentUserDisplayNameV31()).toBe('Felhasználó');
    expect(await syncCurrentUserAccess()).toBe('Nincs bejelentkezett felhasználó.');
    expect(await resolveCurrentUserPrimaryRoleV2()).toBe('');
  });
});

describe('resolveCurrentUserPrimaryRoleV2', () => {
  // The rows fix the precedence: an exact "admin" in either case comes first, then a filled
  // coach_of, then the role as stored. " admin" misses the first test because of its blank, so it
  // gives "Edző" with coach_of ['u11'] and otherwise comes back with the blank intact.
  it.each<[string, StoredMap | null, string]>([
    ['admin in capitals', { role: 'ADMIN' }, 'Admin'],
    ['admin with a leading blank who coaches', { role: ' admin', coach_of: ['u11'] }, 'Edző'],
    ['admin with a leading blank', { role: ' admin' }, ' admin'],
    ['a coach whose role is jatekos', { role: 'jatekos', coach_of: ['u11'] }, 'Edző'],
    ['a player', { role: 'jatekos', coach_of: [] }, 'jatekos'],
    ['no role at all', {}, ''],
    ['no profile', null, ''],
  ])('%s', async (_, profile, expected) => {
    signInWith(profile);
    expect(await resolveCurrentUserPrimaryRoleV2()).toBe(expected);
  });

  // Damage has to surface: read as an empty list, either value would quietly turn a coach into
  // somebody without groups.
  it.each<[string, StoredMap]>([
    ['a text', { coach_of: 'u11' }],
    ['a list holding a number', { coach_of: ['u11', 3] }],
  ])('fails when coach_of is %s', async (_, profile) => {
    signInWith(profile);
    await expect(resolveCurrentUserPrimaryRoleV2()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('loadCurrentUserDisplayNameV31', () => {
  // The sources are tried in this order: profile name, account name, the e-mail before the at
  // sign, then a fixed word. A blank name moves on to the next source, but an empty local part is
  // final and gives "". The fixed word needs an e-mail of null.
  it.each<[string, StoredMap, Partial<AuthUser>, string]>([
    ['the profile name, trimmed', { display_name: '  Kiss Anna ' }, { displayName: 'Account' }, 'Kiss Anna'],
    [
      'a blank profile name gives the account name',
      { display_name: '   ' },
      { displayName: ' Nagy Béla ' },
      'Nagy Béla',
    ],
    ['neither gives the e-mail before the at sign', { display_name: ' ' }, { email: 'anna.kiss@vumo.hu' }, 'anna.kiss'],
    ['an empty local part stays empty', {}, { email: '@vumo.hu' }, ''],
    ['nothing at all', {}, { email: null }, 'Felhasználó'],
  ])('%s', async (_, profile, account, expected) => {
    signInWith(profile, account);
    expect(await loadCurrentUserDisplayNameV31()).toBe(expected);
  });
});

describe('syncCurrentUserAccess', () => {
  it('tells an existing profile from a missing one and writes nothing', async () => {
    const uid = signInWith({ role: 'jatekos' });
    expect(await syncCurrentUserAccess()).toBe('ok');
    // Comparing the whole document also catches a key that the action might have added.
    expect(stored(`users/${uid}`)).toEqual({ role: 'jatekos' });
    // This takes a new uid with no document, so the same action now meets a missing profile.
    signInWith(null);
    expect(await syncCurrentUserAccess()).toBe('A felhasználói profil nem található.');
  });

  it('passes a refused read on', async () => {
    signInWith({});
    const uid = `acc${next}`;
    // The database answers as somebody else, who may not read this profile.
    setPlatform(backend.platformAs('stranger'));
    // Only the app's user is set here, with the owner's uid, so the action still asks for that
    // profile while the platform answers as the stranger.
    setCurrentAuthUser(
      VumoAppFirebaseUser.fromFirebaseUser({
        uid,
        email: null,
        displayName: null,
        photoURL: null,
        phoneNumber: null,
        providerEmails: [],
      }),
    );
    // A refusal must stay distinct from a missing profile, which is returned as a text and not
    // thrown.
    await expect(syncCurrentUserAccess()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('repairMissingNamesV30', () => {
  it("gives the function's status", async () => {
    signInWith({ email: 'x@vumo.hu' });
    expect(await repairMissingNamesV30()).toBe('ok');
  });

  it('gives "skipped" when the function takes longer than 3 s, and leaves the call running', async () => {
    signInWith({});
    const real = backend.platformAs(`acc${next}`);
    let finished = false;
    const slow: Platform = {
      ...real,
      // A spread copies own properties only, so a method living on a prototype would be lost.
      // Calling it on real also keeps its receiver.
      openPreferences: () => real.openPreferences(),
      functions: {
        // Answers after 5000 ms, beyond the 3 s limit. The flag records when the call itself ends,
        // whatever became of its result.
        call: () =>
          new Promise((resolve) => setTimeout(() => resolve({ status: 'ok' }), 5000)).finally(() => {
            finished = true;
          }),
      },
    };
    setPlatform(slow);
    // Must come before the action starts, or its timeout and the slow answer would run on the real
    // clock and could not be advanced by hand.
    vi.useFakeTimers();
    const outcome = repairMissingNamesV30();
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback above its turn. Had the outcome been settled at 2999 ms, the flag would
    // be true after this line.
    await Promise.resolve();
    expect(settled).toBe(false);
    // 2999 + 1 reaches the limit of 3000 ms exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('skipped');
    expect(finished).toBe(false);
    // 3000 + 2000 = 5000 ms, the moment the slow call ends, which shows that giving up did not
    // cancel it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(finished).toBe(true);
  });

  // A map without a status still counts as success, while a result of another shape is treated
  // like a failed call.
  it.each<[string, unknown, string]>([
    ['a status text', { status: 'done' }, 'done'],
    ['no status', { repaired: 1 }, 'ok'],
    ['a result that is no map', 'ok', 'skipped'],
  ])('reads %s', async (_, result, expected) => {
    signInWith({});
    const real = backend.platformAs(`acc${next}`);
    setPlatform({
      ...real,
      openPreferences: () => real.openPreferences(),
      functions: { call: () => Promise.resolve(result) },
    });
    expect(await repairMissingNamesV30()).toBe(expected);
  });

  it('gives "skipped" on a refused call', async () => {
    signInWith({});
    // Signed in to the app, but the server sees nobody: "unauthenticated".
    setPlatform(backend.platformAs(null));
    // Unlike syncCurrentUserAccess, this action does not pass a refusal on: it ends as "skipped",
    // just as a slow call does.
    expect(await repairMissingNamesV30()).toBe('skipped');
  });
});

describe('updateRegistrationDisplayName', () => {
  async function registered(email: string): Promise<{ platform: Platform; uid: string }> {
    // Registering signs the new account in on this platform's auth service. The helper does not
    // call setCurrentAuthUser, so the action has to find its user through the platform.
    const platform = backend.platformSignedOut();
    const credential = await platform.auth.createUserWithEmailAndPassword(email, 'jelszo123');
    const uid = credential.user?.uid ?? '';
    setPlatform(platform);
    return { platform, uid };
  }

  it('merges the trimmed name, uid and e-mail, keeps the other keys, and names the account', async () => {
    const { platform, uid } = await registered('reg1@vumo.hu');
    // The seed lacks a uid and holds an old name and a role, so one comparison covers an added, a
    // replaced and a kept key.
    backend.seed(`users/${uid}`, { email: 'reg1@vumo.hu', role: 'jatekos', display_name: 'old' });
    expect(await updateRegistrationDisplayName('  Kiss Anna  ')).toBe('ok');
    expect(stored(`users/${uid}`)).toEqual({ email: 'reg1@vumo.hu', role: 'jatekos', display_name: 'Kiss Anna', uid });
    // The name lives in the profile and on the account, and both have to change.
    expect(platform.auth.currentUser?.displayName).toBe('Kiss Anna');
  });

  it('refuses a name of blanks and writes nothing', async () => {
    const { uid } = await registered('reg2@vumo.hu');
    await expect(updateRegistrationDisplayName('   ')).rejects.toThrow('Add meg a teljes neved!');
    // Registration creates no profile by itself, so undefined proves that the refusal came before
    // any write.
    expect(stored(`users/${uid}`)).toBeUndefined();
  });

  it('needs somebody signed in to the auth service', async () => {
    setPlatform(backend.platformSignedOut());
    // Here a missing sign-in is thrown, where the actions in the first group return an answer.
    await expect(updateRegistrationDisplayName('Kiss Anna')).rejects.toThrow(
      'A név mentéséhez bejelentkezett felhasználó szükséges.',
    );
  });
});
