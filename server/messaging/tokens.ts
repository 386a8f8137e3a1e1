// Device tokens: one per browser, each belonging to the user who registered it
// last, so a shared browser never receives the previous user's notifications.

import type { Database as SqliteDatabase } from 'better-sqlite3';

/**
 * 'known' means the token already belonged to this uid and nothing was written; 'new' covers both
 * a first registration and a token taken over from another user.
 */
export type Registration = 'new' | 'known';

export class DeviceTokens {
  constructor(private readonly db: SqliteDatabase) {
    db.exec(`CREATE TABLE IF NOT EXISTS device_tokens (
      token TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      device_type TEXT NOT NULL,
      registered_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS device_tokens_uid ON device_tokens (uid);`);
  }

  register(uid: string, token: string, deviceType: string): Registration {
    // Lookup and write share one transaction, so the answer returned matches the row it was
    // decided on.
    return this.db.transaction((): Registration => {
      const row = this.db.prepare('SELECT uid FROM device_tokens WHERE token = ?').get(token) as
        | { uid: string }
        | undefined;
      // A repeat by the same owner stops here, so device_type and registered_at keep their earlier
      // values.
      if (row?.uid === uid) return 'known';
      // The token is the primary key, so a second user's registration overwrites the row: after A
      // and then B register t, ownerOf(t) gives B and tokensOf(A) no longer lists t.
      this.db
        .prepare(
          `INSERT INTO device_tokens (token, uid, device_type, registered_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, device_type = excluded.device_type,
           registered_at = excluded.registered_at`,
        )
        .run(token, uid, deviceType, Date.now());
      return 'new';
    })();
  }

  ownerOf(token: string): string | null {
    const row = this.db.prepare('SELECT uid FROM device_tokens WHERE token = ?').get(token) as
      | { uid: string }
      | undefined;
    return row?.uid ?? null;
  }

  tokensOf(uid: string): string[] {
    const rows = this.db.prepare('SELECT token FROM device_tokens WHERE uid = ? ORDER BY token').all(uid) as {
      token: string;
    }[];
    return rows.map((r) => r.token);
  }
}

/**
 * Weak keys let a discarded database object be collected together with its entry.
 */
const stores = new WeakMap<SqliteDatabase, DeviceTokens>();

/** The token table of one database, created on first use. */
export function deviceTokens(db: SqliteDatabase): DeviceTokens {
  let s = stores.get(db);
  if (!s) {
    s = new DeviceTokens(db);
    stores.set(db, s);
  }
  return s;
}
