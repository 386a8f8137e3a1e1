/*
 * Checks the one-line text that names a user's groups, or the groups they coach when coach mode is
 * on. Four groups are seeded once, each with a different mix of name, position and group id, and
 * every case signs in a new user whose lists select among them. The expected texts thus show
 * order, fallbacks and removal of repeats together.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/server_fixtures.js';
import { setCurrentAuthUser } from '../../auth/auth_util.js';
import { VumoAppFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider.js';
import { setPlatform, type StoredMap } from '../../platform/index.js';
import { loadCurrentUserGroupNames } from './loadCurrentUserGroupNames.js';
import { signInOn } from '../../testing/testing_backend.js';

let backend: TestBackend;
let next = 0;

beforeAll(async () => {
  backend = await startTestBackend();
  // Has no position, so it follows every positioned group: "d" has 0, "b" 1 and "c" 2.
  backend.seed('groups/a', { group_id: 'a', name: 'A csapat' });
  backend.seed('groups/b', { group_id: 'b', name: 'B csapat', sort_order: 1 });
  // No "name": listed by its group id; stored under another document id.
  backend.seed('groups/doc-c', { group_id: 'c', sort_order: 2 });
  // No "group_id": the document id stands in.
  backend.seed('groups/d', { name: 'D csapat', sort_order: 0 });
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});
afterEach(() => {
  setCurrentAuthUser(null);
  setPlatform(null);
});

/**
 * Signs in under a new uid each time; null leaves the user without a profile document.
 */
function signInWith(profile: StoredMap | null): void {
  const uid = `gn${++next}`;
  if (profile !== null) backend.seed(`users/${uid}`, profile);
  signInOn(backend, uid, { email: null });
}

describe('loadCurrentUserGroupNames', () => {
  it.each<[string, StoredMap | null, boolean, string]>([
    ['a positioned group before one without a position', { group_ids: ['a', 'b'] }, false, 'B csapat | A csapat'],
    ['an unknown id last, as itself', { group_ids: ['zz', 'a'] }, false, 'A csapat | zz'],
    ['unknown ids by code units', { group_ids: ['zz', 'Zz', 'b'] }, false, 'B csapat | Zz | zz'],
    [
      'a nameless group by its id, a group without group_id by its document id',
      { group_ids: ['c', 'd'] },
      false,
      'D csapat | c',
    ],
    ['repeats once, empty ids not at all', { group_ids: ['a', '', 'b', 'a'] }, false, 'B csapat | A csapat'],
    ['coached groups in coach mode', { group_ids: ['a'], coach_of: ['c', 'b'] }, true, 'B csapat | c'],
    ['no memberships', { group_ids: [] }, false, 'Nincs csoporttagság'],
    ['only empty ids', { group_ids: [''] }, false, ''],
    ['no coach_of in coach mode', { group_ids: ['a'] }, true, 'Nincs hozzárendelt edzői csoport'],
    ['no profile', null, false, 'Nincs csoporttagság'],
  ])('%s', async (_, profile, coachMode, expected) => {
    signInWith(profile);
    // An empty list and a list of empty ids differ: [] gives the "no membership" text, while ['']
    // passes as a membership, loses its only id and ends as ''. Coach mode reads coach_of alone,
    // so a user with only group_ids gets the coach text.
    expect(await loadCurrentUserGroupNames(coachMode)).toBe(expected);
  });

  it.each<[string, StoredMap]>([
    ['a text', { group_ids: 'a' }],
    ['a list with a number', { group_ids: ['a', 1] }],
  ])('fails when the list is %s', async (_, profile) => {
    // Neither form is repaired: a single text is not taken as a list of one, and the valid "a"
    // beside the number is not shown.
    signInWith(profile);
    await expect(loadCurrentUserGroupNames(false)).rejects.toBeInstanceOf(TypeError);
  });

  it('gives "" while nobody is signed in', async () => {
    // A user object built from null stands for nobody signed in, and the result is then empty
    // rather than the "no membership" text.
    setCurrentAuthUser(VumoAppFirebaseUser.fromFirebaseUser(null));
    expect(await loadCurrentUserGroupNames(false)).toBe('');
  });
});
