/*
 * Checks the group move and its sort rule against a test backend started once, with two user
 * profiles seeded once and three groups rebuilt before each test. A move test installs a platform
 * for one user, takes the sorted list as a screen would hold it, and passes it with two indexes to
 * the action. Stored positions are then read straight from the engine as SYSTEM, whoever is signed
 * in.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SYSTEM, startTestBackend, type TestBackend } from '../../testing/server_fixtures.js';
import { DbError, setPlatform, type AuthUser, type Platform, type StoredMap } from '../../platform/index.js';
import { sortGroupDocs, type GroupDoc } from '../functions/sortGroupDocs.js';
import {
  moveGroupInOrder,
  ORDER_CHANGED_MEANWHILE,
  ORDER_FAILED,
  ORDER_LIST_CHANGED,
  ORDER_NOT_ADMIN,
  ORDER_NOT_SIGNED_IN,
  ORDER_SAVED,
} from './moveGroupInOrder.js';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  // The blanks and the capital matter: the action trims and lowercases the role before comparing
  // it with 'admin', so each successful move here depends on that step.
  backend.seed('users/admin', { role: ' Admin ' });
  backend.seed('users/player', { role: 'jatekos' });
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});
beforeEach(() => {
  // Clears every group, not just a, b and c, since a test may add its own, such as d, which would
  // shift later numbering.
  for (const d of backend.ctx.engine.query(SYSTEM, { collection: 'groups' })) {
    backend.ctx.engine.commit(SYSTEM, [{ kind: 'delete', path: d.path }]);
  }
  backend.seed('groups/a', { group_id: 'a', name: 'A', sort_order: 5 });
  backend.seed('groups/b', { group_id: 'b', name: 'B' });
  backend.seed('groups/c', { group_id: 'c', name: 'C', sort_order: 2 });
});
afterEach(() => setPlatform(null));

const idOf = (path: string): string => path.split('/')[1] ?? '';

/** The platform as uid, its auth naming that user as signed in (none: signed out). */
function signInAs(uid: string | null, failing?: DbError): void {
  const base: Platform = backend.platformAs(uid);
  // Only runTransaction is replaced, and only when a failure is given; it then rejects without
  // running the callback, so none of the checks inside the transaction happen.
  const db = new Proxy(base.db, {
    get: (target, key, receiver) =>
      key === 'runTransaction' && failing
        ? () => Promise.reject(failing)
        : (Reflect.get(target, key, receiver) as unknown),
  });
  const user: AuthUser | null =
    uid === null
      ? null
      : { uid, email: null, displayName: null, photoURL: null, phoneNumber: null, providerEmails: [] };
  const auth = new Proxy(base.auth, {
    get: (target, key, receiver) => (key === 'currentUser' ? user : (Reflect.get(target, key, receiver) as unknown)),
  });
  setPlatform({ ...base, auth, db });
}

function shown(): GroupDoc[] {
  return sortGroupDocs(
    backend.ctx.engine.query(SYSTEM, { collection: 'groups' }).map((d) => ({ id: idOf(d.path), data: d.data ?? {} })),
  );
}
const orders = (): Record<string, unknown> =>
  Object.fromEntries(
    backend.ctx.engine.query(SYSTEM, { collection: 'groups' }).map((d) => [idOf(d.path), d.data?.['sort_order']]),
  );

describe('sortGroupDocs', () => {
  it('orders by position (none last), then name and group id with a missing one as "", then document id', () => {
    // Position 0.5 puts s first. The five at position 1 follow: y has no name, u2 and v tie down
    // to the document id, w has a later group id and x a later name. The text '0' counts as no
    // position, so t is last.
    const docs: [string, StoredMap][] = [
      ['x', { name: 'Z', sort_order: 1 }],
      ['y', { sort_order: 1 }],
      ['t', { name: 'Text order', sort_order: '0' }],
      ['w', { name: 'A', sort_order: 1, group_id: 'b' }],
      ['v', { name: 'A', sort_order: 1, group_id: 'a' }],
      ['u2', { name: 'A', sort_order: 1, group_id: 'a' }],
      ['s', { name: 'a', sort_order: 0.5 }],
    ];
    const sorted = sortGroupDocs(docs.map(([id, data]) => ({ id, data })));
    expect(sorted.map((d) => d.id)).toEqual(['s', 'y', 'u2', 'v', 'w', 'x', 't']);
  });
});

describe('moveGroupInOrder', () => {
  it('shows 2, 5, none; moving the last up numbers the groups 1, 2, 3', async () => {
    signInAs('admin');
    const list = shown();
    expect(list.map((d) => d.id)).toEqual(['c', 'a', 'b']);
    // Taking b out leaves c, a; putting it back at index 1 gives c, b, a, numbered 1, 2, 3.
    expect(await moveGroupInOrder(list, 2, 1)).toBe(ORDER_SAVED);
    expect(orders()).toEqual({ c: 1, b: 2, a: 3 });
  });

  it.each<[string, string | null, string]>([
    ['a player', 'player', ORDER_NOT_ADMIN],
    ['a user without profile', 'ghost', ORDER_NOT_ADMIN],
    ['nobody signed in', null, ORDER_NOT_SIGNED_IN],
  ])('refuses %s and writes nothing', async (_, uid, text) => {
    signInAs(uid);
    expect(await moveGroupInOrder(shown(), 0, 1)).toBe(text);
    expect(orders()).toEqual({ a: 5, b: undefined, c: 2 });
  });

  it('a group deleted after the list was shown stops the move', async () => {
    signInAs('admin');
    const list = shown();
    backend.ctx.engine.commit(SYSTEM, [{ kind: 'delete', path: 'groups/a' }]);
    expect(await moveGroupInOrder(list, 0, 1)).toBe(ORDER_LIST_CHANGED);
    expect(orders()).toEqual({ b: undefined, c: 2 });
  });

  it('of two administrators moving from the same list, the second is told the order changed', async () => {
    signInAs('admin');
    const list = shown();
    expect(await moveGroupInOrder(list, 0, 1)).toBe(ORDER_SAVED);
    expect(orders()).toEqual({ a: 1, c: 2, b: 3 });
    // The old list still reads c, a, b while the stored groups now sort as a, c, b, so the
    // compared ids differ and nothing is renumbered.
    expect(await moveGroupInOrder(list, 1, 2)).toBe(ORDER_CHANGED_MEANWHILE);
    expect(orders()).toEqual({ a: 1, c: 2, b: 3 });
  });

  it('tied groups keep one order between the list and the check', async () => {
    // d equals c in position, name and group id, which leaves the document id to decide: c, then
    // d.
    backend.seed('groups/d', { group_id: 'c', name: 'C', sort_order: 2 });
    signInAs('admin');
    const list = shown();
    expect(list.map((d) => d.id)).toEqual(['c', 'd', 'a', 'b']);
    expect(await moveGroupInOrder(list, 1, 0)).toBe(ORDER_SAVED);
    expect(orders()).toEqual({ d: 1, c: 2, a: 3, b: 4 });
  });

  it('a failure of the database itself gives the general text', async () => {
    // A DbError is not one of the action's own refusals, so its message gives way to the general
    // text.
    signInAs('admin', new DbError('unavailable', 'The server cannot be reached.'));
    expect(await moveGroupInOrder(shown(), 0, 1)).toBe(ORDER_FAILED);
  });
});
