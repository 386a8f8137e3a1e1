// The code of one screen, in a chunk of its own, as live state: whether it is
// here, on its way or failed to arrive. A failed load is never final: on a
// phone the network comes and goes, so the next load tries again, and the
// router keeps the previous page on screen while a screen's code is on its way.

import { ChangeNotifier } from '../model/change_notifier';

/** `retrying`: loading again after a failure, while the page still says that it failed. */
export type ScreenCodeStatus = 'idle' | 'loading' | 'retrying' | 'loaded' | 'failed';

/** What the router needs of a screen's code, whatever the screen's props. */
export interface ScreenCodeState {
  readonly status: ScreenCodeStatus;
  /** Starts the first load, unless one has started; safe while rendering (it notifies nobody). */
  start(): void;
  /** A page opens that shows this screen: the first load, or a fresh one after a failure; quiet like `start`. */
  open(): void;
  /** After a failure: loads afresh, and says so. For event handlers. */
  retry(): void;
  readonly subscribe: (listener: () => void) => () => void;
  readonly getVersion: () => number;
}

/** Moves whenever any screen's code arrives or fails, for the view that chooses which page shows. */
class ScreenCodeChanges extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }
}
export const screenCodeChanges = new ScreenCodeChanges();

/**
 * The address of the module that a failed dynamic import names (Chromium:
 * "Failed to fetch dynamically imported module: <url>", Firefox: "error loading
 * dynamically imported module: <url>"), if any.
 */
export function failedModuleUrl(e: unknown): string | null {
  const text = e instanceof Error ? e.message : String(e);
  const m = /dynamically imported module:?\s+(\S+\.m?js)\b/i.exec(text);
  return m?.[1] ?? null;
}

/** The same module under an address of its own, so that no failed fetch kept for the plain one is reused. */
export function addressForAttempt(url: string, attempt: number): string {
  const u = new URL(url, globalThis.location?.href);
  u.searchParams.set('attempt', String(attempt));
  return u.href;
}

/** A plain dynamic import of an address known only at run time. */
function importAddress(url: string): Promise<unknown> {
  return import(/* @vite-ignore */ url);
}

export class ScreenCode<M, T> extends ChangeNotifier implements ScreenCodeState {
  private _status: ScreenCodeStatus = 'idle';
  private _value: T | null = null;
  private pending: Promise<T> | null = null;
  private attempts = 0;

  constructor(
    private readonly importer: () => Promise<M>,
    private readonly pick: (module: M) => T,
    private readonly importAt: (url: string) => Promise<unknown> = importAddress,
  ) {
    super();
  }

  get status(): ScreenCodeStatus {
    return this._status;
  }

  /** The screen, once its code is here. */
  get value(): T | null {
    return this._value;
  }

  start(): void {
    if (this._status === 'idle') this.load().catch(() => {});
  }

  open(): void {
    if (this._status === 'failed') this._status = 'idle';
    this.start();
  }

  retry(): void {
    if (this._status !== 'failed') return;
    this.load().catch(() => {});
    this.notifyListeners();
    screenCodeChanges.changed();
  }

  /** The screen; the same promise while one load is on its way, a fresh attempt after a failure. */
  load(): Promise<T> {
    if (this._value !== null) return Promise.resolve(this._value);
    if (this.pending) return this.pending;
    const attempt = ++this.attempts;
    const loading = this.importer().then(this.pick, async (e: unknown) => {
      // Where an engine keeps a failed module fetch for its address, a new
      // import of it fails again at once: the module is fetched afresh under
      // an address of this attempt's own.
      const url = attempt > 1 ? failedModuleUrl(e) : null;
      if (url === null) throw e;
      try {
        return this.pick((await this.importAt(addressForAttempt(url, attempt))) as M);
      } catch {
        throw e;
      }
    });
    this.pending = loading;
    // Quietly: a load may start while a page renders; its end is what is told.
    this._status = this._status === 'failed' ? 'retrying' : 'loading';
    loading.then(
      (value) => {
        this.pending = null;
        this._value = value;
        this.set('loaded');
      },
      () => {
        this.pending = null;
        this.set('failed');
      },
    );
    return loading;
  }

  private set(status: ScreenCodeStatus): void {
    this._status = status;
    this.notifyListeners();
    screenCodeChanges.changed();
  }
}
