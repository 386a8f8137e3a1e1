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

  count(key: string): number {
    return this.recent(key).length;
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

/**
 * Password guessing is slowed, never turned into a lockout a stranger can
 * cause. Failures are counted per account and address together: an address
 * that has not failed on an account is never held back on it, so nobody can
 * keep the owner out by failing on the owner's address from elsewhere, and a
 * guesser on the club's Wi-Fi slows only itself. After a few free failures
 * the pair waits, from its last failure, a pause that doubles up to a cap;
 * failures on the account from everywhere, and from the address on every
 * account, lengthen the pauses of pairs that have failed, so neither many
 * addresses on one account nor one address on many accounts guess fast.
 */
export class SignInThrottle {
  /** Failures and attempts still being judged (a burst sent at once counts as it goes). */
  private readonly pairs = new Map<string, { count: number; pending: number; last: number }>();
  private readonly perAccount: AttemptCounter;
  private readonly perAddress: AttemptCounter;

  static readonly FREE_FAILURES = 3;
  static readonly FIRST_PAUSE_MS = 1000;
  static readonly MAX_PAUSE_MS = 60_000;
  static readonly WINDOW_MS = 15 * 60 * 1000;

  constructor(private readonly now: () => number = Date.now) {
    const rule = { max: Number.MAX_SAFE_INTEGER, windowMs: SignInThrottle.WINDOW_MS };
    this.perAccount = new AttemptCounter(rule, now);
    this.perAddress = new AttemptCounter(rule, now);
  }

  private pair(account: string, address: string): { count: number; pending: number; last: number } | undefined {
    const key = `${account}\u0000${address}`;
    const p = this.pairs.get(key);
    if (p && p.pending === 0 && this.now() - p.last >= SignInThrottle.WINDOW_MS) {
      this.pairs.delete(key);
      return undefined;
    }
    return p;
  }

  /** How long this pair must still wait before its next attempt is judged; 0: go ahead. */
  waitMs(account: string, address: string): number {
    const p = this.pair(account, address);
    if (!p) return 0;
    const own = p.count + p.pending;
    const level =
      p.count === 0
        ? own
        : Math.max(own, Math.ceil(this.perAccount.count(account) / 10), Math.ceil(this.perAddress.count(address) / 10));
    const over = level - SignInThrottle.FREE_FAILURES;
    if (over <= 0) return 0;
    const pause = Math.min(SignInThrottle.FIRST_PAUSE_MS * 2 ** (over - 1), SignInThrottle.MAX_PAUSE_MS);
    return Math.max(0, p.last + pause - this.now());
  }

  /**
   * An attempt is being judged. A pair without failures starts its record
   * here, so a burst of guesses sent at once is judged a few at a time.
   */
  begin(account: string, address: string): void {
    const key = `${account}\u0000${address}`;
    const p = this.pair(account, address) ?? { count: 0, pending: 0, last: this.now() };
    p.pending++;
    this.pairs.set(key, p);
  }

  failed(account: string, address: string): void {
    const key = `${account}\u0000${address}`;
    const p = this.pair(account, address) ?? { count: 0, pending: 1, last: this.now() };
    this.pairs.set(key, { count: p.count + 1, pending: Math.max(0, p.pending - 1), last: this.now() });
    this.perAccount.record(account);
    this.perAddress.record(address);
    if (this.pairs.size > 50_000) {
      for (const [k, v] of [...this.pairs]) {
        if (v.pending === 0 && this.now() - v.last >= SignInThrottle.WINDOW_MS) this.pairs.delete(k);
      }
    }
  }

  /** The right password from this address: its own failures are forgiven. */
  succeeded(account: string, address: string): void {
    this.pairs.delete(`${account}\u0000${address}`);
  }
}

/** The limits of the sign-in routes. */
export class AuthLimits {
  readonly signIn: SignInThrottle;
  /** Every account creation and reset request, so nobody fills the table or the outbox. */
  readonly requestsPerIp: AttemptCounter;
  readonly resetsPerEmail: AttemptCounter;

  constructor(now: () => number = Date.now) {
    const quarter = 15 * 60 * 1000;
    this.signIn = new SignInThrottle(now);
    this.requestsPerIp = new AttemptCounter({ max: 100, windowMs: quarter }, now);
    this.resetsPerEmail = new AttemptCounter({ max: 5, windowMs: 60 * 60 * 1000 }, now);
  }
}
