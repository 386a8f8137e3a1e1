// For screen tests only: a member signed in on the real in-process backend, and
// the app's navigator attached with its snackbars and page changes recorded.

import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { TestBackend } from './server_fixtures';
import { BKAppState } from '../app_state';
import { setCurrentAuthUser } from '../auth/auth_util';
import { appNavigatorKey } from '../brisko/nav/app_navigator';
import { AppStateNotifier } from '../brisko/nav/app_state_notifier';
import { FakeHistory } from '../brisko/nav/fake_history';
import { PageStack } from '../brisko/nav/page_stack';
import { resetGroupCatalogForTesting } from '../custom_code/actions/startGroupCatalog';
import { setPlatform } from '../platform';
import { signInOn } from './testing_backend';

/**
 * Signs uid in: the database calls go to the backend as uid, and the app's
 * current user is uid (e-mail "uid@vumo.hu", display name uid).
 */
export function signInAs(backend: TestBackend, uid: string): void {
  signInOn(backend, uid, { displayName: uid });
}

/** Gives the app's navigator a started page stack of its own, at "/", over a history with a browser's timing. */
export function attachTestNavigator(): FakeHistory {
  const history = new FakeHistory('/');
  const stack = new PageStack(() => null, AppStateNotifier.instance, history);
  stack.start();
  appNavigatorKey.attach(stack);
  return history;
}

/** Undoes what a screen test left behind: the rendered screen, spies, navigator, routing and app state, sign-in. */
export function resetScreenTest(): void {
  cleanup();
  vi.restoreAllMocks();
  appNavigatorKey.pageStack?.dispose();
  appNavigatorKey.attach(null);
  AppStateNotifier.resetForTesting();
  resetGroupCatalogForTesting();
  BKAppState.resetForTesting();
  setCurrentAuthUser(null);
  setPlatform(null);
}

export interface PushedPage {
  readonly name: string;
  readonly params: Readonly<Record<string, string>> | undefined;
}

export interface RecordedNavigation {
  /** The snackbar texts of the current test, in order. */
  readonly snackbars: string[];
  /** The pages pushed in the current test; a `goNamed` page as "go:Name", when recorded. */
  readonly pushed: PushedPage[];
}

/**
 * Around every test of the file: attaches the navigator and records its
 * snackbars and pushed pages (and, when asked, `goNamed` pages) instead of
 * showing them; afterwards resets as `resetScreenTest` does. The lists are
 * emptied in place before each test.
 */
export function recordNavigation(options: { goNamed?: boolean } = {}): RecordedNavigation {
  const recorded: RecordedNavigation = { snackbars: [], pushed: [] };
  beforeEach(() => {
    recorded.snackbars.length = 0;
    recorded.pushed.length = 0;
    attachTestNavigator();
    vi.spyOn(appNavigatorKey, 'showSnackbar').mockImplementation((text) => void recorded.snackbars.push(text));
    vi.spyOn(appNavigatorKey, 'pushNamed').mockImplementation(
      (name, o) => void recorded.pushed.push({ name, params: o?.queryParameters }),
    );
    if (options.goNamed) {
      vi.spyOn(appNavigatorKey, 'goNamed').mockImplementation(
        (name) => void recorded.pushed.push({ name: `go:${name}`, params: undefined }),
      );
    }
  });
  afterEach(resetScreenTest);
  return recorded;
}
