// A registration signs the new account in for a moment and then out again.
// A location remembered from an earlier signed-out visit must not fire on that
// moment's sign-in and carry the person away mid-registration; it is held
// aside and comes back only if the registration never signed anybody in.

import { AppStateNotifier } from '../../brisko/nav/app_state_notifier';

export interface HeldRedirect {
  /** Puts the remembered location back, as it was before the registration began. */
  restore(): void;
}

export function holdRedirectForRegistration(): HeldRedirect {
  const notifier = AppStateNotifier.instance;
  const location = notifier.pendingLocation;
  if (location === null) return { restore: () => {} };
  const notify = notifier.notifyOnUserChange;
  notifier.clearRedirectLocation();
  return {
    restore() {
      if (notifier.pendingLocation !== null) return;
      notifier.setRedirectLocationIfUnset(location);
      notifier.notifyOnUserChange = notify;
    },
  };
}
