import type { HistoryPort } from './history_port';

/**
 * A browser history in memory, for tests, with a browser's timing:
 * pushState and replaceState apply at once, while go() only queues the
 * traversal; on a later task the position moves (counted from wherever it is
 * by then) and popstate fires. A traversal that would leave the entries, or
 * move nowhere, does nothing and fires nothing.
 */
export class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index = 0;
  private listeners: Array<(s: unknown) => void> = [];
  private traversals = 0;

  constructor(url = '/') {
    this.entries = [{ state: null, url }];
  }

  get state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }

  get currentLocation(): string {
    return this.entries[this.index]?.url ?? '/';
  }

  /** The addresses of the entries up to the shown one: what back can reach. */
  get backStack(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.url);
  }

  pushState(state: unknown, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: structuredClone(state), url }];
    this.index++;
  }

  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state: structuredClone(state), url };
  }

  go(delta: number): void {
    this.traversals++;
    setTimeout(() => {
      this.traversals--;
      const to = this.index + delta;
      if (delta === 0 || to < 0 || to >= this.entries.length) return;
      this.index = to;
      const state = this.state;
      for (const l of [...this.listeners]) l(state);
    }, 0);
  }

  /**
   * Waits (on real timers) until no traversal is on its way, also one that
   * the app starts in the meantime, as a person waits for the screen to settle.
   */
  async settled(): Promise<void> {
    do await new Promise((r) => setTimeout(r, 0));
    while (this.traversals > 0);
  }

  /** The phone's back button. */
  back(): void {
    this.go(-1);
  }

  onPopState(cb: (s: unknown) => void): () => void {
    this.listeners.push(cb);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== cb);
    };
  }

  /** A typed address: a new page load at that address. */
  visit(url: string): void {
    this.listeners = [];
    this.pushState(null, url);
  }

  /** A reload: a new page load on the shown entry, its state kept. */
  reload(): void {
    this.listeners = [];
  }
}
