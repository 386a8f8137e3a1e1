// The local adapter: the whole platform over one connection to our server.

import { ConnectionStatusSource } from '../connection_status.js';
import type { Platform } from '../platform.js';
import { LocalAuth, type LocalAuthOptions } from './auth.js';
import type { LocalConnection } from './connection.js';
import { LocalDatabase } from './database.js';
import { LocalFunctions } from './functions.js';
import { LocalLauncher } from '../browser/launcher.js';
import { LocalMessaging } from './messaging.js';
import { LocalPreferences } from '../browser/preferences.js';
import { LocalFileStore } from './storage.js';
import { IndexedDbResultStore } from './idb_result_store.js';
import { ResultCache, type ResultStore } from './result_cache.js';

export { HttpConnection } from './http_connection.js';
export type { LocalConnection } from './connection.js';

export interface LocalPlatformOptions {
  /** Tests pass their own session storage, so one test's remembered session never signs in another's platform. */
  auth?: LocalAuthOptions;
  /** Where the device keeps the last results between starts: the browser's IndexedDB unless told otherwise (null: nowhere). */
  results?: ResultStore | null;
}

export function createLocalPlatform(conn: LocalConnection, options: LocalPlatformOptions = {}): Platform {
  const store = options.results === undefined ? IndexedDbResultStore.ofBrowser() : options.results;
  // The cache asks only when it writes, once the sign-in layer below is there.
  const cache = new ResultCache(store, undefined, undefined, (uid) => auth.rememberedUid() === uid);
  const db = new LocalDatabase(conn, cache);
  keepResultsOnHide(cache);
  const onUser = options.auth?.onUser;
  const auth = new LocalAuth(conn, {
    ...options.auth,
    onUser: async (uid) => {
      await Promise.all([cache.setUser(uid), onUser?.(uid)]);
    },
  });
  const storage = new LocalFileStore(conn);
  const functions = new LocalFunctions(conn);
  const messaging = new LocalMessaging(conn);
  const launcher = new LocalLauncher();
  let prefs: LocalPreferences | null = null;
  return {
    connection: connectionStatusOf(conn),
    db,
    auth,
    storage,
    functions,
    messaging,
    launcher,
    openPreferences: () => Promise.resolve((prefs ??= new LocalPreferences())),
  };
}

/** A phone may end a hidden app without a word: what the device should keep is written as the page goes out of sight. */
function keepResultsOnHide(cache: ResultCache): void {
  const w = globalThis as {
    addEventListener?: (type: string, cb: () => void) => void;
    document?: { visibilityState?: string };
  };
  w.addEventListener?.('pagehide', () => void cache.idle());
  w.addEventListener?.('visibilitychange', () => {
    if (w.document?.visibilityState === 'hidden') void cache.idle();
  });
}

/** The socket's two moments, as the screens see them: it is there, it is gone. */
function connectionStatusOf(conn: LocalConnection): ConnectionStatusSource {
  const status = new ConnectionStatusSource(conn.isConnected ?? true);
  conn.onConnected(() => status.set(true));
  conn.onDisconnected?.(() => status.set(false));
  return status;
}
