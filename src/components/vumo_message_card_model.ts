import { BriskoModel } from '../brisko/model/brisko_model';

export class VUMOMessageCardModel extends BriskoModel {
  /** What the last confirmation answered: "ok" or the text shown. */
  confirmResult: string | null = null;
}

/**
 * The messages whose read one feed has recorded. The feed builds a card
 * again each time it scrolls back into view; the read is recorded once per
 * showing of the feed, as when every card was built once, and a read that
 * failed is tried again the next time its card is seen.
 */
export class MessageReadLedger {
  private readonly recorded = new Set<string>();
  private readonly running = new Set<string>();

  /** True when the caller is to record the read of this message now. */
  claim(path: string): boolean {
    if (this.recorded.has(path) || this.running.has(path)) return false;
    this.running.add(path);
    return true;
  }

  settle(path: string, recorded: boolean): void {
    this.running.delete(path);
    if (recorded) this.recorded.add(path);
  }
}
