// The device's store of kept results: one IndexedDB object store, a record
// per member and listener target. Every call is one transaction; IndexedDB
// runs overlapping read-write transactions in the order they were made, so a
// sign-out's clear lands after every write asked for before it.

import type { ResultStore, StoredResult } from './result_cache.js';

const DB_NAME = 'club-results';
const STORE = 'results';

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('The device store refused the change'));
    tx.onerror = () => reject(tx.error ?? new Error('The device store refused the change'));
  });
}

function isStoredResult(v: unknown): v is StoredResult {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Partial<StoredResult>;
  return (
    typeof r.uid === 'string' && typeof r.key === 'string' && typeof r.text === 'string' && typeof r.usedAt === 'number'
  );
}

export class IndexedDbResultStore implements ResultStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory) {}

  /** The browser's store, or null where there is none (or it is forbidden). */
  static ofBrowser(): IndexedDbResultStore | null {
    try {
      const f = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      return f ? new IndexedDbResultStore(f) : null;
    } catch {
      return null;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(STORE, { keyPath: ['uid', 'key'] });
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab's newer version takes over; this one opens again when asked.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('The device store could not be opened'));
      req.onblocked = () => reject(new Error('The device store is held by another tab'));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  async load(uid: string): Promise<StoredResult[]> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const out: StoredResult[] = [];
    const cursor = store.openCursor();
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) return;
      const v: unknown = c.value;
      if (isStoredResult(v) && v.uid === uid) out.push(v);
      else c.delete();
      c.continue();
    };
    await done(tx);
    return out;
  }

  async write(put: readonly StoredResult[], remove: readonly { uid: string; key: string }[]): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    for (const r of put) store.put({ uid: r.uid, key: r.key, text: r.text, usedAt: r.usedAt });
    for (const r of remove) store.delete([r.uid, r.key]);
    await done(tx);
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).clear();
    await done(tx);
  }
}
