// Indexes are built from the collection a slice of time at a time, so the
// first query on a new field over a large collection never holds the server:
// between slices the event loop serves everyone else. While an index is being
// built every commit already keeps its entries (an entry written for a
// document the walk has not reached yet is written again, unchanged, when it
// gets there), so when the walk ends the index is exact. The walk's place is
// saved with each slice, so a restart goes on where it stopped.

import type { Database as SqliteDatabase } from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import type { StoredMap } from '../../src/platform/values.js';

/** An index under construction, as the builder sees it. */
export interface BuildTarget {
  /** Unique among every index of the database; the key its saved place is kept under. */
  readonly id: string;
  readonly collection: string;
  /** The top-level fields the entries are made of: only these are decoded. */
  readonly fields: ReadonlySet<string>;
  /** Writes one document's entries (already there is no fault). */
  add(idkey: Buffer, data: StoredMap): void;
  /** Whether the index was given up, which ends its build. */
  abandoned?(): boolean;
}

/** One document of the collection in id order; its fields are decoded only when the walk reaches it. */
export interface BuildRow {
  readonly idkey: Buffer;
  data(): StoredMap;
}

export type PageReader = (collection: string, after: Buffer, count: number, fields: ReadonlySet<string>) => BuildRow[];

interface Running {
  readonly target: BuildTarget;
  cursor: Buffer;
  readonly done: Promise<void>;
  readonly resolve: () => void;
}

const DEFAULT_SLICE_MS = 8;
/** Documents read from SQLite at a time; the slice's clock is looked at after each document. */
const PAGE = 64;

export class IndexBuilds {
  private readonly running = new Map<string, Running>();
  private scheduled = false;
  private stopped = false;

  constructor(
    private readonly sqlite: SqliteDatabase,
    private readonly readPage: PageReader,
    private readonly sliceMs = DEFAULT_SLICE_MS,
  ) {
    sqlite.exec('CREATE TABLE IF NOT EXISTS engine_index_builds (id TEXT PRIMARY KEY, cursor BLOB NOT NULL)');
  }

  /** The saved places of builds a previous run did not finish. */
  unfinished(): Map<string, Buffer> {
    const rows = this.sqlite.prepare('SELECT id, cursor FROM engine_index_builds').all() as { id: string; cursor: Buffer }[];
    return new Map(rows.map((r) => [r.id, r.cursor]));
  }

  isBuilding(id: string): boolean {
    return this.running.has(id);
  }

  /** Settles when the index is built; null when it already is. */
  whenBuilt(id: string): Promise<void> | null {
    return this.running.get(id)?.done ?? null;
  }

  /**
   * Starts (or, with a saved place, resumes) a build. The first slice runs
   * now, so an index on a small collection is ready when this returns.
   */
  start(target: BuildTarget, from: Buffer = Buffer.alloc(0)): void {
    if (this.running.has(target.id) || this.stopped) return;
    let resolve = (): void => {};
    const done = new Promise<void>((r) => (resolve = r));
    const b: Running = { target, cursor: from, done, resolve };
    this.running.set(target.id, b);
    this.sqlite
      .prepare('INSERT INTO engine_index_builds (id, cursor) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET cursor = excluded.cursor')
      .run(target.id, from);
    this.slice(b, performance.now() + this.sliceMs);
    if (this.running.has(target.id)) this.schedule();
  }

  /** Ends every build where it stands (the database is closing); their waiters are let go. */
  stop(): void {
    this.stopped = true;
    for (const b of this.running.values()) b.resolve();
    this.running.clear();
  }

  private schedule(): void {
    if (this.scheduled || this.stopped) return;
    this.scheduled = true;
    setImmediate(() => this.run());
  }

  /** One slice of time, shared by the builds running. */
  private run(): void {
    this.scheduled = false;
    if (this.stopped || !this.sqlite.open) return this.stop();
    const until = performance.now() + this.sliceMs;
    for (const b of [...this.running.values()]) {
      if (performance.now() >= until) break;
      this.slice(b, until);
    }
    if (this.running.size > 0) this.schedule();
  }

  /** Walks on from the build's place until the time is up or the collection ends, in one SQLite transaction. */
  private slice(b: Running, until: number): void {
    const save = this.sqlite.prepare('UPDATE engine_index_builds SET cursor = ? WHERE id = ?');
    const finish = this.sqlite.prepare('DELETE FROM engine_index_builds WHERE id = ?');
    let finished = false;
    this.sqlite.transaction(() => {
      let cursor = b.cursor;
      for (;;) {
        const rows = this.readPage(b.target.collection, cursor, PAGE, b.target.fields);
        // The collection's last page is done whole, so an index on a small collection is ready at once, however busy the machine.
        const lastPage = rows.length < PAGE;
        let timeUp = false;
        for (const r of rows) {
          b.target.add(r.idkey, r.data());
          cursor = r.idkey;
          if (b.target.abandoned?.() === true) {
            finished = true;
            break;
          }
          if (!lastPage && performance.now() >= until) {
            timeUp = true;
            break;
          }
        }
        if (finished) break;
        if (!timeUp && rows.length < PAGE) {
          finished = true;
          break;
        }
        if (timeUp) break;
      }
      if (finished) finish.run(b.target.id);
      else save.run(cursor, b.target.id);
      b.cursor = cursor;
    })();
    if (finished) {
      this.running.delete(b.target.id);
      b.resolve();
    }
  }
}
