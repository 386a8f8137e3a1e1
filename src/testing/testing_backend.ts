// For tests only: the real local backend in process, with a sign-in state that
// the test drives, so screens and live actions can be followed per member.

import { SYSTEM } from '../../server/engine/types.js';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.js';
import { setCurrentAuthUser, setCurrentUserRecord } from '../auth/auth_util.js';
import { VumoAppFirebaseUser } from '../auth/firebase_auth/firebase_user_provider.js';
import {
  setPlatform,
  type Auth,
  type AuthUser,
  type Platform,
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
  setPlatform(platform);
  setCurrentAuthUser(VumoAppFirebaseUser.fromFirebaseUser(accountOf(uid, account)));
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
