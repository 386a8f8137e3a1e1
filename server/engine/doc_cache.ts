// The documents read most recently, kept decoded up to a byte budget, so the
// rules' look-ups (the caller's "users" document, a receipt's message) and
// repeated reads skip SQLite and JSON. Memory stays bounded whatever the data.

import type { EngineDoc } from './types.js';

/** Decoded values take a few times their text; the budget counts text times this. */
const DECODED_FACTOR = 4;

export class DocCache {
  private readonly docs = new Map<string, { doc: EngineDoc; cost: number }>();
  private used = 0;

  constructor(private readonly budgetBytes: number) {}

  get(path: string): EngineDoc | undefined {
    const hit = this.docs.get(path);
    if (!hit) return undefined;
    // Map order is insertion order: re-inserting marks it the most recent.
    this.docs.delete(path);
    this.docs.set(path, hit);
    return hit.doc;
  }

  put(doc: EngineDoc, textBytes: number): void {
    this.forget(doc.path);
    const cost = textBytes * DECODED_FACTOR + 200;
    if (cost > this.budgetBytes / 8) return;
    this.docs.set(doc.path, { doc, cost });
    this.used += cost;
    while (this.used > this.budgetBytes) {
      const oldest = this.docs.keys().next();
      if (oldest.done === true) break;
      this.forget(oldest.value);
    }
  }

  forget(path: string): void {
    const hit = this.docs.get(path);
    if (!hit) return;
    this.docs.delete(path);
    this.used -= hit.cost;
  }

  clear(): void {
    this.docs.clear();
    this.used = 0;
  }
}
