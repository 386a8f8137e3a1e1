// Home opened while the server cannot be reached: it says so, and fills in by
// itself once the connection is back, without being opened again.

import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BKAppState } from '../../app_state';
import { setCurrentAuthUser } from '../../auth/auth_util';
import { VumoAppFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { resetGroupCatalogForTesting } from '../../custom_code/actions/startGroupCatalog';
import { resetHomeLiveRefreshForTesting } from '../../custom_code/actions/startHomeLiveRefreshV16';
import { setPlatform, type Platform } from '../../platform';
import { Home } from './home';
import { HOME_UNREACHABLE_TEXT } from './home_connection_notice';
import { accountOf, startMemberWorld, TestAuth, type MemberWorld } from '../../testing/testing_backend';

let world: MemberWorld;
beforeAll(async () => {
  world = await startMemberWorld();
  world.backend.seed('groups/u11', { group_id: 'u11', name: 'U11', sort_order: 1 });
  // The stored role is a plain one, while coach_of names u11. The message button awaited below
  // shows only when the staff flag is 'yes', whatever role says.
  world.backend.seed('users/coach', { display_name: 'Edző Ede', role: 'jatekos', coach_of: ['u11'], group_ids: ['u11'] });
});
afterAll(async () => world.close());
// Home is unmounted before the module-wide state is reset, so no mounted screen reacts to the
// reset.
afterEach(() => {
  cleanup();
  resetHomeLiveRefreshForTesting();
  resetGroupCatalogForTesting();
  BKAppState.resetForTesting();
});

describe('Home opened offline', () => {
  // The limit of 40 s leaves space for the two waits of up to 15 s each.
  it('says the server cannot be reached, then fills in when the connection is back', async () => {
    // Offline, the catalog's first snapshot never comes: its wait is shortened, not sat out.
    resetGroupCatalogForTesting(50);
    const conn = world.backend.connectionAs('coach');
    // The connection is cut before Home is rendered, so the start-up sequence meets the failure on
    // its first run rather than halfway through.
    conn.setReachable(false);
    const auth = new TestAuth();
    const base = world.backend.platformOn(conn);
    // Data and connection come from the platform built on this connection; just the auth part is
    // replaced, so the test can set the signed-in account directly.
    const p: Platform = { ...base, auth: auth.over(base.auth) };
    setPlatform(p);
    auth.set(accountOf('coach'));
    // The signed-in user is also handed to the app's own auth state, and both are in place before
    // Home renders.
    setCurrentAuthUser(VumoAppFirebaseUser.fromFirebaseUser(auth.user));
    try {
      render(
        <BriskoThemeProvider mode="light">
          <Home />
        </BriskoThemeProvider>,
      );
      await screen.findByText(HOME_UNREACHABLE_TEXT, undefined, { timeout: 15_000 });
      // The notice alone would not prove that the staff flag is still unset; the missing button
      // does.
      expect(screen.queryByRole('button', { name: 'Üzenet küldése' })).toBeNull();

      // Nothing is rendered again from here on. The change of connection has to trigger the
      // waiting retry, and the button then shows that the live refresh has published its flag.
      conn.setReachable(true);
      await screen.findByRole('button', { name: 'Üzenet küldése' }, { timeout: 15_000 });
      expect(screen.queryByText(HOME_UNREACHABLE_TEXT)).toBeNull();
      expect(screen.getByTestId('profile-summary').textContent).toContain('Edző Ede');
    } finally {
      conn.close();
    }
  }, 40_000);
});
