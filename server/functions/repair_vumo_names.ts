// Filling in a member's missing name from the account, for profiles created
// before the name was known.

import { AccountStore } from '../accounts/accounts.js';
import { requireSignedIn, type Callable } from './callable.js';
import { SIGN_IN_NEEDED } from './save_vumo_event.js';

export const repairVumoNames: Callable = {
  name: 'repairVumoNames',
  region: 'europe-west1',
  failureText: 'A művelet nem sikerült.',
  run({ ctx, uid }) {
    const me = requireSignedIn(uid, SIGN_IN_NEEDED);
    const name = new AccountStore(ctx.sqlite).findByUid(me)?.displayName?.trim() ?? '';
    if (name === '') return { status: 'ok' };
    ctx.engine.transact((tx) => {
      const path = `users/${me}`;
      const profile = tx.get(path);
      // Only an existing profile is repaired: creating one is the app's own first sign-in.
      if (!profile.exists || !profile.data) return;
      const current = profile.data.display_name;
      if (typeof current === 'string' && current.trim() !== '') return;
      tx.write({ kind: 'update', path, data: { display_name: name } });
    });
    return { status: 'ok' };
  },
};
