import type { Database as SqliteDatabase } from 'better-sqlite3';
import { AccountStore, checkNewCredentials, checkNewPassword, type Account } from './accounts.js';
import { isValidEmail, emailKey } from './email.js';
import { AuthFailure } from './errors.js';
import { writeOutbox } from './outbox.js';
import { hashPassword } from './passwords.js';
import { AuthLimits } from './rate_limit.js';
import { ResetTokenStore } from './reset_tokens.js';
import { SessionStore } from './sessions.js';
import { StandInKeys } from './standin.js';

/** What the client learns about an account. */
export interface PublicUser {
  uid: string;
  email: string;
  displayName: string | null;
}

export interface SignedIn {
  token: string;
  user: PublicUser;
}

export function publicUser(a: Account): PublicUser {
  return { uid: a.uid, email: a.email, displayName: a.displayName };
}

export interface AccountServiceOptions {
  dataDir: string;
  publicUrl: string;
  log: (line: string) => void;
  now?: () => number;
  /** Told when sessions of uid ended (sign-out, reset), so that what they opened ends too. */
  onSessionEnded?: (uid: string) => void;
}

/** The sign-in layer's behaviour, apart from HTTP: the routes only translate. */
export class AccountService {
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  readonly resets: ResetTokenStore;
  readonly limits: AuthLimits;
  readonly standInKeys: StandInKeys;

  constructor(
    db: SqliteDatabase,
    private readonly opts: AccountServiceOptions,
  ) {
    const now = opts.now ?? Date.now;
    this.accounts = new AccountStore(db, now);
    this.sessions = new SessionStore(db, now);
    this.resets = new ResetTokenStore(db, now);
    this.limits = new AuthLimits(now);
    this.standInKeys = new StandInKeys(db);
  }

  async signUp(rawEmail: string, password: string, ip: string): Promise<SignedIn> {
    this.countRequest(ip);
    const email = rawEmail.trim();
    checkNewCredentials(email, password);
    if (this.accounts.findByEmail(email)) throw new AuthFailure('email-already-in-use');
    const hash = await hashPassword(password);
    const { uid } = this.accounts.insert(email, hash, null, 'password');
    return this.open(uid);
  }

  async signIn(rawEmail: string, password: string, ip: string): Promise<SignedIn> {
    const email = rawEmail.trim();
    const key = emailKey(email);
    if (!isValidEmail(email)) throw new AuthFailure('invalid-email');
    if (password === '') throw new AuthFailure('missing-password');
    // A pair that has been failing waits its pause whatever it sends now, or the pause would tell a guess.
    if (this.limits.signIn.waitMs(key, ip) > 0) throw new AuthFailure('too-many-requests');
    this.limits.signIn.begin(key, ip);
    let account: Account | null;
    try {
      account = await this.accounts.verifyAsync(email, password);
    } catch (e) {
      this.limits.signIn.failed(key, ip);
      throw e;
    }
    if (!account) {
      this.limits.signIn.failed(key, ip);
      throw new AuthFailure('INVALID_LOGIN_CREDENTIALS');
    }
    this.limits.signIn.succeeded(key, ip);
    return this.open(account.uid);
  }

  /** Who holds this token, or null for a missing, expired or revoked one. */
  whoIs(token: string | null): PublicUser | null {
    const uid = this.sessions.resolve(token);
    const account = uid === null ? null : this.accounts.findByUid(uid);
    return account ? publicUser(account) : null;
  }

  signOut(token: string | null): void {
    const uid = token ? this.sessions.revoke(token) : null;
    if (uid !== null) this.opts.onSessionEnded?.(uid);
  }

  setDisplayName(token: string | null, displayName: string | null): PublicUser {
    const uid = this.sessions.resolve(token);
    if (uid === null) throw new AuthFailure('user-token-expired');
    this.accounts.setDisplayName(uid, displayName);
    const account = this.accounts.findByUid(uid);
    if (!account) throw new AuthFailure('user-token-expired');
    return publicUser(account);
  }

  /**
   * Writes a reset link to the outbox. The address is taken as given (not
   * trimmed); an unknown address succeeds without a trace, so nobody learns
   * which addresses hold accounts.
   */
  requestReset(email: string, ip: string): void {
    this.countRequest(ip);
    if (!isValidEmail(email)) throw new AuthFailure('invalid-email');
    const account = this.accounts.findByEmail(email);
    const key = emailKey(email);
    if (!account || this.limits.resetsPerEmail.blocked(key)) return;
    this.limits.resetsPerEmail.record(key);
    const token = this.resets.issue(account.uid);
    const link = `${this.opts.publicUrl.replace(/\/+$/, '')}/api/auth/reset-page?token=${encodeURIComponent(token)}`;
    const file = writeOutbox(
      this.opts.dataDir,
      'reset',
      [
        `To: ${account.email}`,
        'Subject: Jelszó visszaállítása',
        '',
        'Új jelszót ezen a linken állíthatsz be (egy óráig érvényes, egyszer használható):',
        link,
        '',
      ].join('\n'),
    );
    // The link itself is a secret: the log names only the file it is in.
    this.opts.log(`Password reset link for ${account.email} written to ${file}`);
  }

  resetLinkValid(token: string): boolean {
    return this.resets.peek(token) !== null;
  }

  /** Sets the new password through a reset link; false when the link is not (or no longer) valid. */
  async completeReset(token: string, password: string): Promise<boolean> {
    checkNewPassword(password);
    if (this.resets.peek(token) === null) return false;
    const hash = await hashPassword(password);
    const uid = this.resets.consume(token);
    if (uid === null) return false;
    this.accounts.setPasswordHash(uid, hash);
    this.sessions.revokeAll(uid);
    this.opts.onSessionEnded?.(uid);
    return true;
  }

  /**
   * The local stand-in for Google sign-in: one account per address, bound to
   * the browser that created it (its key). An address that holds a password
   * account, or a stand-in account of another browser, is refused, since the
   * stand-in proves nothing about who types it.
   */
  googleStandIn(rawEmail: string, rawName: string, ip: string, browserKey: string): SignedIn {
    const email = rawEmail.trim();
    const name = rawName.trim();
    if (!isValidEmail(email)) throw new AuthFailure('invalid-email');
    const existing = this.accounts.findByEmail(email);
    if (existing) {
      if (existing.hasPassword) throw new AuthFailure('email-already-in-use');
      if (!this.standInKeys.opens(existing.uid, browserKey)) throw new AuthFailure('credential-already-in-use');
      if (existing.displayName === null && name !== '') this.accounts.setDisplayName(existing.uid, name);
      return this.open(existing.uid);
    }
    this.countRequest(ip);
    const { uid } = this.accounts.insert(email, null, name === '' ? null : name, 'google');
    this.standInKeys.bind(uid, browserKey);
    return this.open(uid);
  }

  private countRequest(ip: string): void {
    if (this.limits.requestsPerIp.blocked(ip)) throw new AuthFailure('too-many-requests');
    this.limits.requestsPerIp.record(ip);
  }

  private open(uid: string): SignedIn {
    const account = this.accounts.findByUid(uid);
    if (!account) throw new AuthFailure('user-token-expired');
    return { token: this.sessions.issue(uid), user: publicUser(account) };
  }
}
