import { ChangeNotifier } from '../model/change_notifier';

export const SNACKBAR_DEFAULT_MS = 4000;

export interface SnackbarItem {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** Snackbars one at a time, first in first out; each stays its duration unless hidden. */
export class SnackbarQueue extends ChangeNotifier {
  private readonly queue: SnackbarItem[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get current(): SnackbarItem | null {
    return this.queue[0] ?? null;
  }

  show(text: string, durationMs = SNACKBAR_DEFAULT_MS): void {
    this.queue.push({ id: this.nextId++, text, durationMs });
    if (this.queue.length === 1) this.startCurrent();
  }

  /** Drops the snackbar shown now; the next one follows. */
  hideCurrent(): void {
    if (this.queue.length === 0) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue.shift();
    this.startCurrent();
  }

  private startCurrent(): void {
    const item = this.current;
    if (item) this.timer = setTimeout(() => this.hideCurrent(), item.durationMs);
    this.notifyListeners();
  }
}
