// The sign-in redirect as a pure decision, so every case can be checked by table.

/** What the redirect needs to know of the routing state. */
export interface RedirectState {
  readonly loggedIn: boolean;
  readonly pendingLocation: string | null;
}

export const LOGIN_PATH = '/vUMOLogin';

export type RedirectDecision =
  | { readonly kind: 'stay' }
  /** Signed in with a location waiting: go there and forget it. */
  | { readonly kind: 'usePending'; readonly to: string }
  /** A signed-out visit of a protected route: remember it (unless one is already kept) and go to login. */
  | { readonly kind: 'toLogin'; readonly to: string; readonly remember: string | null };

export function decideRedirect(state: RedirectState, requiresSignIn: boolean, location: string): RedirectDecision {
  if (state.loggedIn && state.pendingLocation !== null) {
    return { kind: 'usePending', to: state.pendingLocation };
  }
  if (requiresSignIn && !state.loggedIn) {
    return { kind: 'toLogin', to: LOGIN_PATH, remember: state.pendingLocation === null ? location : null };
  }
  return { kind: 'stay' };
}
