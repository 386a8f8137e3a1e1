import type { Database as SqliteDatabase } from 'better-sqlite3';

// Accounts live beside the documents in the same SQLite file, but in tables of
// their own: no document read or query can reach them.

export function ensureAccountTables(db: SqliteDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      email_key TEXT NOT NULL UNIQUE,
      email TEXT NOT NULL,
      password_hash TEXT,
      display_name TEXT,
      provider TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid),
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
    CREATE TABLE IF NOT EXISTS auth_standin_keys (
      uid TEXT PRIMARY KEY REFERENCES auth_accounts(uid),
      key_hash TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_reset_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid),
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
  `);
}
