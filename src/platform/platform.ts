/*
 * Keeps one set of adapters in a module variable, which setPlatform fills and platform() hands
 * out. setPlatform must run before the first call of platform(), which throws until then. Passing
 * null empties it again.
 */
import type { Auth } from './auth.js';
import type { ConnectionStatus } from './connection_status.js';
import type { Database } from './database.js';
import type { Functions } from './functions.js';
import type { UrlLauncher } from './launcher.js';
import type { Messaging } from './messaging.js';
import type { Preferences } from './preferences.js';
import type { FileStore } from './storage.js';

/** Everything the app reaches outside itself. One adapter fills it in at start-up. */
export interface Platform {
  readonly db: Database;
  readonly auth: Auth;
  readonly storage: FileStore;
  readonly functions: Functions;
  readonly messaging: Messaging;
  readonly launcher: UrlLauncher;
  readonly connection: ConnectionStatus;
  openPreferences(): Promise<Preferences>;
}

let current: Platform | null = null;

export function setPlatform(p: Platform | null): void {
  current = p;
}

export function platform(): Platform {
  // Throwing here keeps null out of the return type, so callers need no check.
  if (!current) throw new Error('The platform has not been initialised');
  return current;
}
