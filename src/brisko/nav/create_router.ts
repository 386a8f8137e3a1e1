import { appNavigatorKey } from './app_navigator';
import type { AppStateNotifier } from './app_state_notifier';
import type { RouteLookups } from './bk_route';
import { browserHistory, PageStack, type HistoryPort } from './page_stack';

/** The router over the given routes, refreshed by the notifier, driven through `appNavigatorKey`. */
export function createRouter(
  routes: RouteLookups,
  notifier: AppStateNotifier,
  history: HistoryPort = browserHistory(),
): PageStack {
  const stack = new PageStack(routes.routeForPath, notifier, history);
  appNavigatorKey.attach(stack, (name) => routes.routeNamed(name).path);
  stack.start();
  return stack;
}
