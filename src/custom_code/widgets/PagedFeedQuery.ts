// One of the feed's queries, read a page at a time: the newest page first,
// each older page a query of its own for the messages before the one above
// it, so reaching further down costs that page alone. Every page is live;
// when newer messages push older ones out of a full page, those stay held
// while the page grows by as many, so nothing leaves the middle of the list.

import { MessagesRecord } from '../../backend/schema/messages_record.js';
import { recordsOf } from '../../backend/queries/query_collection.js';
import type { Database, DbError, QuerySnap, QuerySpec, Unsubscribe } from '../../platform/index.js';
import { pageFloor, slidOut } from '../functions/feedPages.js';
import { olderPage } from '../functions/feedQueryShapes.js';

interface PageListener {
  readonly limit: number;
  stop: Unsubscribe;
}

interface Page {
  /** Messages written before this time (milliseconds); none for the newest page. */
  readonly beforeMs: number | null;
  live: PageListener | null;
  /** A larger listener of the same page, until it answers and takes over. */
  growing: PageListener | null;
  answered: boolean;
  records: MessagesRecord[];
  /** Whether the page is full: older messages may exist. */
  filled: boolean;
  /** Messages pushed out at the limit by newer ones, held until the larger page holds them. */
  retained: MessagesRecord[];
}

export interface PagedFeedQueryEvents {
  /** A page answered or changed. */
  changed(): void;
  /** A page failed; the query has stopped. */
  failed(error: DbError): void;
}

export class PagedFeedQuery {
  private pages: Page[] = [];
  private stopped = false;

  constructor(
    private readonly db: Database,
    private readonly spec: QuerySpec,
    private readonly pageSize: number,
    private readonly events: PagedFeedQueryEvents,
  ) {}

  start(): void {
    this.addPage(null);
  }

  stop(): void {
    this.stopped = true;
    for (const page of this.pages) {
      page.live?.stop();
      page.growing?.stop();
    }
    this.pages = [];
  }

  /** Whether the newest page has answered. */
  get answered(): boolean {
    return this.pages[0]?.answered ?? false;
  }

  /** Whether a page is on its way. */
  get loadingMore(): boolean {
    return this.pages.some((p) => p.growing !== null || !p.answered);
  }

  /** Every message the answered pages hold, newest page first. */
  get records(): MessagesRecord[] {
    return this.pages.flatMap((p) => (p.answered ? [...p.records, ...p.retained] : []));
  }

  /**
   * The time down to which the query has looked without a hole (see
   * pageFloor); none when it holds all it matches. A page counts only while
   * it reaches up to the one above it.
   */
  get floor(): number | null {
    let floor: number | null = Infinity;
    for (const page of this.pages) {
      if (!page.answered) break;
      if (page.beforeMs !== null && floor !== null && page.beforeMs <= floor) break;
      floor = pageFloor([...page.records, ...page.retained], page.filled);
      if (floor === null) return null;
    }
    return floor;
  }

  /** Looks further back: a page older than the last, or a larger last page where that one made no headway. */
  growOlder(): void {
    const last = this.pages.at(-1);
    if (this.stopped || last === undefined || !last.answered || !last.filled || this.loadingMore) return;
    const floor = pageFloor([...last.records, ...last.retained], true) ?? Infinity;
    // A page whose messages all fall in one millisecond (or none could be read) grows instead.
    const stuck = floor === Infinity || (last.beforeMs !== null && floor >= last.beforeMs - 1);
    if (stuck) this.listen(last, (last.live?.limit ?? this.pageSize) + this.pageSize, (l) => (last.growing = l));
    // The next page starts within the millisecond of the last one's oldest message.
    else this.addPage(floor + 1);
  }

  private addPage(beforeMs: number | null): void {
    const page: Page = {
      beforeMs,
      live: null,
      growing: null,
      answered: false,
      records: [],
      filled: false,
      retained: [],
    };
    this.pages.push(page);
    this.listen(page, this.pageSize, (l) => (page.live = l));
  }

  /** The listener takes its place before any answer can come. */
  private listen(page: Page, limit: number, place: (listener: PageListener) => void): void {
    let unsubscribe: Unsubscribe | null = null;
    let ended = false;
    const listener: PageListener = {
      limit,
      stop: () => {
        ended = true;
        unsubscribe?.();
      },
    };
    place(listener);
    const query = page.beforeMs === null ? { ...this.spec, limit } : olderPage(this.spec, page.beforeMs, limit);
    unsubscribe = this.db.onQuery(
      query,
      (snap) => this.onSnapshot(page, listener, snap),
      (error) => this.onError(page, listener, error),
    );
    if (ended) unsubscribe();
  }

  private onSnapshot(page: Page, listener: PageListener, snap: QuerySnap): void {
    if (this.stopped) return;
    if (listener === page.growing) {
      page.live?.stop();
      page.live = listener;
      page.growing = null;
    } else if (listener !== page.live) {
      return;
    }
    // A message that cannot be read as a record is left out (and logged), not the whole snapshot.
    const records = recordsOf(snap.docs, MessagesRecord.fromSnapshot);
    const filled = snap.docs.length >= listener.limit;
    const out = page.answered ? slidOut([...page.records, ...page.retained], records, filled) : [];
    page.retained = out;
    const needed = listener.limit + out.length;
    if (out.length > 0 && (page.growing === null || page.growing.limit < needed)) {
      page.growing?.stop();
      this.listen(page, needed, (l) => (page.growing = l));
    }
    page.records = records;
    page.filled = filled;
    page.answered = true;
    this.events.changed();
  }

  private onError(page: Page, listener: PageListener, error: DbError): void {
    if (this.stopped || (listener !== page.live && listener !== page.growing)) return;
    this.stop();
    this.events.failed(error);
  }
}
