/*
 * Exercises the app's LocalAuth client against a real test backend, from sign-up and sign-in
 * through to session restore and sign-out. A new backend starts before each test and closes after
 * it, so accounts and failure counts don't carry over. Within a test, several clients can share
 * that backend, and the storage object decides whether two of them act as separate browsers or as
 * one browser reloaded. Expected rejections are turned into values so that their codes and
 * messages can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthError } from '../../src/platform/errors.js';
import { LocalAuth } from '../../src/platform/local/auth.js';
import type { AuthUser } from '../../src/platform/auth.js';
import { startTestBackend, type TestBackend } from '../testing/backend.js';

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

/**
 * Resolves with the AuthError that p rejects with. Any other error is rethrown with its own stack,
 * and a promise that fulfils fails the test.
 */
async function failure(p: Promise<unknown>): Promise<AuthError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof AuthError) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  await backend.close();
});

/**
 * The default is evaluated on each call, so auth() starts with empty storage, while passing the
 * same storage twice imitates a page reload.
 */
const auth = (storage = memoryStorage()): LocalAuth => new LocalAuth(backend.connectionAs(null), { storage });

describe('e-mail accounts', () => {
  it('creates, signs in with a trimmed address and an untrimmed password, and reports the hosted codes', async () => {
    const a = auth();
    const created = await a.createUserWithEmailAndPassword('  Anna@Example.hu ', 'titok12');
    expect(created.user?.email).toBe('anna@example.hu');
    expect(a.currentUser?.uid).toMatch(/^[A-Za-z0-9]{28}$/);

    const b = auth();
    // A second client with its own storage has to reach the same uid through the server, not
    // through remembered state.
    expect((await b.signInWithEmailAndPassword(' anna@example.hu', 'titok12')).user?.uid).toBe(a.currentUser?.uid);

    // Shared by three cases, so an unknown address can't be told apart from a wrong password.
    const invalid = { code: 'INVALID_LOGIN_CREDENTIALS', message: 'The supplied auth credential is incorrect, malformed or has expired.' };
    // Each case is a function, so its request starts only when the loop reaches it. The first and
    // the password cases rely on the account created above.
    const cases: [string, () => Promise<unknown>, { code: string; message?: string }][] = [
      ['address taken', () => auth().createUserWithEmailAndPassword('anna@example.hu', 'masik12'), { code: 'email-already-in-use', message: 'The email address is already in use by another account.' }],
      ['bad address', () => auth().createUserWithEmailAndPassword('anna.example.hu', 'titok12'), { code: 'invalid-email', message: 'The email address is badly formatted.' }],
      ['short password', () => auth().createUserWithEmailAndPassword('b@example.hu', '12345'), { code: 'weak-password', message: 'The password must be 6 characters long or more.' }],
      ['empty password', () => auth().createUserWithEmailAndPassword('b@example.hu', ''), { code: 'missing-password' }],
      ['padded password', () => auth().signInWithEmailAndPassword('anna@example.hu', ' titok12'), invalid],
      ['wrong password', () => auth().signInWithEmailAndPassword('anna@example.hu', 'titok13'), invalid],
      ['unknown address', () => auth().signInWithEmailAndPassword('nobody@example.hu', 'titok12'), invalid],
      ['sign-in, bad address', () => auth().signInWithEmailAndPassword('nobody', 'titok12'), { code: 'invalid-email' }],
    ];
    for (const [name, run, want] of cases) {
      const e = await failure(run());
      // The name is on both sides so that a failed comparison shows which case broke. The message
      // is compared only where the case gives one: 'empty password' checks just the code.
      expect({ name, code: e.code, ...(want.message ? { message: e.message } : {}) }).toEqual({ name, ...want });
    }
  });

  it('blocks an address after repeated failures, without blocking others', async () => {
    const a = auth();
    await a.createUserWithEmailAndPassword('c@example.hu', 'titok12');
    await a.createUserWithEmailAndPassword('d@example.hu', 'titok12');
    // After ten wrong passwords even the right one is refused. The same client then signs in to
    // the other address, so the count belongs to the address and not to the client.
    for (let i = 0; i < 10; i++) await failure(a.signInWithEmailAndPassword('c@example.hu', 'wrong-one'));
    expect((await failure(a.signInWithEmailAndPassword('c@example.hu', 'titok12'))).code).toBe('too-many-requests');
    expect((await a.signInWithEmailAndPassword('d@example.hu', 'titok12')).user?.email).toBe('d@example.hu');
  });

  it('gives network-request-failed when the server cannot be reached', async () => {
    const conn = backend.connectionAs(null);
    const a = new LocalAuth(conn, { storage: null });
    conn.setReachable(false);
    expect((await failure(a.signInWithEmailAndPassword('e@example.hu', 'titok12'))).code).toBe('network-request-failed');
  });
});

describe('sessions', () => {
  it('streams the state, restores a remembered session before the first event, and revokes it at sign-out', async () => {
    const storage = memoryStorage();
    const a = auth(storage);
    const seen: (string | null)[] = [];
    a.onAuthStateChanged((u) => seen.push(u?.email ?? null));
    await a.createUserWithEmailAndPassword('f@example.hu', 'titok12');
    const token = await a.getIdToken();
    const uid = a.currentUser?.uid ?? '';
    // Asks the backend's session store directly, so the token is proven on the server side too.
    expect(backend.ctx.sessions.resolve(token)).toBe(uid);

    await a.updateDisplayName('Fekete Flóra');
    expect(a.currentUser?.displayName).toBe('Fekete Flóra');

    // A reload: the first event already carries the user, with the name set before.
    const reloaded = auth(storage);
    // The promise keeps the first event and ignores later ones, so a null sent before the restored
    // user would fail here.
    const first = await new Promise<AuthUser | null>((resolve) => reloaded.onAuthStateChanged(resolve));
    expect(first?.displayName).toBe('Fekete Flóra');

    const signOut = a.signOut();
    // Checked before the sign-out is awaited: listeners hear null at once, without waiting for the
    // server. The name change above added no event.
    expect(seen).toEqual([null, 'f@example.hu', null]);
    await signOut;
    expect(backend.ctx.sessions.resolve(token)).toBeNull();
    expect(storage.map.size).toBe(0);

    // The other tab's copy of the revoked session no longer restores.
    storage.map.set('club.auth.session', JSON.stringify({ token, user: { uid, email: 'f@example.hu', displayName: null } }));
    const stale = auth(storage);
    expect(await new Promise((resolve) => stale.onAuthStateChanged(resolve))).toBeNull();
  });

  it('keeps the remembered user while the server is unreachable at start', async () => {
    const storage = memoryStorage();
    await auth(storage).createUserWithEmailAndPassword('g@example.hu', 'titok12');
    // Unlike the revoked token above, this session can't be checked with the server, so the stored
    // user stands.
    const conn = backend.connectionAs(null);
    conn.setReachable(false);
    const offline = new LocalAuth(conn, { storage });
    expect((await new Promise<AuthUser | null>((resolve) => offline.onAuthStateChanged(resolve)))?.email).toBe('g@example.hu');
  });
});
