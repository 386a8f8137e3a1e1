// The app-wide pieces that live as long as the process: the theme mode, the
// routing notifier and router, and the subscriptions that keep the signed-in
// user's record and the device-token registration running.

import type { ThemeMode } from '../theme/theme_mode';
import { debugPrint } from '../utils/debug_print';
import { AppStateNotifier, type RoutingUser } from './app_state_notifier';
import type { RouteLookups } from './bk_route';
import { createRouter } from './create_router';
import type { HistoryPort, PageStack } from './page_stack';

export const SPLASH_MS = 1000;

/** When the page first painted (the splash of index.html), if the browser has it on record. */
function firstPaintTime(): number | undefined {
  return globalThis.performance?.getEntriesByName?.('first-paint')[0]?.startTime;
}

/**
 * What is left of the splash: it lasts 1000 ms from when it is first shown,
 * and the page draws it (index.html) from its first paint, while the script
 * still loads. Without a paint on record (tests), it is shown from now.
 */
export function splashTimeLeft(
  now: number = performance.now(),
  painted: number | undefined = firstPaintTime(),
): number {
  const shownAt = painted !== undefined && painted <= now ? painted : now;
  return Math.max(0, SPLASH_MS - (now - shownAt));
}

/** The part of a stream the root host uses (an rxjs Observable is one). */
export interface Subscribable<T> {
  subscribe(observer: { next?: (value: T) => void; error?: (e: unknown) => void }): { unsubscribe(): void };
}

export interface RootStreams {
  /** Every sign-in and sign-out. */
  readonly authUsers: Subscribable<RoutingUser>;
  /** The signed-in user's record; listening keeps it current. */
  readonly userRecords: Subscribable<unknown>;
  /** Id-token changes; listening keeps the token fresh. */
  readonly idTokens: Subscribable<unknown>;
  /** The device-token registration per signed-in user, once there is one. */
  readonly deviceTokens: Subscribable<unknown> | null;
}

export class RootHost {
  private readonly userRecordSubscription: { unsubscribe(): void };
  private readonly deviceTokenSubscription: { unsubscribe(): void } | null;
  private _notifier: AppStateNotifier | null = null;
  private _router: PageStack | null = null;
  private splashTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly streams: RootStreams,
    readonly routes: RouteLookups,
    readonly appThemeMode: ThemeMode,
  ) {
    this.userRecordSubscription = streams.userRecords.subscribe({});
    this.deviceTokenSubscription =
      streams.deviceTokens?.subscribe({
        error: (e) => debugPrint(`Error registering FCM token: ${String(e)}`),
      }) ?? null;
  }

  get notifier(): AppStateNotifier {
    if (!this._notifier) throw new Error('The root host has not started');
    return this._notifier;
  }

  get router(): PageStack {
    if (!this._router) throw new Error('The root host has not started');
    return this._router;
  }

  initState(history?: HistoryPort): void {
    const notifier = AppStateNotifier.instance;
    this._notifier = notifier;
    this._router = createRouter(this.routes, notifier, history);
    // Neither of these two is ever cancelled: they last as long as the app.
    this.streams.authUsers.subscribe({ next: (user) => notifier.update(user) });
    this.streams.idTokens.subscribe({});
    this.splashTimer = setTimeout(() => notifier.stopShowingSplashImage(), splashTimeLeft());
  }

  /** Only when the whole app is torn down (tests). */
  dispose(): void {
    this.userRecordSubscription.unsubscribe();
    this.deviceTokenSubscription?.unsubscribe();
    if (this.splashTimer) clearTimeout(this.splashTimer);
    this._router?.dispose();
  }
}
