// Transactions stay optimistic (their commit carries the versions they read),
// but a document read inside a transaction is held for it until it commits or
// gives up, so contending transactions queue instead of aborting each other
// into exhaustion. Correctness never rests on the holds: a lease that runs out
// only lets the next one in, and the versions still decide the commit.

import { DbError } from '../../src/platform/errors.js';

interface Waiter {
  readonly owner: string;
  readonly grant: () => void;
}

interface Hold {
  owner: string;
  timer: ReturnType<typeof setTimeout>;
  readonly waiters: Waiter[];
}

export interface LockOptions {
  /** How long one transaction may hold a document before the next may go ahead. */
  leaseMs?: number;
  /** How long a read waits at most before the attempt is told to retry. */
  maxWaitMs?: number;
  /** Documents one transaction attempt may hold. */
  maxHeld?: number;
}

export class TransactionLocks {
  private readonly holds = new Map<string, Hold>();
  private readonly held = new Map<string, Set<string>>();
  private readonly leaseMs: number;
  private readonly maxWaitMs: number;
  private readonly maxHeld: number;

  constructor(opts: LockOptions = {}) {
    this.leaseMs = opts.leaseMs ?? 2000;
    this.maxWaitMs = opts.maxWaitMs ?? 10_000;
    this.maxHeld = opts.maxHeld ?? 500;
  }

  /** Resolves once `owner` holds `path`. */
  acquire(owner: string, path: string): Promise<void> {
    const mine = this.held.get(owner);
    if (mine?.has(path)) return Promise.resolve();
    if ((mine?.size ?? 0) >= this.maxHeld) {
      return Promise.reject(new DbError('resource-exhausted', 'Too many documents read in one transaction'));
    }
    const hold = this.holds.get(path);
    if (!hold) {
      this.take(owner, path);
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const giveUp = setTimeout(() => {
        const i = hold.waiters.indexOf(waiter);
        if (i >= 0) hold.waiters.splice(i, 1);
        reject(new DbError('aborted', 'Too much contention on this document; please try again.'));
      }, this.maxWaitMs);
      const waiter: Waiter = {
        owner,
        grant: () => {
          clearTimeout(giveUp);
          resolve();
        },
      };
      hold.waiters.push(waiter);
    });
  }

  /** Lets go of everything `owner` holds (after its commit, or when it gives up). */
  release(owner: string): void {
    const mine = this.held.get(owner);
    if (!mine) return;
    this.held.delete(owner);
    for (const path of mine) this.handOn(path, owner);
  }

  close(): void {
    for (const hold of this.holds.values()) clearTimeout(hold.timer);
    this.holds.clear();
    this.held.clear();
  }

  private take(owner: string, path: string, existing?: Hold): void {
    const timer = setTimeout(() => this.expire(path, owner), this.leaseMs);
    if (existing) {
      existing.owner = owner;
      existing.timer = timer;
    } else {
      this.holds.set(path, { owner, timer, waiters: [] });
    }
    let mine = this.held.get(owner);
    if (!mine) {
      mine = new Set();
      this.held.set(owner, mine);
    }
    mine.add(path);
  }

  private expire(path: string, owner: string): void {
    this.held.get(owner)?.delete(path);
    this.handOn(path, owner);
  }

  private handOn(path: string, owner: string): void {
    const hold = this.holds.get(path);
    if (!hold || hold.owner !== owner) return;
    clearTimeout(hold.timer);
    const next = hold.waiters.shift();
    if (!next) {
      this.holds.delete(path);
      return;
    }
    this.take(next.owner, path, hold);
    next.grant();
  }
}
