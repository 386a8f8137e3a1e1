// The app-wide handle through which actions without a screen navigate, show
// snackbars and open dialogs.

import type { ReactNode } from 'react';
import type { NavigationExtra } from './bk_parameters';
import { DialogStack } from './dialog_stack';
import { locationOf, formatLocation } from './location';
import type { PageStack } from './page_stack';
import { SnackbarQueue } from './snackbar_queue';

export interface NavigateOptions {
  readonly queryParameters?: Readonly<Record<string, string>>;
  readonly extra?: NavigationExtra;
}

class AppNavigator {
  readonly snackbars = new SnackbarQueue();
  readonly dialogs = new DialogStack();
  private stack: PageStack | null = null;
  private pathOf: (name: string) => string = (name) => {
    throw new Error(`No router to open "${name}"`);
  };

  /** Called by the router when it starts: the stack to drive and how route names become paths. */
  attach(stack: PageStack | null, pathOf?: (name: string) => string): void {
    this.stack = stack;
    if (pathOf) this.pathOf = pathOf;
  }

  /** Whether a router is running that can show pages, snackbars and dialogs. */
  get hasContext(): boolean {
    return this.stack !== null;
  }

  get pageStack(): PageStack | null {
    return this.stack;
  }

  pushNamed(name: string, options: NavigateOptions = {}): void {
    this.stack?.push(this.locationFor(name, options), options.extra ?? null);
  }

  /** Opens the route in place of every page shown. */
  goNamed(name: string, options: NavigateOptions = {}): void {
    this.stack?.go(this.locationFor(name, options), options.extra ?? null);
  }

  push(location: string, extra: NavigationExtra = null): void {
    this.stack?.push(location, extra);
  }

  go(location: string, extra: NavigationExtra = null): void {
    this.stack?.go(location, extra);
  }

  get canPop(): boolean {
    return this.stack?.canPop ?? false;
  }

  pop(): void {
    this.stack?.pop();
  }

  /** Pops when there is a page below; otherwise stays. */
  safePop(): void {
    if (this.canPop) this.pop();
  }

  showSnackbar(text: string, durationMs?: number): void {
    this.snackbars.show(text, durationMs);
  }

  hideCurrentSnackbar(): void {
    this.snackbars.hideCurrent();
  }

  /**
   * Shows a dialog over the top page until it is closed; it stands in the
   * history, so the back key dismisses it (none) and leaves the pages alone.
   */
  showDialog<T>(build: (close: (value: T | null) => void) => ReactNode): Promise<T | null> {
    return this.dialogs.open(build, (dismiss) => this.holdHistoryEntry(dismiss));
  }

  /** An entry in the history for an overlay; see `PageStack.holdEntry`. Without a router, nothing. */
  holdHistoryEntry(dismiss: () => void): () => void {
    return this.stack?.holdEntry(dismiss) ?? (() => undefined);
  }

  private locationFor(name: string, options: NavigateOptions): string {
    return formatLocation(locationOf(this.pathOf(name), options.queryParameters));
  }
}

export const appNavigatorKey = new AppNavigator();
