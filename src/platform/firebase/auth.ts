// The sign-in layer over the SDK. Users are handed over as plain snapshots,
// so the app never holds the SDK's live user object.

import {
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updateProfile,
  type Auth as SdkAuth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { isClosedChooserCode } from '../auth_error_codes.js';
import type { Auth, AuthUser, Credential } from '../auth.js';
import type { Unsubscribe } from '../database.js';
import { AuthError } from '../errors.js';
import { toAuthError } from './errors.js';

type UserCallback = (user: AuthUser | null) => void;

/**
 * Copies the fields at the time of the call and builds a new e-mail array, so later changes to the
 * SDK's user do not show. A provider without an address keeps its place as null: 'a' and null give
 * ['a', null].
 */
export function toAuthUser(u: User): AuthUser {
  return {
    uid: u.uid,
    email: u.email,
    displayName: u.displayName,
    photoURL: u.photoURL,
    phoneNumber: u.phoneNumber,
    providerEmails: u.providerData.map((p) => p.email),
  };
}

function credential(c: UserCredential): Credential {
  return { user: toAuthUser(c.user) };
}

/** The Google provider with the asked scopes; the account chooser shows every time. */
export function googleProvider(scopes: readonly string[]): GoogleAuthProvider {
  const provider = new GoogleAuthProvider();
  for (const s of scopes) provider.addScope(s);
  provider.setCustomParameters({ prompt: 'select_account' });
  return provider;
}

/**
 * Runs the call inside the try and awaits it there, so a synchronous throw and a rejection both
 * come out converted. Returning the promise without await would let rejections past the catch.
 */
async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toAuthError(e);
  }
}

export class FirebaseAuth implements Auth {
  /**
   * Holds the callbacks that updateDisplayName calls itself, besides the SDK's own notifications.
   */
  private readonly tokenListeners = new Set<UserCallback>();

  constructor(
    private readonly auth: SdkAuth,
    /** Runs once signed out, before the sign-out counts as done: the device forgets the member's data. */
    private readonly afterSignOut: () => Promise<void> = () => Promise.resolve(),
  ) {}

  get currentUser(): AuthUser | null {
    const u = this.auth.currentUser;
    return u ? toAuthUser(u) : null;
  }

  onAuthStateChanged(cb: UserCallback): Unsubscribe {
    // Inside the method this name means the imported SDK function, not the method itself.
    return onAuthStateChanged(this.auth, (u) => cb(u ? toAuthUser(u) : null));
  }

  onIdTokenChanged(cb: UserCallback): Unsubscribe {
    // Kept here too, so that a new display name reaches the listeners as it
    // does on our own backend, whether or not the service renews the token.
    this.tokenListeners.add(cb);
    const stop = onIdTokenChanged(this.auth, (u) => cb(u ? toAuthUser(u) : null));
    // Both registrations have to end together; a callback left in the set would still hear of name
    // changes after unsubscribing.
    return () => {
      this.tokenListeners.delete(cb);
      stop();
    };
  }

  getIdToken(): Promise<string | null> {
    return mapped(async () => {
      // Until the SDK has restored a saved session, currentUser is null even for someone signed
      // in. Waiting here keeps an early call from answering null for them.
      await this.auth.authStateReady();
      const u = this.auth.currentUser;
      return u ? await u.getIdToken() : null;
    });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<Credential> {
    return mapped(async () => credential(await signInWithEmailAndPassword(this.auth, email, password)));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<Credential> {
    return mapped(async () => credential(await createUserWithEmailAndPassword(this.auth, email, password)));
  }

  async signInWithGoogle(scopes: readonly string[]): Promise<Credential | null> {
    try {
      return credential(await signInWithPopup(this.auth, googleProvider(scopes)));
    } catch (e) {
      // Does not go through mapped, because a closed chooser is an outcome and not an error.
      // 'auth/popup-closed-by-user' gives null, while 'auth/popup-blocked' is thrown as an
      // AuthError with the code 'popup-blocked'. The optional chaining covers a thrown null.
      const code = (e as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && isClosedChooserCode(code)) return null;
      throw toAuthError(e);
    }
  }

  async signOut(): Promise<void> {
    await mapped(() => signOut(this.auth));
    await this.afterSignOut();
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.auth, email));
  }

  async updateDisplayName(name: string): Promise<void> {
    const u = this.auth.currentUser;
    if (!u) throw new AuthError('user-token-expired', "The user's credential is no longer valid. The user must sign in again.");
    // updateProfile changes this same user object, so the snapshot taken below already has the new
    // name.
    await mapped(() => updateProfile(u, { displayName: name }));
    // The person may have signed out or switched accounts during the wait. The call still
    // succeeds, but listeners are not told of a user who is no longer current.
    if (this.auth.currentUser !== u) return;
    const now = toAuthUser(u);
    // Loops over a copy, so a callback may unsubscribe or add a listener meanwhile. Only token
    // listeners are called here, not those of onAuthStateChanged.
    for (const cb of [...this.tokenListeners]) cb(now);
  }
}
