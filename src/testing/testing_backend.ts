// For tests only: the real local backend in process, with a sign-in state that
// the test drives, so screens and live actions can be followed per member.

import { SYSTEM, startTestBackend, type TestBackend } from './server_fixtures.js';
import { setCurrentAuthUser, setCurrentUserRecord } from '../auth/auth_util.js';
import { VumoAppFirebaseUser } from '../auth/firebase_auth/firebase_user_provider.js';
import {
  platform,
  setPlatform,
  type Auth,
  type AuthUser,
  type Database,
  type DbError,
  type DocSnap,
  type Functions,
  type Platform,
  type QuerySnap,
  type StoredMap,
  type Unsubscribe,
} from '../platform/index.js';

/** Sign-in state under the test's control; every database call goes to the real backend. */
export class TestAuth {
  user: AuthUser | null = null;
  readonly listeners = new Set<(u: AuthUser | null) => void>();

  set(user: AuthUser | null): void {
    this.user = user;
    for (const l of [...this.listeners]) l(this.user);
  }

  /** Signs uid in with its display name uid, or signs out for null. */
  signIn(uid: string | null): void {
    this.set(uid === null ? null : accountOf(uid, { displayName: uid }));
  }

  over(base: Auth): Auth {
    const auth = Object.create(base) as Auth & { currentUser: AuthUser | null };
    Object.defineProperty(auth, 'currentUser', { get: () => this.user });
    auth.onAuthStateChanged = (cb): Unsubscribe => {
      this.listeners.add(cb);
      cb(this.user);
      return () => this.listeners.delete(cb);
    };
    auth.signOut = () => {
      this.set(null);
      return Promise.resolve();
    };
    return auth;
  }
}

export interface MemberWorld {
  readonly backend: TestBackend;
  readonly auth: TestAuth;
  /** Signs uid in: the auth service, the app's current user and the database calls. */
  signIn(uid: string, account?: Partial<AuthUser>): Platform;
  signOut(): void;
  close(): Promise<void>;
}

export function accountOf(uid: string, account: Partial<AuthUser> = {}): AuthUser {
  return {
    uid,
    email: `${uid}@vumo.hu`,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    providerEmails: [],
    ...account,
  };
}

/**
 * Makes uid the app's signed-in member: the database calls go out as uid (over
 * `platform` when the test wraps the backend's own) and the app's current user
 * is `accountOf(uid, account)`. The auth service itself is left as it is.
 */
export function signInOn(
  backend: TestBackend,
  uid: string,
  account: Partial<AuthUser> = {},
  platform: Platform = backend.platformAs(uid),
): Platform {
  const user = accountOf(uid, account);
  setPlatform(platform);
  // The server judges a message's sender fields by the account, so it must know it too.
  backend.setAccount(uid, { email: user.email, displayName: user.displayName });
  setCurrentAuthUser(VumoAppFirebaseUser.fromFirebaseUser(user));
  return platform;
}

/** Nobody signed in: the database calls go out without a member. */
export function signOutOn(backend: TestBackend): void {
  setPlatform(backend.platformAs(null));
  setCurrentAuthUser(VumoAppFirebaseUser.fromFirebaseUser(null));
}

/** What the server holds at path, read past every rule; undefined when nothing is stored. */
export function storedIn(backend: TestBackend, path: string): StoredMap | undefined {
  return backend.ctx.engine.get(SYSTEM, path).data;
}

export async function startMemberWorld(): Promise<MemberWorld> {
  const backend = await startTestBackend();
  const auth = new TestAuth();
  const platformFor = (uid: string | null): Platform => {
    const base = backend.platformAs(uid);
    const p: Platform = { ...base, auth: auth.over(base.auth) };
    setPlatform(p);
    return p;
  };
  return {
    backend,
    auth,
    signIn(uid, account) {
      const p = platformFor(uid);
      auth.set(accountOf(uid, account));
      setCurrentAuthUser(VumoAppFirebaseUser.fromFirebaseUser(auth.user));
      return p;
    },
    signOut() {
      platformFor(null);
      auth.set(null);
      setCurrentUserRecord(null);
      setCurrentAuthUser(VumoAppFirebaseUser.fromFirebaseUser(null));
    },
    async close() {
      setCurrentUserRecord(null);
      setCurrentAuthUser(null);
      setPlatform(null);
      await backend.close();
    },
  };
}

/** Waits until the test holds, up to 3 s. */
export async function until(test: () => boolean, timeout = 3000): Promise<void> {
  const end = Date.now() + timeout;
  while (!test()) {
    if (Date.now() > end) throw new Error('Timed out waiting for the condition');
    await new Promise((r) => setTimeout(r, 10));
  }
}

export interface BackendCalls {
  /** Calls whose answer (or first snapshot, or failure) has come back. */
  readonly answered: number;
  /** Calls still waiting for theirs. */
  readonly waiting: number;
  /** Every snapshot handed to a listener, in order, once the listener has returned. */
  readonly delivered: readonly (DocSnap | QuerySnap)[];
  /** At least one call was made and every one has its answer: what a screen asked for is in. */
  settled(): boolean;
}

/**
 * Follows every call of the current platform's database and functions to the
 * backend. A test that checks that something stays away waits for `settled()`
 * first: a positive sign that the screen has loaded what decides it, where a
 * fixed pause would only hope so. Call it after signing in, before rendering.
 */
export function followBackendCalls(): BackendCalls {
  const base = platform();
  let answered = 0;
  let waiting = 0;
  const delivered: (DocSnap | QuerySnap)[] = [];
  const follow = <T>(call: Promise<T>): Promise<T> => {
    waiting++;
    const done = (): void => {
      waiting--;
      answered++;
    };
    return call.then(
      (value) => {
        done();
        return value;
      },
      (e: unknown) => {
        done();
        throw e;
      },
    );
  };
  /** A listener waits until its first snapshot or failure, or until it is dropped before either. */
  const listen = <S extends DocSnap | QuerySnap>(
    start: (next: (snap: S) => void, error: (e: DbError) => void) => Unsubscribe,
    next: (snap: S) => void,
    error?: (e: DbError) => void,
  ): Unsubscribe => {
    let first = true;
    waiting++;
    const arrived = (): void => {
      if (!first) return;
      first = false;
      waiting--;
      answered++;
    };
    const stop = start(
      (snap) => {
        arrived();
        try {
          next(snap);
        } finally {
          delivered.push(snap);
        }
      },
      (e) => {
        arrived();
        error?.(e);
      },
    );
    return () => {
      if (first) {
        first = false;
        waiting--;
      }
      stop();
    };
  };
  const db: Database = {
    getDoc: (ref, options) => follow(base.db.getDoc(ref, options)),
    getDocs: (query) => follow(base.db.getDocs(query)),
    onDoc: (ref, next, error) => listen<DocSnap>((n, e) => base.db.onDoc(ref, n, e), next, error),
    onQuery: (query, next, error) => listen<QuerySnap>((n, e) => base.db.onQuery(query, n, e), next, error),
    set: (ref, data, options) => follow(base.db.set(ref, data, options)),
    update: (ref, data) => follow(base.db.update(ref, data)),
    add: (path, data) => follow(base.db.add(path, data)),
    runTransaction: (fn) => follow(base.db.runTransaction(fn)),
    batch: () => {
      const batch = base.db.batch();
      const commit = batch.commit.bind(batch);
      batch.commit = () => follow(commit());
      return batch;
    },
  };
  const functions: Functions = { call: (name, data, options) => follow(base.functions.call(name, data, options)) };
  setPlatform({ ...base, db, functions });
  return {
    get answered() {
      return answered;
    },
    get waiting() {
      return waiting;
    },
    delivered,
    settled: () => answered > 0 && waiting === 0,
  };
}
