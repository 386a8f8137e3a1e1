/*
 * Runs the three membership actions (asking to join, deciding a request, removing a member)
 * against one test backend and checks both the returned text and the stored documents. A test
 * seeds a fresh member or request, signs somebody in, calls the action, then reads the result back
 * from the backend itself. The backend lives for the whole run, so documents and log entries pile
 * up; tests therefore use new ids or compare with a state taken beforehand. The signed-in user and
 * the platform are global and are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SYSTEM, startTestBackend, type TestBackend } from '../../testing/server_fixtures.js';
import { setCurrentAuthUser } from '../../auth/auth_util.js';
import { DbError, DocRef, setPlatform, type Database, type Platform, type StoredMap } from '../../platform/index.js';
import {
  ALREADY_DECIDED,
  APPLICANT_MISSING,
  DECIDE_DENIED,
  DECIDE_FAILED,
  DECIDE_NOT_ADMIN,
  DECIDE_NOT_SIGNED_IN,
  decideJoinRequestSafely,
  REQUEST_GONE,
  REQUEST_INCOMPLETE,
} from './decideJoinRequestSafely.js';
import {
  CHOOSE_GROUP,
  NOT_A_MEMBER,
  REMOVE_FAILED,
  REMOVE_NOT_ADMIN,
  REMOVE_NOT_SIGNED_IN,
  removeUserFromGroupSafelyV3,
} from './removeUserFromGroupSafelyV3.js';
import {
  ALREADY_MEMBER,
  ALREADY_REQUESTED,
  INVALID_GROUP,
  NOT_SIGNED_IN,
  submitJoinRequestSafely,
} from './submitJoinRequestSafely.js';
import { signInOn, signOutOn, storedIn } from '../../testing/testing_backend.js';

/**
 * Shared by all tests here. Approvals in one test lengthen the member list of groups/u11 for the
 * next, so no test may rely on its seeded count.
 */
let backend: TestBackend;
/**
 * One counter serves both member and request ids, for example m1, r2, m3, so no id comes up twice
 * in a run.
 */
let next = 0;

beforeAll(async () => {
  backend = await startTestBackend();
  backend.seed('users/admin', { role: 'Admin', display_name: 'Admin' });
  // The blank before "admin" is deliberate: this account must be turned down, while "Admin" with a
  // capital on the account above is accepted.
  backend.seed('users/spaced-admin', { role: ' admin' });
  // The group starts with one member and a matching count. The approval test checks that list and
  // number move together.
  backend.seed('groups/u11', { group_id: 'u11', name: 'U11', member_ids: ['old'], member_count: 1 });
  backend.seed('groups/megye-1', { group_id: 'megye-1', name: 'Megyei I.' });
  backend.seed('groups/edzok-csoport', { group_id: 'edzok-csoport', name: 'Edzők csoportja' });
});
afterAll(async () => {
  // The global platform is let go before the backend behind it closes.
  setPlatform(null);
  await backend.close();
});
// Only the global sign-in state is undone here. Seeded and written documents stay for the
// following tests.
afterEach(() => {
  setCurrentAuthUser(null);
  setPlatform(null);
});

interface Account {
  readonly email?: string | null;
  readonly displayName?: string | null;
}

/**
 * Account fields left out become null, so a test that names no e-mail or display name has an
 * account with neither. A platform given as the third argument is handed on, which lets a test put
 * in a database that fails.
 */
function signInAs(uid: string, account: Account = {}, platform?: Platform): void {
  signInOn(backend, uid, { email: account.email ?? null, displayName: account.displayName ?? null }, platform);
}

function signOut(): void {
  signOutOn(backend);
}

/** A fresh member with the given profile (none: no profile at all). */
function member(profile: StoredMap | null = {}): string {
  const uid = `m${++next}`;
  // Null and {} differ: null leaves the user without a document, {} stores an empty one. The name
  // fallback and the decision tests need both situations.
  if (profile !== null) backend.seed(`users/${uid}`, profile);
  return uid;
}

const stored = (path: string): StoredMap | undefined => storedIn(backend, path);
/**
 * Asks the engine directly as SYSTEM instead of going through the signed-in platform, so it also
 * works for checking what a member's call left behind.
 */
const requestsOf = (uid: string) =>
  backend.ctx.engine.query(SYSTEM, {
    collection: 'join_requests',
    where: [{ field: 'user_id', op: '==', value: uid }],
  });
/**
 * Takes the whole log and compares reference paths in memory. The optional steps let entries
 * without data or without a target simply drop out.
 */
const logOf = (uid: string) =>
  backend.ctx.engine
    .query(SYSTEM, { collection: 'access_changes' })
    .filter((d) => (d.data?.['target_user_ref'] as DocRef | undefined)?.path === `users/${uid}`);

/** The administrator's platform with some database calls replaced. */
function withDb(overrides: Partial<Database>): Platform {
  // Built on the administrator's platform, so calls that are not replaced run with that account's
  // rights. Tests pair it with signing in as "admin".
  const base = backend.platformAs('admin');
  // Only the keys named in overrides are answered from there; every other property comes from the
  // real database. A test can thus make one call fail and still watch the others write.
  const db = new Proxy(base.db, {
    get: (target, key, receiver) =>
      key in overrides ? overrides[key as keyof Database] : (Reflect.get(target, key, receiver) as unknown),
  });
  // The spread copies own enumerable properties only, so auth is also set by name, however the
  // platform provides it.
  return { ...base, db, auth: base.auth };
}

/**
 * Seeds the request as given, without adding defaults, so a test can leave out the status, the
 * applicant or the group.
 */
function seedRequest(data: StoredMap): DocRef {
  const id = `r${++next}`;
  backend.seed(`join_requests/${id}`, data);
  return new DocRef(`join_requests/${id}`);
}

describe('submitJoinRequestSafely', () => {
  it('creates a pending request naming the member and the group, keys in order', async () => {
    const uid = member({ display_name: 'Kis Anna', group_ids: [] });
    signInAs(uid, { displayName: 'Anna', email: 'anna@example.com' });
    // Both arguments carry blanks on purpose: the stored id and name below must be the trimmed
    // ones.
    expect(await submitJoinRequestSafely(' u11 ', ' U11 ')).toBe('ok');
    const [request] = requestsOf(uid);
    // Comparing the key list fixes the order and rules out extra fields, which toMatchObject below
    // would let pass.
    expect(Object.keys(request?.data ?? {})).toEqual([
      'user_id',
      'user_ref',
      'user_name',
      'status',
      'requested_at',
      'group_id',
      'group_name',
    ]);
    // The profile says "Kis Anna" and the account "Anna": the stored profile name wins.
    expect(request?.data).toMatchObject({
      user_id: uid,
      user_name: 'Kis Anna',
      status: 'pending',
      group_id: 'u11',
      group_name: 'U11',
    });
    expect((request?.data?.['user_ref'] as DocRef).path).toBe(`users/${uid}`);
  });

  // Each row takes away one more source of the name. An empty stored name still counts as present,
  // so the account name is not used for it. For the address with two at signs, the cut comes at
  // the first one and gives "kis.anna". With no source left, the default word is stored.
  it.each<[string, StoredMap | null, Account, string]>([
    ['an empty stored name stays empty', { display_name: '' }, { displayName: 'Anna' }, ''],
    ['no stored name: the account name', {}, { displayName: 'Anna', email: 'a@x.hu' }, 'Anna'],
    [
      'no profile, no account name: the e-mail before its first at sign',
      null,
      { email: 'kis.anna@x@y.hu' },
      'kis.anna',
    ],
    ['nothing at all', {}, {}, 'Felhasználó'],
  ])('user_name: %s', async (_, profile, account, name) => {
    const uid = member(profile);
    signInAs(uid, account);
    expect(await submitJoinRequestSafely('u11', 'U11')).toBe('ok');
    expect(requestsOf(uid)[0]?.data?.['user_name']).toBe(name);
  });

  // The rows differ in which side carries the blanks. "  " trims to an empty id, " minden-vumo-s "
  // is recognised after trimming although the profile lists no groups, and the stored " u11 "
  // matches the plain "u11".
  it.each<[string, StoredMap, string, string]>([
    ['an empty group id', {}, '  ', INVALID_GROUP],
    ['the whole-club group', {}, ' minden-vumo-s ', ALREADY_MEMBER],
    ['a group the member holds with blanks around it', { group_ids: [' u11 '] }, 'u11', ALREADY_MEMBER],
  ])('refuses %s and writes nothing', async (_, profile, groupId, text) => {
    const uid = member(profile);
    signInAs(uid);
    expect(await submitJoinRequestSafely(groupId, 'U11')).toBe(text);
    expect(requestsOf(uid)).toEqual([]);
  });

  it('refuses a signed-out visitor', async () => {
    signOut();
    expect(await submitJoinRequestSafely('u11', 'U11')).toBe(NOT_SIGNED_IN);
  });

  // Only a request for the same group in the state pending or approved stands in the way; after a
  // rejection the member may ask again.
  it.each<[string, string, string]>([
    ['a pending request blocks', 'pending', ALREADY_REQUESTED],
    ['an approved request blocks', 'approved', ALREADY_REQUESTED],
    ['a rejected request does not', 'rejected', 'ok'],
  ])('%s a new one', async (_, status, result) => {
    const uid = member({});
    seedRequest({ user_id: uid, group_id: 'u11', status });
    // Another group's standing request does not count.
    seedRequest({ user_id: uid, group_id: 'megye-1', status: 'pending' });
    signInAs(uid);
    expect(await submitJoinRequestSafely('u11', 'U11')).toBe(result);
    // Two requests are seeded, one for u11 and one for megye-1. A successful call adds a third, a
    // blocked one leaves two.
    expect(requestsOf(uid)).toHaveLength(result === 'ok' ? 3 : 2);
  });

  // The group exists but its stored name is "U11", so the sent name does not match. The action
  // lets this database error through to the caller instead of turning it into a text.
  it('throws when the server refuses the write (a forged group name)', async () => {
    signInAs(member({}));
    await expect(submitJoinRequestSafely('u11', 'Női Extraliga')).rejects.toBeInstanceOf(DbError);
  });
});

describe('decideJoinRequestSafely', () => {
  it('an approval makes the applicant a member, counts them, decides the request and logs "join"', async () => {
    // The applicant already belongs to another group, so the test also shows that approval adds to
    // the lists and does not replace them.
    const uid = member({ group_ids: ['megye-1'], read_group_ids: ['megye-1'] });
    const ref = seedRequest({ user_id: uid, group_id: 'u11', status: 'pending', user_name: 'X', group_name: 'U11' });
    // Taken before the decision, because earlier approvals may have changed the group. The checks
    // below are relative to it.
    const before = stored('groups/u11');
    signInAs('admin');
    expect(await decideJoinRequestSafely(ref, true)).toBe('ok');

    expect(stored(ref.path)).toMatchObject({ status: 'approved', decided_by: 'admin' });
    expect(stored(ref.path)?.['decided_at']).toBeDefined();
    // The approved group goes into both lists, and the read list also gains the whole-club group.
    // Here ["megye-1"] becomes ["megye-1", "u11", "minden-vumo-s"].
    expect(stored(`users/${uid}`)).toMatchObject({
      group_ids: ['megye-1', 'u11'],
      read_group_ids: ['megye-1', 'u11', 'minden-vumo-s'],
    });
    const group = stored('groups/u11');
    // The new uid goes to the end of the list and the count rises by exactly one, so the two stay
    // in step.
    expect(group?.['member_ids']).toEqual([...(before?.['member_ids'] as string[]), uid]);
    expect(group?.['member_count']).toBe((before?.['member_count'] as number) + 1);
    const [entry] = logOf(uid);
    expect(Object.keys(entry?.data ?? {})).toEqual([
      'target_user_ref',
      'changed_by',
      'change_type',
      'group_ids',
      'created_at',
    ]);
    expect(entry?.data).toMatchObject({ changed_by: 'admin', change_type: 'join', group_ids: ['u11'] });
  });

  // Membership is judged by the profile here: group_ids holds u11 although the group's member_ids
  // does not hold this uid. The group document must stay as it was, while the read list is still
  // filled in and the log entry written.
  it('approving a member already in the group leaves the group alone but still logs', async () => {
    const uid = member({ group_ids: ['u11'] });
    const ref = seedRequest({ user_id: uid, group_id: 'u11', status: 'pending' });
    const group = stored('groups/u11');
    signInAs('admin');
    expect(await decideJoinRequestSafely(ref, true)).toBe('ok');
    expect(stored('groups/u11')).toEqual(group);
    expect(stored(`users/${uid}`)?.['read_group_ids']).toEqual(['u11', 'minden-vumo-s']);
    expect(logOf(uid)).toHaveLength(1);
  });

  // The opposite mismatch: the group lists the uid but the profile does not. The profile gains the
  // group, and the count stays 1 because the list already held the uid.
  it("a returning member still in the group's own list is not counted twice", async () => {
    const uid = member({ group_ids: [] });
    backend.seed('groups/ret', { group_id: 'ret', name: 'Ret', member_ids: [uid], member_count: 1 });
    const ref = seedRequest({ user_id: uid, group_id: 'ret', status: 'pending' });
    signInAs('admin');
    expect(await decideJoinRequestSafely(ref, true)).toBe('ok');
    expect(stored('groups/ret')).toMatchObject({ member_ids: [uid], member_count: 1 });
    expect(stored(`users/${uid}`)?.['group_ids']).toEqual(['ret']);
  });

  it('a rejection decides the request only', async () => {
    const uid = member({});
    // The request has no user_id. Unlike an approval, a rejection gets by without an applicant.
    const ref = seedRequest({ group_id: 'u11', status: 'pending' });
    signInAs('admin');
    expect(await decideJoinRequestSafely(ref, false)).toBe('ok');
    expect(stored(ref.path)).toMatchObject({ status: 'rejected', decided_by: 'admin' });
    expect(stored(`users/${uid}`)).toEqual({});
    expect(logOf(uid)).toEqual([]);
  });

  // Columns: case, who decides, the stored request, approve or reject, expected text. Rows with
  // false show that role and status are checked for rejections as well. The status must be exactly
  // "pending": an absent one and "Pending" both count as decided. In the last row the applicant is
  // "admin", who has a profile, so the refusal comes from the group that has no document.
  it.each<[string, string, StoredMap | null, boolean, string]>([
    [
      'a role with a blank before "admin"',
      'spaced-admin',
      { user_id: 'x', group_id: 'u11', status: 'pending' },
      false,
      DECIDE_NOT_ADMIN,
    ],
    ['a member', 'member', { user_id: 'x', group_id: 'u11', status: 'pending' }, false, DECIDE_NOT_ADMIN],
    ['a missing request', 'admin', null, false, REQUEST_GONE],
    ['a decided request', 'admin', { user_id: 'x', group_id: 'u11', status: 'approved' }, true, ALREADY_DECIDED],
    ['a request without status', 'admin', { user_id: 'x', group_id: 'u11' }, false, ALREADY_DECIDED],
    ['"Pending" in capitals', 'admin', { user_id: 'x', group_id: 'u11', status: 'Pending' }, false, ALREADY_DECIDED],
    ['an approval without applicant', 'admin', { group_id: 'u11', status: 'pending' }, true, REQUEST_INCOMPLETE],
    ['an approval without group', 'admin', { user_id: 'x', status: 'pending' }, true, REQUEST_INCOMPLETE],
    [
      'an approval of a user without profile',
      'admin',
      { user_id: 'nobody', group_id: 'u11', status: 'pending' },
      true,
      APPLICANT_MISSING,
    ],
    [
      'an approval for a group without its document',
      'admin',
      { user_id: 'admin', group_id: 'gone', status: 'pending' },
      true,
      DECIDE_FAILED,
    ],
  ])('refuses %s and writes nothing', async (_, deciding, request, approve, text) => {
    // "member" in the table stands for a fresh account without a role; the other values are the
    // uids of seeded accounts.
    const uid = deciding === 'member' ? member({}) : deciding;
    const ref = request === null ? new DocRef('join_requests/none') : seedRequest(request);
    // For a request that does not exist this is undefined, and the comparison below then shows
    // that the call did not create it.
    const before = stored(ref.path);
    // The log is shared by all tests, so its length before and after is compared rather than an
    // empty log expected.
    const log = backend.ctx.engine.query(SYSTEM, { collection: 'access_changes' }).length;
    signInAs(uid);
    expect(await decideJoinRequestSafely(ref, approve)).toBe(text);
    expect(stored(ref.path)).toEqual(before);
    expect(backend.ctx.engine.query(SYSTEM, { collection: 'access_changes' })).toHaveLength(log);
  });

  it('refuses a signed-out visitor', async () => {
    signOut();
    expect(await decideJoinRequestSafely(new DocRef('join_requests/x'), false)).toBe(DECIDE_NOT_SIGNED_IN);
  });

  it('maps a refused read to the permission text', async () => {
    // A platform whose database refuses everything stands in for revoked rights.
    const refusing = withDb({
      // Replacing runTransaction alone is enough to make the decision fail, so this test depends
      // on the action doing its work through a transaction.
      runTransaction: () => Promise.reject(new DbError('permission-denied', 'Missing or insufficient permissions.')),
    });
    signInAs('admin', {}, refusing);
    expect(await decideJoinRequestSafely(new DocRef('join_requests/x'), true)).toBe(DECIDE_DENIED);
  });

  it('the second of two decisions finds the request decided', async () => {
    const uid = member({});
    const ref = seedRequest({ user_id: uid, group_id: 'megye-1', status: 'pending' });
    signInAs('admin');
    // Both calls start before either has finished, so the second must notice the first one's
    // decision or it would overwrite it.
    const results = await Promise.all([decideJoinRequestSafely(ref, true), decideJoinRequestSafely(ref, false)]);
    // Which call wins is not fixed. Both sides are sorted so that either order passes.
    expect([...results].sort()).toEqual([ALREADY_DECIDED, 'ok'].sort());
    // If the approval wins there is one log entry, if the rejection wins there is none.
    expect(logOf(uid).length).toBeLessThanOrEqual(1);
  });
});

describe('removeUserFromGroupSafelyV3', () => {
  // Makes a fresh member with this profile and returns the reference that the action takes.
  const target = (profile: StoredMap): DocRef => new DocRef(`users/${member(profile)}`);

  it('takes the group out of all four lists, keeps the whole-club group, logs "leave", leaves the group alone', async () => {
    const ref = target({
      role: 'jatekos',
      group_ids: ['u11', 'megye-1'],
      read_group_ids: ['u11', 'minden-vumo-s'],
      write_group_ids: ['u11'],
      coach_of: ['u11', 'megye-1'],
    });
    const group = stored('groups/u11');
    signInAs('admin');
    expect(await removeUserFromGroupSafelyV3(ref, ' u11 ')).toBe('ok');
    // toEqual compares the whole profile: the role and megye-1 survive, the emptied write list
    // stays as [] and is not dropped, and the whole-club group remains readable.
    expect(stored(ref.path)).toEqual({
      role: 'jatekos',
      group_ids: ['megye-1'],
      read_group_ids: ['minden-vumo-s'],
      write_group_ids: [],
      coach_of: ['megye-1'],
    });
    // The group document, with its member list and count, is not touched by a removal, unlike by
    // an approval.
    expect(stored('groups/u11')).toEqual(group);
    const [entry] = logOf(ref.id);
    expect(Object.keys(entry?.data ?? {})).toEqual([
      'target_user_ref',
      'changed_by',
      'change_type',
      'group_ids',
      'created_at',
    ]);
    expect(entry?.data).toMatchObject({ changed_by: 'admin', change_type: 'leave', group_ids: ['u11'] });
  });

  // The action takes a display name as well as an id. "Edzők csoportja" is the seeded name of the
  // group, "Trénerek csoportja" is a second name for the same id, and blanks around the name are
  // ignored.
  it.each([['Trénerek csoportja'], ['Edzők csoportja'], [' Edzők csoportja ']])(
    '"%s" removes edzok-csoport',
    async (name) => {
      const ref = target({ group_ids: ['edzok-csoport'] });
      signInAs('admin');
      expect(await removeUserFromGroupSafelyV3(ref, name)).toBe('ok');
      expect(stored(ref.path)?.['group_ids']).toEqual([]);
    },
  );

  // A name that is not known is used as an id, so "U11 csapat" finds nothing in group_ids. The
  // argument is trimmed but the stored ids are compared as they are: " u11" in the profile does
  // not match "u11", although a join request accepts such an id as membership. Holding the
  // whole-club group only in read_group_ids is no membership either.
  it.each<[string, string, StoredMap, string | null | undefined, string]>([
    ['no group chosen', 'admin', { group_ids: ['u11'] }, undefined, CHOOSE_GROUP],
    ['a blank group', 'admin', { group_ids: ['u11'] }, '  ', CHOOSE_GROUP],
    ['a role with blanks', 'spaced-admin', { group_ids: ['u11'] }, 'u11', REMOVE_NOT_ADMIN],
    ['a member', 'member', { group_ids: ['u11'] }, 'u11', REMOVE_NOT_ADMIN],
    ['an unknown name, used as an id', 'admin', { group_ids: ['u11'] }, 'U11 csapat', NOT_A_MEMBER],
    ['a group held only with blanks', 'admin', { group_ids: [' u11'] }, 'u11', NOT_A_MEMBER],
    [
      'the whole-club group not in group_ids',
      'admin',
      { group_ids: ['u11'], read_group_ids: ['minden-vumo-s'] },
      'Minden VUMO-s',
      NOT_A_MEMBER,
    ],
  ])('refuses %s and writes nothing', async (_, by, profile, group, text) => {
    const ref = target(profile);
    signInAs(by === 'member' ? member({}) : by);
    expect(await removeUserFromGroupSafelyV3(ref, group)).toBe(text);
    // The profile must equal the seeded one in full, so a partial clean-up of one of the lists
    // would show up here.
    expect(stored(ref.path)).toEqual(profile);
    expect(logOf(ref.id)).toEqual([]);
  });

  it('removes the whole-club group when the user holds it', async () => {
    // This time the whole-club group is in group_ids and is itself the one removed, so it leaves
    // the read list too. When another group is removed, it stays there.
    const ref = target({ group_ids: ['minden-vumo-s'], read_group_ids: ['minden-vumo-s', 'u11'] });
    signInAs('admin');
    expect(await removeUserFromGroupSafelyV3(ref, 'Minden VUMO-s')).toBe('ok');
    expect(stored(ref.path)).toMatchObject({ group_ids: [], read_group_ids: ['u11'] });
  });

  it('refuses a signed-out visitor', async () => {
    signOut();
    expect(await removeUserFromGroupSafelyV3(new DocRef('users/x'), 'u11')).toBe(REMOVE_NOT_SIGNED_IN);
  });

  // Only the direct update call fails, with the given code. Other calls still reach the real
  // database, so a log entry can be written and counted.
  const withUpdateFailing = (code: string): Platform =>
    withDb({ update: () => Promise.reject(new DbError(code, code)) });

  // A permission refusal of the profile update is tolerated: the profile keeps u11, yet the
  // removal is logged and "ok" returned. Callers cannot conclude from "ok" that the profile
  // changed.
  it('a refused update still logs the removal and reports "ok"', async () => {
    const ref = target({ group_ids: ['u11'] });
    signInAs('admin', {}, withUpdateFailing('permission-denied'));
    expect(await removeUserFromGroupSafelyV3(ref, 'u11')).toBe('ok');
    expect(stored(ref.path)).toEqual({ group_ids: ['u11'] });
    expect(logOf(ref.id)).toHaveLength(1);
  });

  // With any other code the action stops at the update, so the log does not record a removal that
  // did not happen.
  it('any other database failure reports the failure and logs nothing', async () => {
    const ref = target({ group_ids: ['u11'] });
    signInAs('admin', {}, withUpdateFailing('unavailable'));
    expect(await removeUserFromGroupSafelyV3(ref, 'u11')).toBe(REMOVE_FAILED);
    expect(logOf(ref.id)).toEqual([]);
  });
});
