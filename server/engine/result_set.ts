// One live query's result as the server keeps it: no documents, only each
// one's path, version and sort key, in the result's order, so that a change
// is placed by a binary search and memory stays small however big the result.

export interface ResultItem {
  readonly path: string;
  readonly version: number;
  readonly sort: Buffer;
}

export class ResultSet {
  private items: ResultItem[] = [];
  private readonly byPath = new Map<string, ResultItem>();

  constructor(private readonly descending: boolean) {}

  get size(): number {
    return this.items.length;
  }

  get(path: string): ResultItem | undefined {
    return this.byPath.get(path);
  }

  paths(): string[] {
    return this.items.map((i) => i.path);
  }

  all(): readonly ResultItem[] {
    return this.items;
  }

  private compare(a: ResultItem, b: ResultItem): number {
    const c = Buffer.compare(a.sort, b.sort);
    return this.descending ? -c : c;
  }

  /** The index of the item, or where it would go. */
  private search(item: ResultItem): number {
    let lo = 0;
    let hi = this.items.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.compare(this.items[mid] as ResultItem, item) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The item's position in the result. */
  indexOf(path: string): number {
    const item = this.byPath.get(path);
    return item === undefined ? -1 : this.search(item);
  }

  remove(path: string): boolean {
    const item = this.byPath.get(path);
    if (!item) return false;
    this.items.splice(this.search(item), 1);
    this.byPath.delete(path);
    return true;
  }

  /** Places the item, replacing the same path's. */
  put(item: ResultItem): void {
    this.remove(item.path);
    this.items.splice(this.search(item), 0, item);
    this.byPath.set(item.path, item);
  }

  /** The last item, which a result held to a limit drops first. */
  last(): ResultItem | undefined {
    return this.items[this.items.length - 1];
  }

  /** Replaces everything with items already in order. */
  reset(items: ResultItem[]): void {
    this.items = items;
    this.byPath.clear();
    for (const i of items) this.byPath.set(i.path, i);
  }
}
