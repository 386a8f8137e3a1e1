/*
 * Checks which event groups a signed-in user gets as own and as writable, and whether a list of
 * writable ids is enough to manage an event. The loader tests mostly share one backend, seeded
 * once with four groups, and sign in a fresh user whose profile decides the result. The permission
 * tests pass a hand-built event and list straight in. The user and the platform are cleared after
 * each test, so a test that loads for a member has to sign in first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/server_fixtures.js';
import { setCurrentAuthUser } from '../../auth/auth_util.js';
import { VumoAppFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider.js';
import { EventsRecord } from '../../backend/schema/events_record.js';
import { doc, setPlatform, type Platform, type StoredMap } from '../../platform/index.js';
import { canManageEventV2 } from '../functions/canManageEventV2.js';
import { loadCurrentUserEventGroupsV2 } from './loadCurrentUserEventGroupsV2.js';
import { loadWritableEventGroupIdsV2 } from './loadWritableEventGroupIdsV2.js';
import { signInOn } from '../../testing/testing_backend.js';

let backend: TestBackend;
/**
 * Never reset, so each sign-in gets its own uid (ea1, ea2, ...) and cannot pick up a profile
 * seeded by an earlier test.
 */
let next = 0;

beforeAll(async () => {
  backend = await startTestBackend();
  // The positions fix the expected order: "b" has 0, "n" and "known" share 1, and "docid" has none
  // and so comes last.
  backend.seed('groups/known', { group_id: 'known', name: 'Ismert', sort_order: 1 });
  backend.seed('groups/b', { group_id: 'b', name: 'B csapat', sort_order: 0 });
  // Without a name it comes before the named groups of its position.
  backend.seed('groups/n', { group_id: 'n', sort_order: 1 });
  // Without group_id the document id stands in.
  backend.seed('groups/docid', { name: 'Doksi' });
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});
afterEach(() => {
  // The signed-out test depends on this, as it installs a platform but never clears the user
  // itself.
  setCurrentAuthUser(null);
  setPlatform(null);
});

function signInWith(profile: StoredMap | null): Platform {
  const uid = `ea${++next}`;
  // With null no document is written at all, which is a different case from an empty profile.
  if (profile !== null) backend.seed(`users/${uid}`, profile);
  return signInOn(backend, uid, { email: null });
}

describe('loadCurrentUserEventGroupsV2', () => {
  it.each<[string, StoredMap | null, string[]]>([
    [
      'administrator: members, then coached, then the marker',
      { role: ' Admin ', group_ids: ['A', 'B'], coach_of: ['B', 'C'] },
      ['A', 'B', 'C', '__admin__'],
    ],
    ['blank ids drop out, others stay untrimmed', { group_ids: ['  ', 'A', ' x '] }, ['A', ' x ']],
    ['no profile: nothing', null, []],
    ['a plain member', { role: 'player', group_ids: ['g'] }, ['g']],
  ])('%s', async (_name, profile, expected) => {
    signInWith(profile);
    expect(await loadCurrentUserEventGroupsV2()).toEqual(expected);
  });

  it('rejects a damaged list', async () => {
    // One number among the texts fails the whole load; the valid "a" is not returned on its own.
    signInWith({ group_ids: ['a', 3] });
    await expect(loadCurrentUserEventGroupsV2()).rejects.toThrow(TypeError);
  });
});

describe('loadWritableEventGroupIdsV2', () => {
  it('administrator: the marker, then every group in order', async () => {
    signInWith({ role: 'ADMIN ' });
    expect(await loadWritableEventGroupIdsV2()).toEqual(['__admin_all_events__', 'b', 'n', 'known', 'docid']);
  });

  it('coach: coached groups in order, blank and unknown ids last by text', async () => {
    // "known" is listed twice but comes back once. The blank id is kept here, unlike in
    // loadCurrentUserEventGroupsV2, and sorts before "y" because a space precedes letters.
    signInWith({ coach_of: ['zz', '  ', 'known', 'y', 'b', 'known'] });
    expect(await loadWritableEventGroupIdsV2()).toEqual(['b', 'known', '  ', 'y', 'zz']);
  });

  it('member without coached groups or without a profile: empty', async () => {
    signInWith({ group_ids: ['b'] });
    expect(await loadWritableEventGroupIdsV2()).toEqual([]);
    signInWith(null);
    expect(await loadWritableEventGroupIdsV2()).toEqual([]);
  });

  it('administrator with no groups at all still gets the marker', async () => {
    // The shared backend already holds groups, so this case needs one of its own.
    const empty = await startTestBackend();
    try {
      empty.seed('users/boss', { role: 'admin' });
      setPlatform(empty.platformAs('boss'));
      setCurrentAuthUser(
        VumoAppFirebaseUser.fromFirebaseUser({
          uid: 'boss',
          email: null,
          displayName: null,
          photoURL: null,
          phoneNumber: null,
          providerEmails: [],
        }),
      );
      expect(await loadWritableEventGroupIdsV2()).toEqual(['__admin_all_events__']);
    } finally {
      setPlatform(null);
      await empty.close();
    }
  });

  it('signed out: both lists empty without a read', async () => {
    const p = backend.platformAs(null);
    // The spies are in place before the platform is installed, so a read by either loader would be
    // counted.
    const getDoc = vi.spyOn(p.db, 'getDoc');
    const getDocs = vi.spyOn(p.db, 'getDocs');
    setPlatform(p);
    expect(await loadWritableEventGroupIdsV2()).toEqual([]);
    expect(await loadCurrentUserEventGroupsV2()).toEqual([]);
    expect(getDoc).not.toHaveBeenCalled();
    expect(getDocs).not.toHaveBeenCalled();
  });
});

describe('canManageEventV2', () => {
  function event(data: StoredMap): EventsRecord {
    return EventsRecord.fromSnapshot({ ref: doc('events/e'), exists: true, data: () => data });
  }
  it.each<[string, EventsRecord | null, string[], boolean]>([
    ['no event', null, ['__admin_all_events__'], false],
    ['no groups, administrator', event({}), ['__admin_all_events__'], true],
    ['no groups, coach', event({ group_ids: [] }), ['X'], false],
    ['coach of one of two groups', event({ group_ids: ['X', 'Y'] }), ['X'], false],
    ['coach of both groups', event({ group_ids: ['X', 'Y'] }), ['Y', 'X', 'Z'], true],
  ])('%s', (_name, e, writable, expected) => {
    // Every group of the event must be writable: X and Y pass with Y, X, Z but not with X alone.
    // An event without groups passes for the marker and fails for a coach.
    expect(canManageEventV2(e, writable)).toBe(expected);
  });
});
