import { appNavigatorKey } from './app_navigator';
import type { AppStateNotifier } from './app_state_notifier';
import { browserHistory, PageStack, type HistoryPort } from './page_stack';
import { routeForPath, routeNamed } from './route_table';

/** The router over the route table, refreshed by the notifier, driven through `appNavigatorKey`. */
export function createRouter(notifier: AppStateNotifier, history: HistoryPort = browserHistory()): PageStack {
  const stack = new PageStack(routeForPath, notifier, history);
  appNavigatorKey.attach(stack, (name) => routeNamed(name).path);
  stack.start();
  return stack;
}
