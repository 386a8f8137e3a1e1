// Preferences in the browser's localStorage. Values are kept as JSON, so a
// stored flag reads back as a flag and anything else as what it is; without a
// storage (private mode, node) they live in memory for the session.

import type { Preferences } from '../preferences.js';

const PREFIX = 'vumo.pref.';

interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function browserStorage(): KeyValueStore | null {
  try {
    const s = (globalThis as { localStorage?: KeyValueStore }).localStorage;
    return s ?? null;
  } catch {
    return null;
  }
}

class MemoryStore implements KeyValueStore {
  private readonly m = new Map<string, string>();
  getItem(key: string): string | null {
    return this.m.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.m.set(key, value);
  }
  removeItem(key: string): void {
    this.m.delete(key);
  }
}

export class LocalPreferences implements Preferences {
  private readonly store: KeyValueStore;

  constructor(store?: KeyValueStore) {
    this.store = store ?? browserStorage() ?? new MemoryStore();
  }

  get(key: string): unknown {
    let raw: string | null;
    try {
      raw = this.store.getItem(PREFIX + key);
    } catch {
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  remove(key: string): Promise<void> {
    try {
      this.store.removeItem(PREFIX + key);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private put(key: string, value: boolean | string): Promise<void> {
    try {
      this.store.setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (e) {
      // A full or blocked storage must not break the caller's flow; it learns through the rejection.
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
