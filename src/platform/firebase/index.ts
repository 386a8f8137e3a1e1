// The hosted adapter: the whole platform over the official SDK, against the
// club's own hosted project. Loaded only by the hosted build's start-up, as a
// chunk of its own.

import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { Platform } from '../platform.js';
import { LocalLauncher } from '../browser/launcher.js';
import { LocalPreferences } from '../browser/preferences.js';
import { FirebaseAuth } from './auth.js';
import { deviceConnectionStatus } from './connection_status.js';
import type { FirebaseWebConfig } from './config.js';
import { FirebaseDatabase } from './database.js';
import { FirestoreHolder } from './device_cache.js';
import { FirebaseFunctions } from './functions.js';
import { FirebaseMessaging } from './messaging.js';
import { FirebaseFileStore } from './storage.js';

export type { FirebaseWebConfig } from './config.js';
export { parseFirebaseConfig } from './config.js';

export function createFirebasePlatform(config: FirebaseWebConfig): Platform {
  const { vapidKey, ...options } = config;
  const app = initializeApp(options);
  // Every open tab shares one cache, so a default read offline answers from it.
  const firestore = new FirestoreHolder(() =>
    initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    }),
  );
  let prefs: LocalPreferences | null = null;
  return {
    db: new FirebaseDatabase(firestore),
    auth: new FirebaseAuth(getAuth(app), () => firestore.forgetDevice()),
    storage: new FirebaseFileStore(getStorage(app)),
    functions: new FirebaseFunctions(app),
    messaging: new FirebaseMessaging(app, vapidKey),
    launcher: new LocalLauncher(),
    connection: deviceConnectionStatus(),
    openPreferences: () => Promise.resolve((prefs ??= new LocalPreferences())),
  };
}
