// The last results of live listeners, kept for the signed-in member: in memory
// for a screen opened again, and on the device (when a store is given) for the
// next start, so that an offline start shows what the member last saw, as the
// hosted SDK's persistent cache does. One member's results at a time: another
// identity, or none, wipes them first. Bounded in count and size; the least
// recently used go first.

import { decodeDocs, encodeDoc, type WireDoc } from '../doc_wire.js';
import type { Json } from '../wire.js';

/** One kept result as the device stores it: the listener's target and its documents as JSON text. */
export interface StoredResult {
  readonly uid: string;
  readonly key: string;
  readonly text: string;
  readonly usedAt: number;
}

/** Where the device keeps results between starts. */
export interface ResultStore {
  /** Every result kept for uid; those of anyone else are deleted on the way. */
  load(uid: string): Promise<StoredResult[]>;
  /** Writes and deletes in one go, in the order they were asked for relative to other calls. */
  write(put: readonly StoredResult[], remove: readonly { uid: string; key: string }[]): Promise<void>;
  /** Forgets everything kept, of every member. */
  clear(): Promise<void>;
}

export interface ResultCacheLimits {
  readonly maxEntries: number;
  /** Over all kept results, counted in characters of their JSON text. */
  readonly maxBytes: number;
  /** A result larger than this is not kept. */
  readonly maxEntryBytes: number;
  /** After one write to the device, further changes wait at least this long, so a busy feed writes a few times a minute. */
  readonly writeEveryMs: number;
  /** A device store that does not answer (a browser's IndexedDB can hang) holds no listener or sign-out back longer than this. */
  readonly patienceMs: number;
}

export const RESULT_CACHE_LIMITS: ResultCacheLimits = {
  maxEntries: 200,
  maxBytes: 8 * 1024 * 1024,
  maxEntryBytes: 2 * 1024 * 1024,
  writeEveryMs: 1000,
  patienceMs: 2000,
};

interface Kept {
  /** Decoded, once asked for or handed over; null while only the stored text is known. */
  docs: WireDoc[] | null;
  text: string | null;
  size: number;
  usedAt: number;
}

/** A store in memory: what a device keeps, for tests and browsers without IndexedDB. */
export class MemoryResultStore implements ResultStore {
  readonly kept = new Map<string, StoredResult>();

  load(uid: string): Promise<StoredResult[]> {
    for (const [k, r] of this.kept) if (r.uid !== uid) this.kept.delete(k);
    return Promise.resolve([...this.kept.values()]);
  }

  write(put: readonly StoredResult[], remove: readonly { uid: string; key: string }[]): Promise<void> {
    for (const r of put) this.kept.set(`${r.uid}\n${r.key}`, r);
    for (const r of remove) this.kept.delete(`${r.uid}\n${r.key}`);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.kept.clear();
    return Promise.resolve();
  }
}

/** The promise, or a quiet end after the store's patience; a store that never answers must not hold a sign-out. */
function patiently(p: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    (timer as { unref?: () => void }).unref?.();
    void p.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function encodeDocs(docs: readonly WireDoc[]): string {
  const list: Json[] = docs.map(encodeDoc);
  return JSON.stringify(list);
}

export class ResultCache {
  private uid: string | null = null;
  /** Moves with every change of member, so work begun for the last one is dropped. */
  private generation = 0;
  private readonly kept = new Map<string, Kept>();
  private readonly dirty = new Set<string>();
  private readonly removed = new Set<string>();
  private loading: Promise<void> = Promise.resolve();
  private loaded = true;
  private waiting: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> | null = null;
  private lastWrite = -Infinity;
  private wiping: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: ResultStore | null,
    private readonly limits: ResultCacheLimits = RESULT_CACHE_LIMITS,
    private readonly now: () => number = Date.now,
    /**
     * Whether the device still remembers a session of uid: another tab may
     * have signed out (and wiped the store), and nothing is written for a
     * member the next start would not sign in.
     */
    private readonly remembered: (uid: string) => boolean = () => true,
  ) {}

  get user(): string | null {
    return this.uid;
  }

  get size(): number {
    return this.kept.size;
  }

  /**
   * The member whose results are kept. Another one, or none, forgets the
   * last one's at once; the promise ends once the device has forgotten them
   * too (sign-out waits for it) and this member's results are read.
   */
  setUser(uid: string | null): Promise<void> {
    if (uid === this.uid) return this.loading;
    const hadUser = this.uid !== null;
    this.uid = uid;
    this.generation++;
    this.kept.clear();
    this.dirty.clear();
    this.removed.clear();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const generation = this.generation;
    // Signing out, or in as someone else, leaves nothing of the last member on the device.
    if (hadUser && this.store)
      this.wiping = patiently(
        this.store.clear().catch(() => undefined),
        this.limits.patienceMs,
      );
    if (uid === null || !this.store) {
      this.loaded = true;
      this.loading = this.wiping;
      this.release();
      return this.loading;
    }
    this.loaded = false;
    const store = this.store;
    const patience = setTimeout(() => {
      if (generation !== this.generation || this.loaded) return;
      this.loaded = true;
      this.release();
    }, this.limits.patienceMs);
    (patience as { unref?: () => void }).unref?.();
    this.loading = this.wiping
      .then(() => store.load(uid))
      .then(
        (results) => {
          if (generation !== this.generation) return;
          for (const r of results) {
            if (r.uid !== uid || this.kept.has(r.key)) continue;
            this.kept.set(r.key, { docs: null, text: r.text, size: r.text.length, usedAt: r.usedAt });
          }
        },
        () => undefined,
      )
      .finally(() => {
        clearTimeout(patience);
        if (generation !== this.generation || this.loaded) return;
        this.loaded = true;
        this.release();
      });
    return this.loading;
  }

  /** Runs fn once this member's kept results are read: at once when they are. */
  whenReady(fn: () => void): void {
    if (this.loaded) fn();
    else this.waiting.push(fn);
  }

  private release(): void {
    const fns = this.waiting;
    this.waiting = [];
    for (const fn of fns) fn();
  }

  /** The last result kept for the target, if any. */
  get(key: string): WireDoc[] | undefined {
    const k = this.kept.get(key);
    if (!k) return undefined;
    if (k.docs === null) {
      try {
        k.docs = decodeDocs(JSON.parse(k.text ?? '[]') as Json);
      } catch {
        this.drop(key);
        return undefined;
      }
    }
    k.usedAt = this.now();
    return k.docs;
  }

  /** The target's newest result; written to the device soon. */
  put(key: string, docs: WireDoc[]): void {
    if (this.uid === null) return;
    const k = this.kept.get(key);
    if (k) {
      k.docs = docs;
      k.text = null;
      k.usedAt = this.now();
    } else {
      this.kept.set(key, { docs, text: null, size: 0, usedAt: this.now() });
    }
    this.removed.delete(key);
    this.dirty.add(key);
    this.schedule();
  }

  /** Forgets the target's result (its listener was refused). */
  drop(key: string): void {
    if (!this.kept.delete(key)) return;
    this.dirty.delete(key);
    this.removed.add(key);
    this.schedule();
  }

  /** Resolves once everything handed over so far is on the device. */
  async idle(): Promise<void> {
    for (;;) {
      await this.wiping;
      if (this.writing) {
        await this.writing;
        continue;
      }
      if (this.dirty.size === 0 && this.removed.size === 0) return;
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
      await this.write();
    }
  }

  private schedule(): void {
    if (this.timer !== null || this.writing !== null) return;
    const wait = Math.max(0, this.lastWrite + this.limits.writeEveryMs - this.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.write();
    }, wait);
  }

  private write(): Promise<void> {
    const run = this.writeNow().finally(() => {
      this.writing = null;
      this.lastWrite = this.now();
      if (this.dirty.size > 0 || this.removed.size > 0) this.schedule();
    });
    this.writing = run;
    return run;
  }

  private async writeNow(): Promise<void> {
    const uid = this.uid;
    if (uid === null) return;
    const generation = this.generation;
    const put: StoredResult[] = [];
    for (const key of this.dirty) {
      const k = this.kept.get(key);
      if (!k || k.docs === null) continue;
      k.text = encodeDocs(k.docs);
      k.size = k.text.length;
      if (k.size > this.limits.maxEntryBytes) {
        this.kept.delete(key);
        this.removed.add(key);
        continue;
      }
      put.push({ uid, key, text: k.text, usedAt: k.usedAt });
    }
    this.dirty.clear();
    this.evict();
    const remove = [...this.removed].map((key) => ({ uid, key }));
    this.removed.clear();
    if (!this.store || (put.length === 0 && remove.length === 0) || !this.remembered(uid)) return;
    await this.wiping;
    if (generation !== this.generation) return;
    try {
      await this.store.write(
        put.filter((r) => this.kept.has(r.key)),
        remove,
      );
    } catch {
      // A full or refused store costs only the next offline start.
    }
  }

  /** Within the bounds again, the least recently used going first. */
  private evict(): void {
    let total = 0;
    for (const k of this.kept.values()) total += k.size;
    if (this.kept.size <= this.limits.maxEntries && total <= this.limits.maxBytes) return;
    const byAge = [...this.kept.entries()].sort((a, b) => a[1].usedAt - b[1].usedAt);
    for (const [key, k] of byAge) {
      if (this.kept.size <= this.limits.maxEntries && total <= this.limits.maxBytes) break;
      this.kept.delete(key);
      this.dirty.delete(key);
      this.removed.add(key);
      total -= k.size;
    }
  }
}
