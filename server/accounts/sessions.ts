/*
 * Keeps sign-in sessions as rows keyed by the digest of a random token, so a lookup hashes the
 * token it is given and matches the result. Issuing fixes the end time, reads compare it with the
 * injected clock, and revoking deletes rows. Nothing here extends a session.
 */
import type { Database as SqliteDatabase } from 'better-sqlite3';
import type { SessionResolver } from '../context.js';
import { digest, newSecret } from './ids.js';
import { ensureAccountTables } from './schema.js';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Bearer sessions. The token itself is handed out once; only its digest is kept. */
export class SessionStore implements SessionResolver {
  constructor(
    private readonly db: SqliteDatabase,
    private readonly now: () => number = Date.now,
    private readonly lifetimeMs = SESSION_LIFETIME_MS,
  ) {
    ensureAccountTables(db);
  }

  issue(uid: string): string {
    const token = newSecret();
    const now = this.now();
    // Sweeps expired rows of every account; the reads skip such rows anyway, so this only bounds
    // the table.
    this.db.prepare('DELETE FROM auth_sessions WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO auth_sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), uid, now, now + this.lifetimeMs);
    return token;
  }

  resolve(token: string | undefined | null): string | null {
    if (!token) return null;
    // The end is exclusive: issued at 0 with a lifetime of 1000, a token resolves at 999 and gives
    // null at 1000.
    const row = this.db
      .prepare('SELECT uid FROM auth_sessions WHERE token_hash = ? AND expires_at > ?')
      .get(digest(token), this.now()) as { uid: string } | undefined;
    return row?.uid ?? null;
  }

  expiresAt(token: string): number | null {
    const row = this.db
      .prepare('SELECT expires_at FROM auth_sessions WHERE token_hash = ? AND expires_at > ?')
      .get(digest(token), this.now()) as { expires_at: number } | undefined;
    return row?.expires_at ?? null;
  }

  /** Ends the session; answers whose it was, or null when it named none. */
  revoke(token: string): string | null {
    // Delete and owner lookup are one statement, so a second revoke of the same token gives null.
    const row = this.db.prepare('DELETE FROM auth_sessions WHERE token_hash = ? RETURNING uid').get(digest(token)) as
      | { uid: string }
      | undefined;
    return row?.uid ?? null;
  }

  /** After a password change every device signs in again. */
  revokeAll(uid: string): void {
    this.db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
  }
}
