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
 * cause. Failures are counted per account and address together: after a few
 * free failures the pair waits, from its last failure, a pause that doubles
 * up to a cap, and failures on the account from everywhere lengthen the
 * pauses of pairs that have failed, so many addresses on one account do not
 * guess fast. Nobody can keep the owner out by failing on the account from
 * elsewhere: an address that has not failed on an account is not held back
 * on it for the account's sake.
 *
 * One address spraying many accounts is slowed as a whole: past a number of
 * free failures across its accounts, every attempt from it waits a pause of
 * its own that doubles up to the cap, from the address's last failure. The
 * pause ends: the right password from the address, after it, opens. A
 * success does not forgive the address, or a guesser with an account of its
 * own could clear it between guesses.
 */
export class SignInThrottle {
  /** Failures and attempts still being judged (a burst sent at once counts as it goes). */
  private readonly pairs = new Map<string, { count: number; pending: number; last: number }>();
  private readonly perAccount: AttemptCounter;
  private readonly perAddress: AttemptCounter;
  /** The address's attempts still being judged and when its last failure (or attempt) came. */
  private readonly addresses = new Map<string, { pending: number; last: number }>();

  static readonly FREE_FAILURES = 3;
  /** Failures from one address, over all accounts, before the address as a whole waits. */
  static readonly FREE_ADDRESS_FAILURES = 10;
  static readonly FIRST_PAUSE_MS = 1000;
  static readonly MAX_PAUSE_MS = 60_000;
  static readonly WINDOW_MS = 15 * 60 * 1000;
  /**
   * An address's failures are remembered longer: at one guess a minute a
   * quarter of an hour holds too few of them to keep its pause at the cap.
   */
  static readonly ADDRESS_WINDOW_MS = 60 * 60 * 1000;

  constructor(private readonly now: () => number = Date.now) {
    const rule = { max: Number.MAX_SAFE_INTEGER, windowMs: SignInThrottle.WINDOW_MS };
    this.perAccount = new AttemptCounter(rule, now);
    this.perAddress = new AttemptCounter({ ...rule, windowMs: SignInThrottle.ADDRESS_WINDOW_MS }, now);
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
    return Math.max(this.pairWaitMs(account, address), this.addressWaitMs(address));
  }

  /** The address's own pause, from its failures over every account. */
  private addressWaitMs(address: string): number {
    const a = this.addresses.get(address);
    const level = this.perAddress.count(address) + (a?.pending ?? 0);
    const over = level - SignInThrottle.FREE_ADDRESS_FAILURES;
    if (over <= 0 || a === undefined) return 0;
    return Math.max(0, a.last + SignInThrottle.pauseFor(over) - this.now());
  }

  private static pauseFor(over: number): number {
    return Math.min(SignInThrottle.FIRST_PAUSE_MS * 2 ** (over - 1), SignInThrottle.MAX_PAUSE_MS);
  }

  private pairWaitMs(account: string, address: string): number {
    const p = this.pair(account, address);
    if (!p) return 0;
    const own = p.count + p.pending;
    const level =
      p.count === 0
        ? own
        : Math.max(own, Math.ceil(this.perAccount.count(account) / 10), Math.ceil(this.perAddress.count(address) / 10));
    const over = level - SignInThrottle.FREE_FAILURES;
    if (over <= 0) return 0;
    return Math.max(0, p.last + SignInThrottle.pauseFor(over) - this.now());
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
    const a = this.addresses.get(address) ?? { pending: 0, last: this.now() };
    a.pending++;
    this.addresses.set(address, a);
  }

  /** An attempt from the address was judged; a failure restarts its pause. */
  private settleAddress(address: string, failed: boolean): void {
    const a = this.addresses.get(address);
    if (!a) return;
    a.pending = Math.max(0, a.pending - 1);
    if (failed) a.last = this.now();
    else if (a.pending === 0 && this.perAddress.count(address) === 0) this.addresses.delete(address);
  }

  failed(account: string, address: string): void {
    const key = `${account}\u0000${address}`;
    const p = this.pair(account, address) ?? { count: 0, pending: 1, last: this.now() };
    this.pairs.set(key, { count: p.count + 1, pending: Math.max(0, p.pending - 1), last: this.now() });
    this.perAccount.record(account);
    this.perAddress.record(address);
    this.settleAddress(address, true);
    if (this.pairs.size > 50_000) {
      for (const [k, v] of [...this.pairs]) {
        if (v.pending === 0 && this.now() - v.last >= SignInThrottle.WINDOW_MS) this.pairs.delete(k);
      }
    }
    if (this.addresses.size > 50_000) {
      for (const [k, v] of [...this.addresses]) {
        if (v.pending === 0 && this.now() - v.last >= SignInThrottle.ADDRESS_WINDOW_MS) this.addresses.delete(k);
      }
    }
  }

  /** The right password from this address: the pair's own failures are forgiven, the address's are not. */
  succeeded(account: string, address: string): void {
    this.pairs.delete(`${account}\u0000${address}`);
    this.settleAddress(address, false);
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
