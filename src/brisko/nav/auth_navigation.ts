// What the sign-in and sign-out flows tell the router.

import { AppStateNotifier } from './app_state_notifier';
import { appNavigatorKey } from './app_navigator';

/** Keeps the coming sign-in or sign-out from refreshing the routes, unless a location waits. */
export function prepareAuthEvent(): void {
  const n = AppStateNotifier.instance;
  if (n.pendingLocation === null) n.notifyOnUserChange = false;
}

export function clearRedirectLocation(): void {
  AppStateNotifier.instance.clearRedirectLocation();
}

/** A location is waiting, whether or not somebody is signed in. */
export function shouldRedirect(): boolean {
  return AppStateNotifier.instance.pendingLocation !== null;
}

/** Goes to the route in place of the pages shown, unless the screen is gone or the redirect will take over. */
export function goNamedAuth(name: string, mounted: boolean): void {
  if (!mounted || shouldRedirect()) return;
  appNavigatorKey.goNamed(name);
}

/** Query parameters without the ones that have no value. */
export function withoutNulls(params: Readonly<Record<string, string | null | undefined>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}
