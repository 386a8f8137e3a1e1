import { map, Observable, of, switchMap, timer } from 'rxjs';
import { platform, type AuthUser, type Credential } from '../../platform/index.js';
import { AuthUserInfo, BaseAuthUser } from '../base_auth_user_provider.js';
import { loggedIn, setCurrentAuthUser } from '../auth_util.js';

/** The auth user of the app's auth service; wraps no user while signed out. */
export class VumoAppFirebaseUser extends BaseAuthUser {
  constructor(readonly user: AuthUser | null) {
    super();
  }

  static fromUserCredential(credential: Credential): VumoAppFirebaseUser {
    return new VumoAppFirebaseUser(credential.user);
  }

  static fromFirebaseUser(user: AuthUser | null): VumoAppFirebaseUser {
    return new VumoAppFirebaseUser(user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    const u = this.user;
    return u ? new AuthUserInfo(u.uid, u.email, u.displayName) : new AuthUserInfo();
  }
}

/** The auth service's sign-in state: the current state first, then every change. */
export function authStateChanges(): Observable<AuthUser | null> {
  return new Observable<AuthUser | null>((subscriber) => platform().auth.onAuthStateChanged((u) => subscriber.next(u)));
}

/** The id-token changes of the auth service, with the user they belong to. */
export function idTokenChanges(): Observable<AuthUser | null> {
  return new Observable<AuthUser | null>((subscriber) => platform().auth.onIdTokenChanged((u) => subscriber.next(u)));
}

export const SIGNED_OUT_HOLD_MS = 1000;

/**
 * How long an auth event waits before it is delivered. At start the service
 * may report "signed out" before it has restored a remembered sign-in; holding
 * that event keeps the login screen from flashing up.
 */
export function authEventHoldMs(
  user: AuthUser | null,
  isLoggedIn: boolean,
  signedOutHoldMs = SIGNED_OUT_HOLD_MS,
): number {
  return user === null && !isLoggedIn ? signedOutHoldMs : 0;
}

/**
 * The signed-in user, kept in `currentAuthUser`. A later event replaces one
 * still being held, so a held "signed out" followed by a user is never seen.
 * Tests that wait the hold out pass a shorter one.
 */
export function vumoAppFirebaseUserStream(
  timings: { readonly signedOutHoldMs?: number } = {},
): Observable<BaseAuthUser> {
  return authStateChanges().pipe(
    switchMap((user) => {
      const hold = authEventHoldMs(user, loggedIn, timings.signedOutHoldMs);
      return hold > 0 ? timer(hold).pipe(map(() => user)) : of(user);
    }),
    map((user) => {
      const wrapped = VumoAppFirebaseUser.fromFirebaseUser(user);
      setCurrentAuthUser(wrapped);
      return wrapped;
    }),
  );
}
