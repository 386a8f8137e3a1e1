import type { Database as SqliteDatabase } from 'better-sqlite3';
import { digest, newSecret } from './ids.js';
import { ensureAccountTables } from './schema.js';

export const RESET_LIFETIME_MS = 60 * 60 * 1000;

/** Password-reset links: valid for an hour, good for one change. */
export class ResetTokenStore {
  constructor(
    private readonly db: SqliteDatabase,
    private readonly now: () => number = Date.now,
  ) {
    ensureAccountTables(db);
  }

  issue(uid: string): string {
    const token = newSecret();
    const now = this.now();
    this.db.prepare('DELETE FROM auth_reset_tokens WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO auth_reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(digest(token), uid, now + RESET_LIFETIME_MS);
    return token;
  }

  /** The uid the link is for, while it is unused and unexpired. */
  peek(token: string): string | null {
    const row = this.db
      .prepare('SELECT uid FROM auth_reset_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
      .get(digest(token), this.now()) as { uid: string } | undefined;
    return row?.uid ?? null;
  }

  /**
   * Marks the link used and returns its uid, or null when it was not valid.
   * The other open links of the account die with it: one change per request.
   */
  consume(token: string): string | null {
    return this.db.transaction((): string | null => {
      const uid = this.peek(token);
      if (uid === null) return null;
      this.db.prepare('UPDATE auth_reset_tokens SET used_at = ? WHERE uid = ? AND used_at IS NULL').run(this.now(), uid);
      return uid;
    })();
  }
}
