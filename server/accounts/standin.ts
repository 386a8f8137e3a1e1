// The local stand-in for Google sign-in proves no identity: whoever types an
// address gets its account. So it is on only where nothing real is at stake
// (the demo club, unless the club says otherwise), and an account it created
// opens again only in the browser that created it: that browser keeps a
// random key in a cookie that scripts cannot read, and the account keeps the
// key's digest.

import type { Database as SqliteDatabase } from 'better-sqlite3';
import { digest, newSecret } from './ids.js';
import { ensureAccountTables } from './schema.js';

/** On when CLUB_GOOGLE_STANDIN says "on", off for "off", else as the demo club (CLUB_DEMO). */
export function standInEnabled(env: { readonly [key: string]: string | undefined }): boolean {
  const set = env['CLUB_GOOGLE_STANDIN'];
  if (set === 'on') return true;
  if (set === 'off') return false;
  if (set !== undefined && set !== '') throw new Error(`CLUB_GOOGLE_STANDIN must be "on" or "off", not "${set}"`);
  return env['CLUB_DEMO'] !== 'off';
}

/**
 * What a real club's server says at each start while the stand-in is on, so
 * that nobody forgets it: the administrator grants rights to addresses, and a
 * stand-in account shows an address that nobody has proved to own.
 */
export function standInWarning(env: { readonly [key: string]: string | undefined }): string | null {
  if (env['CLUB_DEMO'] !== 'off' || !standInEnabled(env)) return null;
  return (
    'WARNING: CLUB_GOOGLE_STANDIN=on: the Google sign-in stand-in is on for a real club. Its accounts prove nothing ' +
    'about who made them: anyone can make the account of an address that has none yet. Check `npm run club -- list users` ' +
    '(sign_in "google-standin") before granting such an account groups, rights or a role.'
  );
}

export const BROWSER_KEY_COOKIE = 'club_standin_key';
const KEY_FORM = /^[A-Za-z0-9_-]{43}$/;

/**
 * Whether the Cookie header carries the key more than once. A browser keeps
 * one; a second comes from elsewhere (a sibling host's cookie for the parent
 * domain, or one on a narrower path sent first), and taking either could
 * bind a new account to a key an attacker knows, so such a request is refused.
 */
export function hasSeveralBrowserKeys(cookieHeader: string | undefined): boolean {
  let seen = 0;
  for (const part of (cookieHeader ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq >= 0 && part.slice(0, eq).trim() === BROWSER_KEY_COOKIE) seen++;
  }
  return seen > 1;
}

/** The browser's key from a Cookie header, when it holds a well-formed one. */
export function browserKeyOf(cookieHeader: string | undefined): string | null {
  for (const part of (cookieHeader ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== BROWSER_KEY_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    if (KEY_FORM.test(value)) return value;
  }
  return null;
}

export function newBrowserKey(): string {
  return newSecret();
}

/** Sent with the chooser's pages only; four hundred days is the longest a browser keeps a cookie. */
export function browserKeyCookie(key: string, secure: boolean): string {
  return `${BROWSER_KEY_COOKIE}=${key}; Path=/api/auth/google-standin; Max-Age=34560000; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export class StandInKeys {
  constructor(private readonly db: SqliteDatabase) {
    ensureAccountTables(db);
  }

  bind(uid: string, browserKey: string): void {
    this.db.prepare('INSERT OR REPLACE INTO auth_standin_keys (uid, key_hash) VALUES (?, ?)').run(uid, digest(browserKey));
  }

  /** Whether the account was created by the stand-in in the browser that holds this key. */
  opens(uid: string, browserKey: string | null): boolean {
    if (browserKey === null) return false;
    const row = this.db.prepare('SELECT key_hash FROM auth_standin_keys WHERE uid = ?').get(uid) as { key_hash: string } | undefined;
    return row !== undefined && row.key_hash === digest(browserKey);
  }
}
