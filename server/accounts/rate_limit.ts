// Failed attempts counted per key in a sliding window; once a key has too
// many, every attempt under it is refused until the window has passed.

export interface LimitRule {
  readonly max: number;
  readonly windowMs: number;
}

export class AttemptCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly rule: LimitRule,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.rule.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.rule.max;
  }

  record(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.hits.set(key, list);
    if (this.hits.size > 50_000) this.prune();
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private prune(): void {
    for (const key of [...this.hits.keys()]) this.recent(key);
  }
}

/** The limits of the sign-in routes: per address and per client address. */
export class AuthLimits {
  readonly failuresPerEmail: AttemptCounter;
  readonly failuresPerIp: AttemptCounter;
  /** Every account creation and reset request, so nobody fills the table or the outbox. */
  readonly requestsPerIp: AttemptCounter;
  readonly resetsPerEmail: AttemptCounter;

  constructor(now: () => number = Date.now) {
    const quarter = 15 * 60 * 1000;
    this.failuresPerEmail = new AttemptCounter({ max: 10, windowMs: quarter }, now);
    this.failuresPerIp = new AttemptCounter({ max: 50, windowMs: quarter }, now);
    this.requestsPerIp = new AttemptCounter({ max: 100, windowMs: quarter }, now);
    this.resetsPerEmail = new AttemptCounter({ max: 5, windowMs: 60 * 60 * 1000 }, now);
  }
}
