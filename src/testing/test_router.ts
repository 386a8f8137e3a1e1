// For screen tests that check where navigation ends: the app's router over
// its real route table, on a history with a browser's timing, with a member
// signed in as far as routing is concerned.

import { appNavigatorKey } from '../brisko/nav/app_navigator';
import { AppStateNotifier } from '../brisko/nav/app_state_notifier';
import { createRouter } from '../brisko/nav/create_router';
import { FakeHistory } from '../brisko/nav/fake_history';
import type { PageStack } from '../brisko/nav/page_stack';
import { appRoutes } from '../route_table';

export interface TestRouter {
  readonly history: FakeHistory;
  readonly stack: PageStack;
  /** The route names of the stack, bottom first. */
  names(): string[];
  /** Opens the routes one after the other, as taps would, and waits for the history. */
  pushAll(...names: string[]): Promise<void>;
}

/** Starts the router at `url`, attached to `appNavigatorKey` (resetScreenTest detaches it). */
export function attachTestRouter(url: string, signedIn = true): TestRouter {
  appNavigatorKey.pageStack?.dispose();
  const notifier = AppStateNotifier.instance;
  if (signedIn) notifier.update({ loggedIn: true, uid: 'tester' });
  const history = new FakeHistory(url);
  const stack = createRouter(appRoutes, notifier, history);
  return {
    history,
    stack,
    names: () => stack.entries.map((e) => e.route?.name ?? 'error'),
    async pushAll(...names) {
      for (const name of names) {
        appNavigatorKey.pushNamed(name);
        await history.settled();
      }
    },
  };
}

/** Stops the router and forgets the routing state. */
export function detachTestRouter(): void {
  appNavigatorKey.pageStack?.dispose();
  appNavigatorKey.attach(null);
  AppStateNotifier.resetForTesting();
}
