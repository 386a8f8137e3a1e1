/*
 * Runs maybeCreateUser and the sign-in manager against one test backend that all the tests share,
 * then checks the stored "users" documents, the record held in memory and the snackbar texts. Each
 * test installs its platform first, signed in as a uid or signed out, because the code under test
 * finds its backend through platform(). Nothing here empties the backend between tests, so a test
 * that needs an absent document or a fresh account uses its own uid or address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, SYSTEM } from '../../testing/server_fixtures.js';
import { setPlatform, Timestamp, type AuthUser, type Platform } from '../../platform/index.js';
import { currentUserRecord, setCurrentAuthUser, setCurrentUserRecord } from '../auth_util.js';
import { authManager, type SnackbarContext } from './firebase_auth_manager.js';
import { maybeCreateUser } from './maybe_create_user.js';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});
// The auth user and its record are module state that outlives a test. Left in place, a record from
// an earlier test could satisfy a check on currentUserRecord.
beforeEach(() => {
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
});

/**
 * Reads from the backend's engine instead of the installed platform, so the answer does not depend
 * on who is signed in, or whether anybody is.
 */
const stored = (path: string) => backend.ctx.engine.get(SYSTEM, path);

function googleUser(uid: string): AuthUser {
  return {
    uid,
    email: `${uid.toLowerCase()}@gmail.com`,
    displayName: 'Kiss Anna',
    photoURL: 'https://photos.example/a.png',
    phoneNumber: null,
    providerEmails: [`${uid.toLowerCase()}@gmail.com`],
  };
}

/** Records what the sign-in layer shows, in order. */
function snackbars(): SnackbarContext & { log: string[] } {
  // Hiding and showing go into the same list, so a test can check that the old snackbar is hidden
  // before the new text appears.
  const log: string[] = [];
  return { log, showSnackbar: (t) => log.push(t), hideCurrentSnackbar: () => log.push('(hide)') };
}

describe('maybeCreateUser', () => {
  it('creates the users document at the first sign-in only, without a role', async () => {
    setPlatform(backend.platformAs('G1'));
    const before = Date.now();
    await maybeCreateUser(googleUser('G1'));
    const first = stored('users/G1');
    expect(first.exists).toBe(true);
    // The creation time differs on every run, so it is taken out and the rest is compared exactly.
    // A role, or a phone_number stored as null, would fail the comparison.
    const { created_time, ...rest } = first.data ?? {};
    expect(rest).toEqual({
      email: 'g1@gmail.com',
      display_name: 'Kiss Anna',
      photo_url: 'https://photos.example/a.png',
      uid: 'G1',
    });
    expect(created_time).toBeInstanceOf(Timestamp);
    // One millisecond of slack: if before is 1000, a stored time of 999 still passes.
    expect((created_time as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect(currentUserRecord?.uid).toBe('G1');

    // The changed name would show up if a later sign-in wrote anything. The version stays the
    // same, and the record is read from the stored document, so it still has the first name.
    await maybeCreateUser({ ...googleUser('G1'), displayName: 'Other Name' });
    expect(stored('users/G1').version).toBe(first.version);
    expect(currentUserRecord?.displayName).toBe('Kiss Anna');
  });

  it('keeps a document that another writer created after the first read', async () => {
    const platform = backend.platformAs('G2');
    // Bound because the method is called on its own below and would otherwise lose its db object.
    const realGet = platform.db.getDoc.bind(platform.db);
    const racing: Platform = {
      ...platform,
      // A spread copies own properties only, so openPreferences is passed on explicitly and still
      // runs on the real platform.
      openPreferences: () => platform.openPreferences(),
      db: Object.assign(Object.create(platform.db) as Platform['db'], {
        // Only getDoc is replaced. The other db members, runTransaction among them, are reached
        // through the prototype.
        getDoc: async (...args: Parameters<Platform['db']['getDoc']>) => {
          // The snapshot is taken before the seeding, so maybeCreateUser sees no document and
          // enters the transaction, whose own read then finds the administrator's document.
          const snap = await realGet(...args);
          // An administrator sets the member up in between.
          backend.seed('users/G2', { email: 'g2@gmail.com', role: 'admin', group_ids: ['u11'], coach_of: ['u11'] });
          return snap;
        },
      }),
    };
    setPlatform(racing);
    await maybeCreateUser(googleUser('G2'));
    // The whole document is compared: a uid, display_name or created_time added by the sign-in
    // would fail here.
    expect(stored('users/G2').data).toEqual({
      email: 'g2@gmail.com',
      role: 'admin',
      group_ids: ['u11'],
      coach_of: ['u11'],
    });
    expect(currentUserRecord?.coachOf).toEqual(['u11']);
  });
});

describe('the sign-in layer', () => {
  it('creates an account for the trimmed address, then signs in with the untrimmed password', async () => {
    setPlatform(backend.platformSignedOut());
    const ui = snackbars();
    const created = await authManager.createAccountWithEmail(ui, '  nagy.bela@vumo.hu ', ' titok123 ');
    expect(created?.email).toBe('nagy.bela@vumo.hu');
    const uid = created?.uid ?? '';
    expect(stored(`users/${uid}`).data?.email).toBe('nagy.bela@vumo.hu');
    expect(stored(`users/${uid}`).data?.role).toBeUndefined();
    await authManager.signOut();

    // The account was created with the spaces as part of its password, so the same password
    // without them is refused.
    expect(await authManager.signInWithEmail(ui, 'nagy.bela@vumo.hu', 'titok123')).toBeNull();
    expect((await authManager.signInWithEmail(ui, ' nagy.bela@vumo.hu', ' titok123 '))?.uid).toBe(uid);
    expect(ui.log).toEqual(['(hide)', 'Error: The supplied auth credential is incorrect, malformed or has expired']);
  });

  it('shows the fixed text for an address already in use', async () => {
    setPlatform(backend.platformSignedOut());
    const ui = snackbars();
    await authManager.createAccountWithEmail(ui, 'foglalt@vumo.hu', 'titok123');
    await authManager.signOut();
    // The other password makes no difference: the address alone decides, and the attempt gives no
    // user.
    expect(await authManager.createAccountWithEmail(ui, 'foglalt@vumo.hu', 'masik123')).toBeNull();
    expect(ui.log).toEqual(['(hide)', 'Error: The email is already in use by a different account']);
  });

  it('reports an unreadable users document and gives no user', async () => {
    setPlatform(backend.platformSignedOut());
    const ui = snackbars();
    const user = await authManager.createAccountWithEmail(ui, 'hibas@vumo.hu', 'titok123');
    await authManager.signOut();
    // The number 7 among the group ids makes the record unreadable, while the account and its
    // password stay valid.
    backend.seed(`users/${user?.uid ?? ''}`, { email: 'hibas@vumo.hu', group_ids: ['u11', 7] });
    expect(await authManager.signInWithEmail(ui, 'hibas@vumo.hu', 'titok123')).toBeNull();
    expect(ui.log).toHaveLength(2);
    // The text after the prefix comes from the reading error, so only the name of the bad field is
    // required in it.
    expect(ui.log[1]).toMatch(/^Error: .*group_ids/);
  });

  it('tells whether the reset e-mail was sent', async () => {
    setPlatform(backend.platformSignedOut());
    const ui = snackbars();
    expect(await authManager.resetPassword(ui, 'nagy.bela@vumo.hu')).toBe(true);
    // Unlike the sign-in, the reset does not trim the address, so one leading space is enough to
    // have it rejected.
    expect(await authManager.resetPassword(ui, ' nagy.bela@vumo.hu')).toBe(false);
    expect(ui.log).toEqual(['Password reset email sent', '(hide)', 'Error: The email address is badly formatted.']);
  });
});
