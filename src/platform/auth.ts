import type { Unsubscribe } from './database.js';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  /** E-mail addresses of the linked sign-in providers, for the e-mail fallback. */
  readonly providerEmails: readonly (string | null)[];
}

export interface Credential {
  readonly user: AuthUser | null;
}

export interface Auth {
  readonly currentUser: AuthUser | null;
  /** Emits the current state first, then every change. */
  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe;
  onIdTokenChanged(cb: (user: AuthUser | null) => void): Unsubscribe;
  getIdToken(): Promise<string | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<Credential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<Credential>;
  /** Resolves to null when the person closes the account chooser. */
  signInWithGoogle(scopes: readonly string[]): Promise<Credential | null>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  updateDisplayName(name: string): Promise<void>;
}
