// Transactions stay optimistic (their commit carries the versions they read),
// but a document read inside a transaction is held for it until it commits or
// gives up, so contending transactions queue instead of aborting each other
// into exhaustion. Correctness never rests on the holds: a lease that runs out
// only lets the next one in, and the versions still decide the commit.
//
// One member must not be able to stall the others with holds: each account
// stands in a document's queue at most once (its further transactions on the
// document wait behind its own turn, not in front of other members), an
// account has a bounded number of transactions holding or waiting, and a
// caller's holds end with its session or its last socket. And while another
// account waits for a document, its holder keeps it only briefly: one member
// re-holding documents with transactions that never commit would otherwise
// make every other member's read of them wait a whole lease.

import { DbError } from '../../src/platform/errors.js';

/** Who a transaction belongs to. */
export interface HoldCaller {
  /** The uid ("" for a signed-out caller). */
  readonly account: string;
  /** The session token the transaction's requests carry; null without one. */
  readonly token: string | null;
}

interface Waiter {
  readonly owner: string;
  readonly account: string;
  readonly grant: () => void;
  readonly fail: (e: DbError) => void;
}

interface Hold {
  owner: string;
  account: string;
  timer: ReturnType<typeof setTimeout>;
  /** When the present owner took it. */
  since: number;
  /** Its lease has been cut short because another account waits. */
  short: boolean;
  /** At most one entry per account, in arrival order. */
  readonly queue: Waiter[];
  /** An account's further entries, waiting for its entry in the queue to leave. */
  readonly backlog: Map<string, Waiter[]>;
}

interface Owner {
  readonly caller: HoldCaller;
  readonly held: Set<string>;
  readonly waiting: Map<Waiter, string>;
}

export interface LockOptions {
  /** How long one transaction may hold a document before the next may go ahead. */
  leaseMs?: number;
  /** How long it may hold one, from when it took it, while another account waits. */
  contendedLeaseMs?: number;
  /** How long a read waits at most before the attempt is told to retry. */
  maxWaitMs?: number;
  /** Documents one transaction attempt may hold. */
  maxHeld?: number;
  /**
   * Transactions one account may have holding or waiting at once. The app's
   * feed records the reads of the cards on screen, each in a transaction of
   * its own: tens at a time.
   */
  maxPerAccount?: number;
}

export const MAX_TRANSACTIONS_PER_ACCOUNT = 128;

export class TransactionLocks {
  private readonly holds = new Map<string, Hold>();
  private readonly owners = new Map<string, Owner>();
  private readonly byAccount = new Map<string, Set<string>>();
  private readonly leaseMs: number;
  private readonly contendedLeaseMs: number;
  private readonly maxWaitMs: number;
  private readonly maxHeld: number;
  private readonly maxPerAccount: number;

  constructor(opts: LockOptions = {}) {
    this.leaseMs = opts.leaseMs ?? 2000;
    // Longer than a transaction on a near link takes from its read to its commit; the versions decide the rest.
    this.contendedLeaseMs = Math.min(opts.contendedLeaseMs ?? 80, this.leaseMs);
    this.maxWaitMs = opts.maxWaitMs ?? 10_000;
    this.maxHeld = opts.maxHeld ?? 500;
    this.maxPerAccount = opts.maxPerAccount ?? MAX_TRANSACTIONS_PER_ACCOUNT;
  }

  /** Resolves once `owner` holds `path`. */
  acquire(owner: string, path: string, caller: HoldCaller = { account: '', token: null }): Promise<void> {
    const known = this.owners.get(owner);
    if (known?.held.has(path)) return Promise.resolve();
    if (known && known.held.size + known.waiting.size >= this.maxHeld) {
      return Promise.reject(new DbError('resource-exhausted', 'Too many documents read in one transaction'));
    }
    if (!known && (this.byAccount.get(caller.account)?.size ?? 0) >= this.maxPerAccount) {
      return Promise.reject(new DbError('resource-exhausted', 'Too many open transactions for one account'));
    }
    const me = known ?? this.enrol(owner, caller);
    const hold = this.holds.get(path);
    if (!hold) {
      this.take(me, owner, path);
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const giveUp = setTimeout(() => {
        this.withdraw(waiter, path);
        reject(new DbError('aborted', 'Too much contention on this document; please try again.'));
      }, this.maxWaitMs);
      const waiter: Waiter = {
        owner,
        account: me.caller.account,
        grant: () => {
          clearTimeout(giveUp);
          resolve();
        },
        fail: (e) => {
          clearTimeout(giveUp);
          reject(e);
        },
      };
      me.waiting.set(waiter, path);
      if (this.inQueue(hold, waiter.account)) {
        const list = hold.backlog.get(waiter.account) ?? [];
        list.push(waiter);
        hold.backlog.set(waiter.account, list);
      } else {
        hold.queue.push(waiter);
        if (waiter.account !== hold.account) this.shorten(path, hold);
      }
    });
  }

  /** Lets go of everything `owner` holds or waits for (after its commit, or when it gives up). */
  release(owner: string): void {
    const me = this.owners.get(owner);
    if (!me) return;
    this.owners.delete(owner);
    this.unenrol(owner, me.caller.account);
    for (const [waiter, path] of me.waiting) {
      this.withdraw(waiter, path);
      waiter.fail(new DbError('aborted', 'The transaction was released.'));
    }
    for (const path of me.held) this.handOn(path, owner);
  }

  /** The socket signed in with this token is gone: so are the transactions it ran. */
  releaseToken(account: string, token: string): void {
    for (const owner of [...(this.byAccount.get(account) ?? [])]) {
      if (this.owners.get(owner)?.caller.token === token) this.release(owner);
    }
  }

  /** A session of the account ended: transactions under tokens that are no longer valid end too. */
  releaseEnded(account: string, stillValid: (token: string) => boolean): void {
    for (const owner of [...(this.byAccount.get(account) ?? [])]) {
      const token = this.owners.get(owner)?.caller.token ?? null;
      if (token !== null && !stillValid(token)) this.release(owner);
    }
  }

  /** Transactions of the account holding or waiting, for tests and the benchmark. */
  openFor(account: string): number {
    return this.byAccount.get(account)?.size ?? 0;
  }

  close(): void {
    for (const hold of this.holds.values()) clearTimeout(hold.timer);
    for (const me of this.owners.values()) {
      for (const waiter of me.waiting.keys()) waiter.fail(new DbError('aborted', 'The server is shutting down.'));
    }
    this.holds.clear();
    this.owners.clear();
    this.byAccount.clear();
  }

  private enrol(owner: string, caller: HoldCaller): Owner {
    const me: Owner = { caller, held: new Set(), waiting: new Map() };
    this.owners.set(owner, me);
    let set = this.byAccount.get(caller.account);
    if (!set) {
      set = new Set();
      this.byAccount.set(caller.account, set);
    }
    set.add(owner);
    return me;
  }

  private unenrol(owner: string, account: string): void {
    const set = this.byAccount.get(account);
    set?.delete(owner);
    if (set?.size === 0) this.byAccount.delete(account);
  }

  /** An owner that holds and awaits nothing is forgotten, so it no longer counts against its account. */
  private settle(owner: string): void {
    const me = this.owners.get(owner);
    if (me && me.held.size === 0 && me.waiting.size === 0) {
      this.owners.delete(owner);
      this.unenrol(owner, me.caller.account);
    }
  }

  private inQueue(hold: Hold, account: string): boolean {
    return hold.account === account || hold.queue.some((w) => w.account === account);
  }

  /** Takes a waiter out of the path's queue or backlog; its account's next entry moves up. */
  private withdraw(waiter: Waiter, path: string): void {
    const me = this.owners.get(waiter.owner);
    me?.waiting.delete(waiter);
    const hold = this.holds.get(path);
    if (hold) {
      const i = hold.queue.indexOf(waiter);
      if (i >= 0) {
        hold.queue.splice(i, 1);
        this.admit(hold, waiter.account);
      } else {
        const list = hold.backlog.get(waiter.account);
        const j = list?.indexOf(waiter) ?? -1;
        if (list && j >= 0) list.splice(j, 1);
        if (list?.length === 0) hold.backlog.delete(waiter.account);
      }
    }
    this.settle(waiter.owner);
  }

  /** The account's entry left the queue: its next entry, if any, joins at the end. */
  private admit(hold: Hold, account: string): void {
    if (this.inQueue(hold, account)) return;
    const list = hold.backlog.get(account);
    const next = list?.shift();
    if (list?.length === 0) hold.backlog.delete(account);
    if (next) hold.queue.push(next);
  }

  private take(me: Owner, owner: string, path: string, existing?: Hold): void {
    const timer = setTimeout(() => this.expire(path, owner), this.leaseMs);
    const since = Date.now();
    if (existing) {
      existing.owner = owner;
      existing.account = me.caller.account;
      existing.timer = timer;
      existing.since = since;
      existing.short = false;
      if (existing.queue.some((w) => w.account !== existing.account)) this.shorten(path, existing);
    } else {
      this.holds.set(path, { owner, account: me.caller.account, timer, since, short: false, queue: [], backlog: new Map() });
    }
    me.held.add(path);
  }

  /** Another account waits: the holder keeps the document only for the contended lease, from when it took it. */
  private shorten(path: string, hold: Hold): void {
    if (hold.short) return;
    hold.short = true;
    clearTimeout(hold.timer);
    const owner = hold.owner;
    hold.timer = setTimeout(() => this.expire(path, owner), Math.max(0, hold.since + this.contendedLeaseMs - Date.now()));
  }

  private expire(path: string, owner: string): void {
    this.handOn(path, owner);
  }

  private handOn(path: string, owner: string): void {
    const hold = this.holds.get(path);
    if (!hold || hold.owner !== owner) return;
    clearTimeout(hold.timer);
    this.owners.get(owner)?.held.delete(path);
    this.settle(owner);
    const leaving = hold.account;
    hold.account = '\u0000';
    this.admit(hold, leaving);
    for (let next = hold.queue.shift(); next; next = hold.queue.shift()) {
      const me = this.owners.get(next.owner);
      if (!me) continue;
      me.waiting.delete(next);
      this.take(me, next.owner, path, hold);
      next.grant();
      return;
    }
    this.holds.delete(path);
  }
}
