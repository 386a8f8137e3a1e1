import type { Auth, AuthUser, Credential } from '../auth.js';
import type { Unsubscribe } from '../database.js';
import { AuthError } from '../errors.js';
import type { LocalConnection } from './connection.js';

export class LocalAuth implements Auth {
  currentUser: AuthUser | null = null;

  constructor(private readonly conn: LocalConnection) {}

  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe {
    cb(this.currentUser);
    return () => {};
  }
  onIdTokenChanged(cb: (user: AuthUser | null) => void): Unsubscribe {
    cb(this.currentUser);
    return () => {};
  }
  getIdToken(): Promise<string | null> {
    return Promise.resolve(this.conn.getToken());
  }
  signInWithEmailAndPassword(): Promise<Credential> {
    return Promise.reject(new AuthError('internal', 'Not ready'));
  }
  createUserWithEmailAndPassword(): Promise<Credential> {
    return Promise.reject(new AuthError('internal', 'Not ready'));
  }
  signInWithGoogle(): Promise<Credential | null> {
    return Promise.resolve(null);
  }
  signOut(): Promise<void> {
    return Promise.resolve();
  }
  sendPasswordResetEmail(): Promise<void> {
    return Promise.resolve();
  }
  updateDisplayName(): Promise<void> {
    return Promise.resolve();
  }
}
