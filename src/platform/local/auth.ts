import type { Auth, AuthUser, Credential } from '../auth.js';
import type { Unsubscribe } from '../database.js';
import { AuthError } from '../errors.js';
import type { Json } from '../wire.js';
import { isWireError, type LocalConnection } from './connection.js';

// The sign-in layer over our own server. The session token is remembered in
// localStorage, so a reload stays signed in; the first state event waits until
// the remembered session has been checked, as the hosted SDK does.

const STORAGE_KEY = 'club.auth.session';

const NETWORK_FAILED = 'A network AuthError (such as timeout, interrupted connection or unreachable host) has occurred.';

interface WireUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

interface Remembered {
  token: string;
  user: WireUser;
}

/** A stand-in popup answer, posted by the server's own page: a session, or why there is none. */
interface StandInMessage {
  type: 'google-standin';
  nonce: string;
  token?: string;
  user?: WireUser;
  /** On a server without the stand-in: "operation-not-allowed", with the text to show. */
  error?: string;
  message?: string;
}

export interface LocalAuthOptions {
  /** Where the session is remembered; localStorage when the browser has one. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  /** How often the Google stand-in popup is checked for having been closed. */
  popupPollMs?: number;
  /**
   * Told at once of every change of the member this device holds a session
   * for (the remembered one at start included), so what the device keeps of
   * a member follows; a sign-out waits for what it returns.
   */
  onUser?: (uid: string | null) => Promise<void> | void;
}

type UserCallback = (user: AuthUser | null) => void;

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function readWireUser(v: unknown): WireUser | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as { uid?: unknown; email?: unknown; displayName?: unknown };
  if (typeof o.uid !== 'string' || o.uid === '') return null;
  return { uid: o.uid, email: textOrNull(o.email), displayName: textOrNull(o.displayName) };
}

function readSignedIn(v: unknown): Remembered {
  const o = (typeof v === 'object' && v !== null ? v : {}) as { token?: unknown; user?: unknown };
  const user = readWireUser(o.user);
  if (typeof o.token !== 'string' || !user) throw new AuthError('internal', 'The server gave an unreadable sign-in answer.');
  return { token: o.token, user };
}

function toAuthUser(u: WireUser): AuthUser {
  return {
    uid: u.uid,
    email: u.email,
    displayName: u.displayName,
    photoURL: null,
    phoneNumber: null,
    providerEmails: [u.email],
  };
}

/** Turns what the connection rejects with into the auth error the app branches on. */
export function toAuthError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  if (isWireError(e)) {
    if (e.code === 'unavailable' || e.code === 'deadline-exceeded') return new AuthError('network-request-failed', NETWORK_FAILED);
    return new AuthError(e.code, e.message);
  }
  return new AuthError('internal', e instanceof Error ? e.message : String(e));
}

function defaultStorage(): LocalAuthOptions['storage'] {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage that the browser forbids (private modes, sandboxed frames) behaves as none.
    return null;
  }
}

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class LocalAuth implements Auth {
  private user: AuthUser | null = null;
  private token: string | null = null;
  private readonly stateListeners = new Set<UserCallback>();
  private readonly tokenListeners = new Set<UserCallback>();
  private readonly storage: LocalAuthOptions['storage'];
  private readonly popupPollMs: number;
  private readonly onUser: (uid: string | null) => Promise<void> | void;
  private readonly ready: Promise<void>;
  private restored = false;

  constructor(
    private readonly conn: LocalConnection,
    options: LocalAuthOptions = {},
  ) {
    this.storage = options.storage === undefined ? defaultStorage() : options.storage;
    this.popupPollMs = options.popupPollMs ?? 300;
    this.onUser = options.onUser ?? (() => undefined);
    this.ready = this.restore().finally(() => {
      this.restored = true;
    });
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(cb: UserCallback): Unsubscribe {
    return this.subscribe(this.stateListeners, cb);
  }

  onIdTokenChanged(cb: UserCallback): Unsubscribe {
    return this.subscribe(this.tokenListeners, cb);
  }

  async getIdToken(): Promise<string | null> {
    await this.ready;
    return this.user ? this.token : null;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<Credential> {
    await this.ready;
    return this.openSession(await this.call('/api/auth/signin', { email, password }));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<Credential> {
    await this.ready;
    return this.openSession(await this.call('/api/auth/signup', { email, password }));
  }

  /**
   * Opens the server's stand-in account chooser. The popup is opened before any
   * await, so the browser still counts it as the answer to the person's tap.
   */
  signInWithGoogle(_scopes: readonly string[]): Promise<Credential | null> {
    if (typeof window === 'undefined') {
      return Promise.reject(new AuthError('operation-not-supported-in-this-environment', 'This operation is not supported in the environment this application is running on.'));
    }
    const nonce = randomNonce();
    const url = new URL(`/api/auth/google-standin?nonce=${nonce}`, window.location.href);
    const popup = window.open(url.toString(), 'google-standin', 'popup,width=480,height=640');
    if (!popup) {
      return Promise.reject(new AuthError('popup-blocked', 'Unable to establish a connection with the popup. It may have been blocked by the browser.'));
    }
    return new Promise<Credential | null>((resolve, reject) => {
      let settled = false;
      const finish = (): void => {
        settled = true;
        window.removeEventListener('message', onMessage);
        clearInterval(poll);
      };
      const onMessage = (ev: MessageEvent): void => {
        if (settled || ev.origin !== url.origin) return;
        const data = ev.data as Partial<StandInMessage> | null;
        if (!data || data.type !== 'google-standin' || data.nonce !== nonce) return;
        finish();
        if (typeof data.error === 'string') {
          reject(new AuthError(data.error, typeof data.message === 'string' ? data.message : 'Google sign-in is not available on this server.'));
          return;
        }
        this.ready
          .then(() => this.openSession({ token: data.token ?? null, user: data.user ?? null }))
          .then(resolve, (e: unknown) => reject(toAuthError(e)));
      };
      // The answer is posted just before the popup closes itself: give it one
      // more round to arrive before counting the close as a cancel.
      let closedSeen = false;
      const poll = setInterval(() => {
        if (settled || !popup.closed) return;
        if (!closedSeen) {
          closedSeen = true;
          return;
        }
        finish();
        resolve(null);
      }, this.popupPollMs);
      window.addEventListener('message', onMessage);
    });
  }

  async signOut(): Promise<void> {
    // Listeners hear of a sign-out at once, not a turn later.
    if (!this.restored) await this.ready;
    const token = this.token;
    const forgotten = this.setSession(null);
    // What the device kept of the member is gone before the sign-out counts as done.
    await forgotten;
    if (token === null) return;
    try {
      // The old token still names the session to end; the connection has already moved on.
      await this.conn.request('/api/auth/signout', { token });
    } catch {
      // Signed out here either way; an unreachable server lets the session expire.
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.ready;
    await this.call('/api/auth/reset', { email });
  }

  async updateDisplayName(name: string): Promise<void> {
    await this.ready;
    if (!this.user || this.token === null) throw new AuthError('user-token-expired', "The user's credential is no longer valid. The user must sign in again.");
    const answer = await this.call('/api/auth/profile', { displayName: name });
    const user = readWireUser((answer as { user?: unknown } | null)?.user);
    if (!user || user.uid !== this.user.uid) return;
    this.user = toAuthUser(user);
    this.remember({ token: this.token, user });
    for (const cb of [...this.tokenListeners]) cb(this.user);
  }

  private async call(path: string, body: Json): Promise<Json> {
    try {
      return await this.conn.request(path, body);
    } catch (e) {
      throw toAuthError(e);
    }
  }

  private openSession(answer: unknown): Credential {
    const session = readSignedIn(answer);
    this.setSession(session);
    return { user: this.user };
  }

  /** Every change of identity: the connection follows, listeners hear of it, the session is remembered. */
  private setSession(session: Remembered | null): Promise<void> {
    const before = this.user?.uid ?? null;
    this.token = session?.token ?? null;
    this.user = session ? toAuthUser(session.user) : null;
    const followed = this.tellUser();
    this.conn.setToken(this.token);
    if (session) this.remember(session);
    else this.forget();
    const now = this.user;
    if ((now?.uid ?? null) !== before) for (const cb of [...this.stateListeners]) cb(now);
    for (const cb of [...this.tokenListeners]) cb(now);
    return followed;
  }

  private async tellUser(): Promise<void> {
    try {
      await this.onUser(this.user?.uid ?? null);
    } catch {
      // What the device keeps is a convenience; the session stands either way.
    }
  }

  private subscribe(set: Set<UserCallback>, cb: UserCallback): Unsubscribe {
    let active = true;
    void this.ready.then(() => {
      if (!active) return;
      set.add(cb);
      cb(this.user);
    });
    return () => {
      active = false;
      set.delete(cb);
    };
  }

  private async restore(): Promise<void> {
    const remembered = this.recall();
    if (!remembered) return;
    this.token = remembered.token;
    this.user = toAuthUser(remembered.user);
    void this.tellUser();
    this.conn.setToken(remembered.token);
    try {
      const answer = await this.conn.request('/api/auth/session', {});
      const user = readWireUser((answer as { user?: unknown } | null)?.user);
      if (user) {
        this.user = toAuthUser(user);
        this.remember({ token: remembered.token, user });
        return;
      }
    } catch (e) {
      // Offline at start: keep the remembered user, as the hosted SDK does;
      // the server judges the token again on the first request.
      if (toAuthError(e).code === 'network-request-failed') return;
    }
    this.token = null;
    this.user = null;
    void this.tellUser();
    this.conn.setToken(null);
    this.forget();
  }

  /** The member whose session this device remembers now (another tab may have changed it). */
  rememberedUid(): string | null {
    return this.recall()?.user.uid ?? null;
  }

  private recall(): Remembered | null {
    try {
      const raw = this.storage?.getItem(STORAGE_KEY);
      if (!raw) return null;
      const parsed = JSON.parse(raw) as { token?: unknown; user?: unknown };
      const user = readWireUser(parsed.user);
      return typeof parsed.token === 'string' && user ? { token: parsed.token, user } : null;
    } catch {
      return null;
    }
  }

  private remember(session: Remembered): void {
    try {
      this.storage?.setItem(STORAGE_KEY, JSON.stringify(session));
    } catch {
      // A full or forbidden store only costs the sign-in after a reload.
    }
  }

  private forget(): void {
    try {
      this.storage?.removeItem(STORAGE_KEY);
    } catch {
      // See remember().
    }
  }
}
