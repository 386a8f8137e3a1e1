/*
 * Runs the actions that grant and revoke rights against one test backend shared by all cases. A
 * case seeds its own target user, signs in as one of the accounts seeded at the start, calls the
 * action and compares the answer with the stored profile and the log entries about that target.
 * Failures and races are staged by replacing single database calls on the administrator's
 * platform. The signed-in user and the platform are global and are cleared after each case, while
 * seeded documents stay.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SYSTEM, startTestBackend, type TestBackend } from '../../testing/server_fixtures.js';
import { setCurrentAuthUser } from '../../auth/auth_util.js';
import { DbError, DocRef, setPlatform, type Database, type Platform, type StoredMap } from '../../platform/index.js';
import {
  GRANT_CHOOSE_GROUP,
  GRANT_DB_FAILED,
  GRANT_DENIED,
  GRANT_FAILED,
  GRANT_INVALID_KIND,
  GRANT_NOT_ADMIN,
  GRANT_NOT_CONFIRMED,
  GRANT_TARGET_GONE,
  GRANT_USER_NOT_FOUND,
  queueUserAccessChange,
  RIGHTS_NOT_SIGNED_IN,
} from './queueUserAccessChange.js';
import {
  REVOKE_COACH_FAILED,
  REVOKE_COACH_NOT_ADMIN,
  REVOKE_COACH_NOT_SAVED,
  revokeAllUserCoachAccessV8,
} from './revokeAllUserCoachAccessV8.js';
import { REVOKE_WRITE_NOT_ADMIN, revokeAllUserWriteAccessV4 } from './revokeAllUserWriteAccessV4.js';
import { signInOn, storedIn } from '../../testing/testing_backend.js';

let backend: TestBackend;
/**
 * Never reset, because the documents of earlier cases are still in the backend and an id used
 * twice would mix their profiles and logs.
 */
let next = 0;
/**
 * The group id the actions add to the readable groups of an ordinary user. It is written out here,
 * so a changed constant in the code makes these cases fail.
 */
const MV = 'minden-vumo-s';

beforeAll(async () => {
  backend = await startTestBackend();
  // Upper case on purpose of the check: this account passes only because the actions compare the
  // role in lower case.
  backend.seed('users/admin', { role: 'ADMIN' });
  // The leading space separates the actions: granting and revoking the coach role trim the stored
  // role and accept it, revoking the write right does not.
  backend.seed('users/spaced-admin', { role: ' admin' });
  backend.seed('users/player', { role: 'jatekos' });
  backend.seed('groups/doc-u11', { group_id: 'u11', name: 'U11' });
  // Has no group_id field, so its document id has to stand in for it; the group above is known as
  // "u11" and not by its document id.
  backend.seed('groups/megye-1', { name: 'Megyei I.' });
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});
afterEach(() => {
  setCurrentAuthUser(null);
  setPlatform(null);
});

function signInAs(uid: string, platform?: Platform): void {
  signInOn(backend, uid, { email: null }, platform);
}

/** A fresh user with the given profile; its reference. */
function target(profile: StoredMap = {}): DocRef {
  const uid = `t${++next}`;
  backend.seed(`users/${uid}`, profile);
  return new DocRef(`users/${uid}`);
}

const stored = (ref: DocRef): StoredMap | undefined => storedIn(backend, ref.path);
/**
 * Log entries of all cases gather in one collection, so they are narrowed down to those whose
 * target has this path.
 */
const logOf = (ref: DocRef): StoredMap[] =>
  backend.ctx.engine
    .query(SYSTEM, { collection: 'access_changes' })
    .map((d) => d.data ?? {})
    .filter((d) => (d['target_user_ref'] as DocRef | undefined)?.path === ref.path);

/** The administrator's platform with some database calls replaced. */
function withDb(overrides: Partial<Database>): Platform {
  const base = backend.platformAs('admin');
  // Only the names found in the overrides are replaced. Every other call reaches the real database
  // with the administrator's rights, so one step can fail while those around it work.
  const db = new Proxy(base.db, {
    get: (t, key, receiver) =>
      key in overrides ? overrides[key as keyof Database] : (Reflect.get(t, key, receiver) as unknown),
  });
  return { ...base, db };
}

const denied = (): Promise<never> => Promise.reject(new DbError('permission-denied', 'denied'));

describe('queueUserAccessChange', () => {
  it('refuses before reading: signed out, outside "users", a wrong kind, no groups', async () => {
    const ref = target();
    const reads: string[] = [];
    // A check moved behind the first read would show up twice: as a path in the list and as a
    // different answer.
    const spy = withDb({
      getDoc: (r) => {
        reads.push(r.path);
        return Promise.reject(new Error('no read expected'));
      },
    });
    // Nobody is signed in yet, since the hook after the previous case cleared the user.
    expect(await queueUserAccessChange(ref, ['u11'], 'write')).toBe(RIGHTS_NOT_SIGNED_IN);
    signInAs('admin', spy);
    expect(await queueUserAccessChange(new DocRef('groups/u11'), ['u11'], 'write')).toBe(GRANT_USER_NOT_FOUND);
    expect(await queueUserAccessChange(ref, ['u11'], 'Write')).toBe(GRANT_INVALID_KIND);
    expect(await queueUserAccessChange(ref, [' ', ''], 'coach')).toBe(GRANT_CHOOSE_GROUP);
    expect(await queueUserAccessChange(ref, null, 'coach')).toBe(GRANT_CHOOSE_GROUP);
    expect(reads).toEqual([]);
  });

  it('grants by union, logs the normalised ids and confirms from the server', async () => {
    const ref = target({ write_group_ids: ['megye-1'], read_group_ids: ['megye-1'], group_ids: ['g'] });
    signInAs('admin');
    // Normalising turns the three ids into u11 and megye-1. The user already writes to megye-1, so
    // the union only appends u11, and the readable list gains the whole club and u11 behind what
    // it held.
    expect(await queueUserAccessChange(ref, [' u11 ', 'megye-1', 'u11'], 'write')).toBe('ok');
    expect(stored(ref)).toMatchObject({
      write_group_ids: ['megye-1', 'u11'],
      read_group_ids: ['megye-1', MV, 'u11'],
      group_ids: ['g'],
    });
    const [entry] = logOf(ref);
    // Comparing the key lists also fixes the order of the fields. A grant carries the operation
    // and the client revision, which the entry of a revocation lacks.
    expect(Object.keys(entry ?? {})).toEqual([
      'target_user_ref',
      'changed_by',
      'change_type',
      'group_ids',
      'operation',
      'client_revision',
      'created_at',
    ]);
    // The entry holds the ids that were asked for, including megye-1, which changed nothing in the
    // profile.
    expect(entry).toMatchObject({
      changed_by: 'admin',
      change_type: 'write',
      group_ids: ['u11', 'megye-1'],
      operation: 'add',
      client_revision: 'access-grant-v2',
    });
  });

  it('a group already held changes no list but is still logged', async () => {
    const ref = target({ coach_of: ['u11'], read_group_ids: [MV, 'u11'] });
    signInAs('spaced-admin');
    expect(await queueUserAccessChange(ref, ['u11'], 'coach')).toBe('ok');
    expect(stored(ref)).toMatchObject({ coach_of: ['u11'], read_group_ids: [MV, 'u11'] });
    expect(logOf(ref)).toHaveLength(1);
  });

  // The player is stopped by the role check on the real database. The other rows fail at the
  // commit, at the first read with a code that has no text of its own, and with an error that is
  // not a DbError.
  it.each([
    ['a player', 'player', undefined, GRANT_NOT_ADMIN],
    [
      'a refused batch',
      'admin',
      { batch: () => ({ set: () => undefined, update: () => undefined, commit: denied }) },
      GRANT_DENIED,
    ],
    [
      'a lost connection',
      'admin',
      { getDoc: () => Promise.reject(new DbError('unavailable', 'offline')) },
      GRANT_DB_FAILED,
    ],
    ['a plain error', 'admin', { getDoc: () => Promise.reject(new Error('boom')) }, GRANT_FAILED],
  ] as const)('%s', async (_, uid, overrides, expected) => {
    const ref = target();
    signInAs(uid, overrides ? withDb(overrides as Partial<Database>) : undefined);
    expect(await queueUserAccessChange(ref, ['u11'], 'write')).toBe(expected);
    // The target was seeded without this field, so its absence shows that no part of the grant
    // landed.
    expect(stored(ref)?.['write_group_ids']).toBeUndefined();
  });

  it('a deleted target is "gone"; a read-back without the right is not confirmed', async () => {
    signInAs('admin');
    // The role check passes for the administrator; it is the batch that is rejected, because the
    // profile to update does not exist.
    expect(await queueUserAccessChange(new DocRef('users/nobody'), ['u11'], 'write')).toBe(GRANT_TARGET_GONE);
    const ref = target();
    // Reads of other paths still go to this database, or the administrator's own role could not be
    // read and the case would end too early.
    const base = backend.platformAs('admin');
    // The read-back finds the user without the right, as after a lost write.
    signInAs(
      'admin',
      withDb({ getDoc: (r, o) => (r.path === ref.path ? Promise.resolve(emptySnap(r)) : base.db.getDoc(r, o)) }),
    );
    // The batch did go through; only the read-back is replaced, so this answer speaks of missing
    // proof and not of a failed write.
    expect(await queueUserAccessChange(ref, ['u11'], 'write')).toBe(GRANT_NOT_CONFIRMED);
  });
});

/**
 * With no data the action checks an empty profile, in which the granted id cannot be found.
 */
function emptySnap(ref: DocRef) {
  return { ref, exists: false, data: () => undefined };
}

describe('revokeAllUserWriteAccessV4', () => {
  it('keeps the whole club, memberships and coached groups readable, and logs', async () => {
    const ref = target({
      group_ids: ['g1', MV],
      coach_of: ['c1', 'g1'],
      write_group_ids: ['w1'],
      read_group_ids: ['w1'],
    });
    signInAs('admin');
    expect(await revokeAllUserWriteAccessV4(ref)).toBe('ok');
    // The whole club comes first, then the memberships, then the coached groups, each id once: the
    // second MV and the second g1 drop out. The id w1 was readable only through the write right
    // and disappears.
    expect(stored(ref)).toMatchObject({ write_group_ids: [], read_group_ids: [MV, 'g1', 'c1'] });
    const [entry] = logOf(ref);
    expect(Object.keys(entry ?? {})).toEqual([
      'target_user_ref',
      'changed_by',
      'change_type',
      'group_ids',
      'created_at',
    ]);
    expect(entry).toMatchObject({ change_type: 'write', group_ids: [] });
  });

  it('a membership approved while the groups are read stays readable', async () => {
    const ref = target({ group_ids: ['g1'], write_group_ids: ['w1'] });
    const base = backend.platformAs('admin');
    signInAs(
      'admin',
      withDb({
        // The profile gains g2 while the groups are queried, which is before the transaction
        // starts. A target read ahead of this query would give a list without g2.
        getDocs: (q) => {
          backend.seed(ref.path, { group_ids: ['g1', 'g2'], write_group_ids: ['w1'] });
          return base.db.getDocs(q);
        },
      }),
    );
    expect(await revokeAllUserWriteAccessV4(ref)).toBe('ok');
    expect(stored(ref)?.['read_group_ids']).toEqual([MV, 'g1', 'g2']);
  });

  it('an administrator target keeps reading every stored group, in read order', async () => {
    const ref = target({ role: 'Admin', group_ids: ['g1'], write_group_ids: ['w1'] });
    signInAs('admin');
    expect(await revokeAllUserWriteAccessV4(ref)).toBe('ok');
    // The list comes from the stored groups alone: u11 from the field, megye-1 from the document
    // id. The user's own g1 is missing because no such group is stored.
    expect(stored(ref)?.['read_group_ids']).toEqual(['u11', 'megye-1']);
  });

  it('needs an untrimmed admin role; failures end as errors', async () => {
    const ref = target({ write_group_ids: ['w1'] });
    signInAs('spaced-admin');
    // The role is lower-cased but not trimmed here, so " admin" is refused although it may grant
    // rights.
    expect(await revokeAllUserWriteAccessV4(ref)).toBe(REVOKE_WRITE_NOT_ADMIN);
    signInAs('admin');
    await expect(revokeAllUserWriteAccessV4(new DocRef('users/nobody'))).rejects.toMatchObject({ code: 'not-found' });
    // A text where a list belongs makes the work inside the transaction throw. It is no connection
    // failure, so the error is passed on unchanged.
    await expect(revokeAllUserWriteAccessV4(target({ group_ids: 'g1' }))).rejects.toBeInstanceOf(TypeError);
    expect(stored(ref)?.['write_group_ids']).toEqual(['w1']);
  });

  it('a server out of reach answers the connection text and changes nothing', async () => {
    const ref = target({ write_group_ids: ['w1'] });
    // A connection of its own can be cut while the backend itself still answers the check of the
    // stored profile below.
    const conn = backend.connectionAs('admin');
    signInAs('admin', backend.platformOn(conn));
    conn.setReachable(false);
    try {
      expect(await revokeAllUserWriteAccessV4(ref)).toBe(
        'Nincs hálózati kapcsolat. Próbáld újra néhány pillanat múlva.',
      );
      expect(stored(ref)?.['write_group_ids']).toEqual(['w1']);
    } finally {
      // Closed in the finally block, so a failed expectation does not leave the connection open
      // for later cases.
      conn.close();
    }
  });
});

describe('revokeAllUserCoachAccessV8', () => {
  it('keeps the groups written to readable, and logs', async () => {
    const ref = target({ group_ids: ['g1'], write_group_ids: ['w1', 'g1'], coach_of: ['c1'], read_group_ids: ['c1'] });
    signInAs('spaced-admin');
    expect(await revokeAllUserCoachAccessV8(ref)).toBe('ok');
    // Since c1 was readable only through coaching, it goes; w1 stays because the write right is
    // untouched, and g1 is listed once although two lists hold it.
    expect(stored(ref)).toMatchObject({ coach_of: [], read_group_ids: [MV, 'g1', 'w1'] });
    expect(logOf(ref)).toMatchObject([{ change_type: 'coach', group_ids: [] }]);
  });

  it('a removal made after the first read is not undone', async () => {
    const ref = target({ group_ids: ['g1', 'g2'], coach_of: ['c1'] });
    const base = backend.platformAs('admin');
    signInAs(
      'admin',
      withDb({
        getDoc: async (r, o) => {
          const snap = await base.db.getDoc(r, o);
          // The change is made after the snapshot was taken, so the action's first read still
          // shows g2. Only the read inside the transaction sees the shorter list.
          if (r.path === ref.path) backend.seed(ref.path, { group_ids: ['g1'], coach_of: ['c1'] });
          return snap;
        },
      }),
    );
    expect(await revokeAllUserCoachAccessV8(ref)).toBe('ok');
    expect(stored(ref)?.['read_group_ids']).toEqual([MV, 'g1']);
  });

  it('either write landing is done; neither is reported with the log error', async () => {
    const ref = target({ coach_of: ['c1'] });
    signInAs('admin', withDb({ runTransaction: denied }));
    expect(await revokeAllUserCoachAccessV8(ref)).toBe('ok');
    // The answer is "ok" although the coach role is still there: the log entry alone landed and
    // stands as the request.
    expect(stored(ref)?.['coach_of']).toEqual(['c1']);
    expect(logOf(ref)).toHaveLength(1);

    signInAs('admin', withDb({ runTransaction: denied, add: denied }));
    // With both writes refused, the text ends in the error of the log write turned into a string.
    expect(await revokeAllUserCoachAccessV8(ref)).toBe(`${REVOKE_COACH_NOT_SAVED}DbError: denied`);
  });

  it('refuses a non-administrator and reports a failed read', async () => {
    const ref = target({ coach_of: ['c1'] });
    signInAs('player');
    expect(await revokeAllUserCoachAccessV8(ref)).toBe(REVOKE_COACH_NOT_ADMIN);
    signInAs('admin');
    // A number among the group ids already fails the trial run before the transaction, so the
    // answer starts with the failed text and neither write is tried. Only the start is compared,
    // as the error's own words follow it.
    expect(await revokeAllUserCoachAccessV8(target({ group_ids: [1] }))).toMatch(new RegExp(`^${REVOKE_COACH_FAILED}`));
    expect(stored(ref)?.['coach_of']).toEqual(['c1']);
  });

  it('a server out of reach answers the connection text, not the service’s English one', async () => {
    const ref = target({ coach_of: ['c1'] });
    const conn = backend.connectionAs('admin');
    signInAs('admin', backend.platformOn(conn));
    conn.setReachable(false);
    try {
      expect(await revokeAllUserCoachAccessV8(ref)).toBe(
        'Nincs hálózati kapcsolat. Próbáld újra néhány pillanat múlva.',
      );
      expect(stored(ref)?.['coach_of']).toEqual(['c1']);
    } finally {
      conn.close();
    }
  });
});
