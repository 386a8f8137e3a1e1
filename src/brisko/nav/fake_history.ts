import type { HistoryPort } from './page_stack';

/** A browser history in memory, for tests: entries, a position, popstate on traversal. */
export class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index = 0;
  private listeners: Array<(s: unknown) => void> = [];

  constructor(url = '/') {
    this.entries = [{ state: null, url }];
  }

  get state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }

  get currentLocation(): string {
    return this.entries[this.index]?.url ?? '/';
  }

  pushState(state: unknown, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index++;
  }

  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state, url };
  }

  go(delta: number): void {
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    queueMicrotask(() => this.listeners.forEach((l) => l(this.state)));
  }

  onPopState(cb: (s: unknown) => void): () => void {
    this.listeners.push(cb);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== cb);
    };
  }

  /** A typed address or a reload: a new page load at that address. */
  visit(url: string): void {
    this.pushState(null, url);
  }
}
