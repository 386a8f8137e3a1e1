// Notifications waiting for their browsers. Every notification is kept per
// device token until that browser confirms it, so one sent while a browser is
// offline, or lost with a dropped socket, arrives when the browser next
// connects. Other processes (the administration commands) write here too; the
// running server delivers what they queue.

import { randomBytes } from 'node:crypto';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { deviceTokens } from './tokens.js';

export interface Notification {
  readonly title: string;
  readonly body: string;
  /** The data the app reads when the notification is tapped ("initialPageName", "parameterData"). */
  readonly data: Readonly<Record<string, string>>;
}

export interface QueuedNotification extends Notification {
  readonly row: number;
  readonly messageId: string;
  readonly token: string;
  readonly uid: string;
}

/** As long as the hosted service keeps an undelivered message. */
export const KEEP_MS = 28 * 24 * 60 * 60 * 1000;
/** The newest ones a single browser keeps waiting. */
export const KEEP_PER_TOKEN = 100;

interface Row {
  row: number;
  message_id: string;
  token: string;
  uid: string;
  title: string;
  body: string;
  data: string;
}

const ready = new WeakSet<SqliteDatabase>();

function ensureTable(db: SqliteDatabase): void {
  if (ready.has(db)) return;
  deviceTokens(db);
  db.exec(`CREATE TABLE IF NOT EXISTS push_queue (
    row INTEGER PRIMARY KEY AUTOINCREMENT,
    message_id TEXT NOT NULL,
    token TEXT NOT NULL,
    uid TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    data TEXT NOT NULL,
    queued_at INTEGER NOT NULL,
    offered INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS push_queue_token ON push_queue (token, row);
  CREATE INDEX IF NOT EXISTS push_queue_offered ON push_queue (offered, row);`);
  ready.add(db);
}

function toQueued(r: Row): QueuedNotification {
  let data: Record<string, string> = {};
  try {
    const parsed: unknown = JSON.parse(r.data);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      data = Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
    }
  } catch {
    // A damaged row still shows its title and body.
  }
  return { row: r.row, messageId: r.message_id, token: r.token, uid: r.uid, title: r.title, body: r.body, data };
}

function checkNotification(n: Notification): void {
  if (typeof n.title !== 'string' || typeof n.body !== 'string') throw new TypeError('A notification needs a title and a body text');
  for (const v of Object.values(n.data)) {
    if (typeof v !== 'string') throw new TypeError('Notification data values must be texts');
  }
}

/**
 * Queues a notification for every browser registered by the user and answers
 * its message id (null when the user has no registered browser: nothing to send to).
 */
export function queueNotification(db: SqliteDatabase, uid: string, n: Notification): string | null {
  checkNotification(n);
  ensureTable(db);
  const tokens = deviceTokens(db).tokensOf(uid);
  if (tokens.length === 0) return null;
  const messageId = randomBytes(12).toString('base64url');
  const insert = db.prepare(
    'INSERT INTO push_queue (message_id, token, uid, title, body, data, queued_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const trim = db.prepare(
    'DELETE FROM push_queue WHERE token = ? AND row NOT IN (SELECT row FROM push_queue WHERE token = ? ORDER BY row DESC LIMIT ?)',
  );
  const data = JSON.stringify(n.data);
  db.transaction(() => {
    for (const token of tokens) {
      insert.run(messageId, token, uid, n.title, n.body, data, Date.now());
      trim.run(token, token, KEEP_PER_TOKEN);
    }
  })();
  return messageId;
}

/** Queued notifications nobody has offered to a browser yet, oldest first; marks them offered. */
export function takeUnoffered(db: SqliteDatabase, limit = 200): QueuedNotification[] {
  ensureTable(db);
  return db.transaction(() => {
    const rows = db
      .prepare('SELECT row, message_id, token, uid, title, body, data FROM push_queue WHERE offered = 0 ORDER BY row LIMIT ?')
      .all(limit) as Row[];
    const mark = db.prepare('UPDATE push_queue SET offered = 1 WHERE row = ?');
    for (const r of rows) mark.run(r.row);
    return rows.map(toQueued);
  })();
}

/** Everything still waiting for one browser of one user, oldest first. */
export function pendingFor(db: SqliteDatabase, token: string, uid: string): QueuedNotification[] {
  ensureTable(db);
  const rows = db
    .prepare('SELECT row, message_id, token, uid, title, body, data FROM push_queue WHERE token = ? AND uid = ? ORDER BY row')
    .all(token, uid) as Row[];
  db.prepare('UPDATE push_queue SET offered = 1 WHERE token = ? AND uid = ?').run(token, uid);
  return rows.map(toQueued);
}

/** The browser has them: they are not sent again. */
export function acknowledge(db: SqliteDatabase, token: string, uid: string, messageIds: readonly string[]): void {
  ensureTable(db);
  const del = db.prepare('DELETE FROM push_queue WHERE token = ? AND uid = ? AND message_id = ?');
  db.transaction(() => {
    for (const id of messageIds) del.run(token, uid, id);
  })();
}

/** Drops what has waited too long, and what waits for a token that now belongs to someone else. */
export function expire(db: SqliteDatabase, now = Date.now()): void {
  ensureTable(db);
  db.prepare('DELETE FROM push_queue WHERE queued_at < ?').run(now - KEEP_MS);
  db.prepare(
    'DELETE FROM push_queue WHERE NOT EXISTS (SELECT 1 FROM device_tokens d WHERE d.token = push_queue.token AND d.uid = push_queue.uid)',
  ).run();
}
