// The data directory holds password hashes, session digests, uploads and the
// outbox of reset links: only the account that runs the server may open it or
// anything in it.

import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';

export const DIR_MODE = 0o700;
export const FILE_MODE = 0o600;

/** Creates the directory (700), and narrows one that an earlier version left wider. */
export function prepareDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: DIR_MODE });
  try {
    chmodSync(dir, DIR_MODE);
  } catch (e) {
    // A directory the club gave us but owns itself (a mounted volume): its files are still 600.
    if (!(e instanceof Error && 'code' in e && e.code === 'EPERM')) throw e;
  }
}

function narrow(path: string): void {
  if (existsSync(path)) chmodSync(path, FILE_MODE);
}

/**
 * Opens the club's SQLite file in WAL mode. The file is created 600 before
 * SQLite opens it, since SQLite gives its -wal and -shm files the mode of the
 * database file; existing files are narrowed too.
 */
export function openClubDatabase(path: string): Database.Database {
  if (path === ':memory:') return new Database(path);
  closeSync(openSync(path, 'a', FILE_MODE));
  narrow(path);
  const sqlite = new Database(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  for (const suffix of ['-wal', '-shm', '-journal']) narrow(path + suffix);
  return sqlite;
}
