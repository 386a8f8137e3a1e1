// One member re-holding documents with transactions that never commit must
// not make another member's read of them wait a whole lease; a holder that
// nobody else waits for keeps its lease.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransactionLocks } from './tx_locks.js';

const LEASE = 2000;
const CONTENDED = 80;
const attacker = { account: 'A', token: 'ta' };
const victim = { account: 'V', token: 'tv' };

let locks: TransactionLocks;
beforeEach(() => {
  vi.useFakeTimers();
  locks = new TransactionLocks({ leaseMs: LEASE, contendedLeaseMs: CONTENDED });
});
afterEach(() => {
  locks.close();
  vi.useRealTimers();
});

function watch(p: Promise<void>): { granted: boolean } {
  const state = { granted: false };
  void p.then(() => (state.granted = true), () => {});
  return state;
}

describe('a document another account waits for', () => {
  it('is handed on after the contended lease, counted from when its holder took it', async () => {
    await locks.acquire('A1', 'messages/m', attacker);
    await vi.advanceTimersByTimeAsync(CONTENDED + 500);
    // Held longer than the contended lease already: the newcomer gets it at once.
    const read = watch(locks.acquire('V1', 'messages/m', victim));
    await vi.advanceTimersByTimeAsync(0);
    expect(read.granted).toBe(true);
  });

  it('goes to the waiting account before the holder’s own next transactions, however many it queues', async () => {
    const docs = Array.from({ length: 20 }, (_, i) => `messages/m${i}`);
    for (const d of docs) await locks.acquire('A1', d, attacker);
    const again = docs.map((d, i) => watch(locks.acquire(`A${2 + (i % 5)}`, d, attacker)));
    const read = watch(locks.acquire('V1', 'messages/m7', victim));
    await vi.advanceTimersByTimeAsync(CONTENDED);
    expect(read.granted).toBe(true);
    // The attacker's next holder on that document waits behind the victim, with a lease cut short in turn.
    expect(again[7]?.granted).toBe(false);
    await vi.advanceTimersByTimeAsync(CONTENDED);
    expect(again[7]?.granted).toBe(true);
  });

  it('keeps its whole lease while only its own account waits', async () => {
    await locks.acquire('A1', 'messages/m', attacker);
    const own = watch(locks.acquire('A2', 'messages/m', attacker));
    await vi.advanceTimersByTimeAsync(LEASE - 1);
    expect(own.granted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(own.granted).toBe(true);
  });
});
