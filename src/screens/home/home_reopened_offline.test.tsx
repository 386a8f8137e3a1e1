// Home drawn again while the server cannot be reached (after a screen that
// failed to load, or an offline start): it shows what the member last saw, the
// profile and the message cards, rather than starting over with a spinner.

import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BKAppState } from '../../app_state';
import { setCurrentAuthUser } from '../../auth/auth_util';
import { VumoAppFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { resetGroupCatalogForTesting } from '../../custom_code/actions/startGroupCatalog';
import { resetHomeLiveRefreshForTesting } from '../../custom_code/actions/startHomeLiveRefreshV16';
import { serverTimestamp, setPlatform } from '../../platform';
import { createLocalPlatform } from '../../platform/local';
import { MemoryResultStore } from '../../platform/local/result_cache';
import { startTestBackend, type TestBackend } from '../../testing/server_fixtures';
import { Home } from './home';
import { HOME_UNREACHABLE_TEXT } from './home_connection_notice';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  backend.seed('groups/u11', { group_id: 'u11', name: 'U11', sort_order: 1 });
});
// The current user and the platform are module-wide, so they are cleared before the backend they
// depend on is closed.
afterAll(async () => {
  setCurrentAuthUser(null);
  setPlatform(null);
  await backend.close();
});
afterEach(() => {
  cleanup();
  resetHomeLiveRefreshForTesting();
  resetGroupCatalogForTesting();
  BKAppState.resetForTesting();
});

/**
 * A function rather than a shared element, so that the second render mounts a fresh Home.
 */
const home = () => (
  <BriskoThemeProvider mode="light">
    <Home />
  </BriskoThemeProvider>
);

describe('Home drawn again offline', () => {
  it('keeps the profile and the message cards it showed, beside the connection notice', async () => {
    // The connection starts without a user; the account is created further down through the
    // platform's own auth, unlike a connection opened for a seeded user.
    const conn = backend.connectionAs(null);
    // Keeps the session in memory. The getItem wrapper turns the undefined a Map gives for a
    // missing key into null, as web storage does.
    const session = new Map<string, string>();
    // One platform, with one MemoryResultStore, serves both renders. A new platform for the second
    // render would start with an empty store and have no earlier results to show.
    const p = createLocalPlatform(conn, {
      auth: {
        storage: {
          getItem: (k) => session.get(k) ?? null,
          setItem: (k, v) => void session.set(k, v),
          removeItem: (k) => void session.delete(k),
        },
      },
      results: new MemoryResultStore(),
    });
    setPlatform(p);
    const { user } = await p.auth.createUserWithEmailAndPassword('tag.tamas@vumo.hu', 'titok123');
    const uid = user?.uid ?? '';
    // The uid exists only after the account is created, so the profile is seeded here and not in
    // beforeAll. Its group u11 matches the group of the message below, which is what makes the
    // message one for this member.
    backend.seed(`users/${uid}`, { display_name: 'Tag Tamás', role: 'jatekos', group_ids: ['u11'] });
    backend.seed('messages/m1', {
      sender_id: 'coach',
      group_id: 'u11',
      group_ids: ['u11'],
      public_text: 'Csütörtökön edzés a műfüvesen',
      created_time: serverTimestamp(),
    });
    setCurrentAuthUser(VumoAppFirebaseUser.fromFirebaseUser(user));
    try {
      render(home());
      // Both the card and the profile must have appeared while online; without this wait the
      // offline render might have nothing to fall back on.
      await screen.findByText('Csütörtökön edzés a műfüvesen', undefined, { timeout: 10_000 });
      await screen.findByText('Szerepkör:');

      // The connection is cut before the unmount, so the second Home cannot fetch anything from
      // the server.
      conn.setReachable(false);
      // Just the component tree is removed. The resets in afterEach are left out here, so app
      // state and the running live refresh carry over as they would within one session.
      cleanup();
      render(home());
      await screen.findByText('Csütörtökön edzés a műfüvesen', undefined, { timeout: 10_000 });
      await screen.findByText('Szerepkör:');
      await screen.findByText(HOME_UNREACHABLE_TEXT, undefined, { timeout: 10_000 });
      // With exact set to false a part of the text is enough, so the loading line is caught even
      // inside a longer text.
      expect(screen.queryByText('Szerepkör és csoportok betöltése…', { exact: false })).toBeNull();
      // The card is looked up once more after the notice has appeared, because the failed start-up
      // must not wipe what was already shown.
      expect(screen.getByText('Csütörtökön edzés a műfüvesen')).toBeTruthy();
    } finally {
      conn.close();
    }
  }, 40_000);
});
