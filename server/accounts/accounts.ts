import type { Database as SqliteDatabase } from 'better-sqlite3';
import { emailKey, isValidEmail } from './email.js';
import { AuthFailure } from './errors.js';
import { newUid } from './ids.js';
import { hashPasswordSync, verifyPassword, verifyPasswordSync } from './passwords.js';
import { ensureAccountTables } from './schema.js';

export type Provider = 'password' | 'google';

export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly provider: Provider;
  readonly hasPassword: boolean;
  readonly createdAt: number;
}

interface Row {
  uid: string;
  email: string;
  password_hash: string | null;
  display_name: string | null;
  provider: string;
  created_at: number;
}

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 4096;

function toAccount(r: Row): Account {
  return {
    uid: r.uid,
    email: r.email,
    displayName: r.display_name,
    provider: r.provider === 'google' ? 'google' : 'password',
    hasPassword: r.password_hash !== null,
    createdAt: r.created_at,
  };
}

/** The checks account creation makes, in the order the hosted service reports them. */
export function checkNewCredentials(email: string, password: string): void {
  if (!isValidEmail(email)) throw new AuthFailure('invalid-email');
  checkNewPassword(password);
}

export function checkNewPassword(password: string): void {
  if (password === '') throw new AuthFailure('missing-password');
  if (password.length < MIN_PASSWORD_LENGTH) throw new AuthFailure('weak-password');
  if (password.length > MAX_PASSWORD_LENGTH) throw new AuthFailure('invalid-argument', 'The password is too long.');
}

/**
 * E-mail/password and stand-in accounts. Callers pass addresses as they mean
 * them (the routes trim sign-in and sign-up input); the store never logs or
 * returns a password or its hash.
 */
export class AccountStore {
  constructor(
    private readonly db: SqliteDatabase,
    private readonly now: () => number = Date.now,
  ) {
    ensureAccountTables(db);
  }

  /** Creates an e-mail/password account; hashing runs here, so this suits the CLI and the seed. */
  create(email: string, password: string, displayName?: string): { uid: string } {
    checkNewCredentials(email, password);
    return this.insert(email, hashPasswordSync(password), displayName ?? null, 'password');
  }

  /** Inserts with a hash computed beforehand (the routes hash off the event loop). */
  insert(email: string, passwordHash: string | null, displayName: string | null, provider: Provider): { uid: string } {
    if (!isValidEmail(email)) throw new AuthFailure('invalid-email');
    if (this.findByEmail(email)) throw new AuthFailure('email-already-in-use');
    const uid = newUid();
    try {
      this.db
        .prepare(
          `INSERT INTO auth_accounts (uid, email_key, email, password_hash, display_name, provider, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(uid, emailKey(email), emailKey(email), passwordHash, displayName, provider, this.now());
    } catch (e) {
      // Two sign-ups of one address that both passed the check above.
      if (e instanceof Error && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new AuthFailure('email-already-in-use');
      }
      throw e;
    }
    return { uid };
  }

  findByEmail(email: string): Account | null {
    const row = this.db.prepare('SELECT * FROM auth_accounts WHERE email_key = ?').get(emailKey(email)) as Row | undefined;
    return row ? toAccount(row) : null;
  }

  findByUid(uid: string): Account | null {
    const row = this.db.prepare('SELECT * FROM auth_accounts WHERE uid = ?').get(uid) as Row | undefined;
    return row ? toAccount(row) : null;
  }

  list(): Account[] {
    return (this.db.prepare('SELECT * FROM auth_accounts ORDER BY email_key').all() as Row[]).map(toAccount);
  }

  /** The account when the password is right; null for an unknown address or a wrong password alike. */
  verify(email: string, password: string): Account | null {
    const row = this.row(email);
    return verifyPasswordSync(password, row?.password_hash ?? null) && row ? toAccount(row) : null;
  }

  async verifyAsync(email: string, password: string): Promise<Account | null> {
    const row = this.row(email);
    const ok = await verifyPassword(password, row?.password_hash ?? null);
    return ok && row ? toAccount(row) : null;
  }

  setDisplayName(uid: string, displayName: string | null): void {
    this.db.prepare('UPDATE auth_accounts SET display_name = ? WHERE uid = ?').run(displayName, uid);
  }

  setPasswordHash(uid: string, passwordHash: string): void {
    this.db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
  }

  private row(email: string): Row | undefined {
    return this.db.prepare('SELECT * FROM auth_accounts WHERE email_key = ?').get(emailKey(email)) as Row | undefined;
  }
}
