/*
 * Runs the live group catalog against an in-process backend and reads the outcome from the JSON
 * text in the app state. The backend and its seeded groups are shared by the cases, while app
 * state, auth and the query counter are renewed before each one. A case therefore signs in,
 * installs a platform and starts the catalog, and deletes any group it added so that the next case
 * finds the same three.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SYSTEM, startTestBackend, type TestBackend, type InProcessConnection } from '../../testing/server_fixtures.js';
import { BKAppState } from '../../app_state.js';
import { setPlatform } from '../../platform/index.js';
import { resetGroupCatalogForTesting, startGroupCatalog } from './startGroupCatalog.js';
import { TestAuth } from '../../testing/testing_backend.js';

let backend: TestBackend;
let auth: TestAuth;
let queriesOpened: number;

/** Points the app at the backend with database calls authenticated as uid. */
function useDatabaseOf(uid: string | null): void {
  useConnection(backend.connectionAs(uid));
}

function useConnection(conn: InProcessConnection): void {
  const base = backend.platformOn(conn);
  const onQuery = base.db.onQuery.bind(base.db);
  // The derived object inherits the rest of the database and replaces only onQuery; the bound
  // original still runs on the real one.
  const db = Object.create(base.db) as typeof base.db;
  db.onQuery = (q, next, error) => {
    if (q.collection === 'groups') queriesOpened++;
    return onQuery(q, next, error);
  };
  // One auth object overlays each platform, so the signed-in user can change while the database
  // connection still carries the former uid.
  setPlatform({ ...base, db, auth: auth.over(base.auth) });
}

function catalogJson(): string {
  return BKAppState.instance.groupCatalogJson;
}

async function until(test: () => boolean): Promise<void> {
  await vi.waitFor(
    () => {
      // waitFor retries as long as its callback throws, so a false result has to become an error.
      if (!test()) throw new Error('not yet');
    },
    { timeout: 10_000 },
  );
}

beforeAll(async () => {
  backend = await startTestBackend();
  backend.seed('users/u1', { email: 'u1@vumo.hu', role: 'player' });
  backend.seed('users/u2', { email: 'u2@vumo.hu', role: 'player' });
  backend.seed('groups/b', { group_id: 'b', name: 'B csoport', sort_order: 2 });
  backend.seed('groups/a', { group_id: 'a', name: 'A csoport', sort_order: 1.5 });
  // With neither group_id nor name, both fall back to the document id "c"; the text sort_order is
  // dropped and the entry goes last, after 1.5 and 2.
  backend.seed('groups/c', { sort_order: '1' });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  BKAppState.resetForTesting();
  auth = new TestAuth();
  queriesOpened = 0;
});

afterEach(() => {
  // The subscription and auth listener live in module state, so without this the next case would
  // inherit them.
  resetGroupCatalogForTesting();
  setPlatform(null);
});

const ORDERED =
  '[{"group_id":"a","name":"A csoport","sort_order":1.5},{"group_id":"b","name":"B csoport","sort_order":2},' +
  '{"group_id":"c","name":"c"}]';

describe('startGroupCatalog', () => {
  it('answers "no-user" while nobody is signed in and opens nothing', async () => {
    useDatabaseOf(null);
    expect(await startGroupCatalog()).toBe('no-user');
    expect(queriesOpened).toBe(0);
    expect(catalogJson()).toBe('[]');
  });

  it('publishes the ordered catalog, then every live change, on one subscription', async () => {
    auth.signIn('u1');
    useDatabaseOf('u1');
    // The first call stores its subscription before it awaits anything, so the second finds it and
    // shares the same first result.
    const [first, second] = await Promise.all([startGroupCatalog(), startGroupCatalog()]);
    expect([first, second]).toEqual(['ok', 'ok']);
    expect(catalogJson()).toBe(ORDERED);
    expect(await startGroupCatalog()).toBe('ok');
    expect(queriesOpened).toBe(1);

    backend.seed('groups/d', { group_id: 'd', name: 'D csoport', sort_order: 0 });
    await until(() => catalogJson().startsWith('[{"group_id":"d"'));
    backend.ctx.engine.commit(SYSTEM, [{ kind: 'delete', path: 'groups/d' }]);
    await until(() => catalogJson() === ORDERED);
  });

  it('resets on a change of user and opens a new subscription for the next one', async () => {
    auth.signIn('u1');
    useDatabaseOf('u1');
    await startGroupCatalog();
    expect(catalogJson()).toBe(ORDERED);

    auth.signIn('u2');
    // Checked without waiting: the auth listener must have cleared the catalog by the time signIn
    // returns.
    expect(catalogJson()).toBe('[]');
    // Changes after the reset do not reach the catalog of the old user.
    const probe: string[][] = [];
    // This listener uses its own platform, so it does not raise queriesOpened.
    const stop = backend
      .platformAs('u1')
      .db.onQuery({ collection: 'groups' }, (snap) => probe.push(snap.docs.map((d) => d.ref.id)));
    await until(() => probe.length > 0);
    backend.seed('groups/e', { group_id: 'e', name: 'E', sort_order: 9 });
    // Another listener of u1 has the change: it has gone out to every listener still open.
    await until(() => probe.some((ids) => ids.includes('e')));
    stop();
    expect(catalogJson()).toBe('[]');

    useDatabaseOf('u2');
    expect(await startGroupCatalog()).toBe('ok');
    expect(queriesOpened).toBe(2);
    expect(catalogJson()).toContain('"group_id":"e"');
    backend.ctx.engine.commit(SYSTEM, [{ kind: 'delete', path: 'groups/e' }]);

    auth.signIn(null);
    expect(catalogJson()).toBe('[]');
    expect(await startGroupCatalog()).toBe('no-user');
  });

  it('keeps the last catalog after an error of its subscription and reopens at the next start', async () => {
    auth.signIn('u1');
    const conn = backend.connectionAs('u1');
    useConnection(conn);
    await startGroupCatalog();
    expect(catalogJson()).toBe(ORDERED);

    // The session is gone when the socket comes back, so the server refuses the listener.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The token goes first, so that the reconnect after the drop is already unauthenticated.
    conn.setToken(null);
    conn.dropConnection();
    // The error handler logs and forgets the subscription in one synchronous run, so once the line
    // is seen the next start will open a new one.
    await until(() => log.mock.calls.some(([line]) => String(line).startsWith('Error querying groups')));
    log.mockRestore();
    backend.seed('groups/f', { group_id: 'f', name: 'F', sort_order: 0 });
    expect(catalogJson()).toBe(ORDERED);

    conn.setToken(backend.tokenFor('u1'));
    expect(await startGroupCatalog()).toBe('ok');
    expect(queriesOpened).toBe(2);
    expect(catalogJson()).toContain('"group_id":"f"');
    backend.ctx.engine.commit(SYSTEM, [{ kind: 'delete', path: 'groups/f' }]);
  });
});
