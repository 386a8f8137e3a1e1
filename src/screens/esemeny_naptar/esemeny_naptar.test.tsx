/*
 * Mounts the older calendar page for a signed-in member and checks that it sends the user to Home
 * a single time, even after a redraw, and that each switch writes its value into the app state.
 * pushNamed is replaced by a recorder, so the page stays mounted and its switches can be clicked
 * after the redirect. The platform, user, catalog and app state are shared by the module, so they
 * are reset after the test.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/server_fixtures';
import { BKAppState } from '../../app_state';
import { setCurrentAuthUser } from '../../auth/auth_util';
import { VumoAppFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { resetGroupCatalogForTesting } from '../../custom_code/actions/startGroupCatalog';
import { setPlatform } from '../../platform';
import { EsemenyNaptar } from './esemeny_naptar';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  backend.seed('users/anna', { group_ids: [] });
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetGroupCatalogForTesting();
  BKAppState.resetForTesting();
  setCurrentAuthUser(null);
  setPlatform(null);
});

describe('older calendar page', () => {
  it('opens Home once on top of itself and stores its switches unchanged', async () => {
    // The platform and the current user are set separately, and both must be in place before the
    // render, whose first-frame work already starts the catalog.
    setPlatform(backend.platformAs('anna'));
    setCurrentAuthUser(
      VumoAppFirebaseUser.fromFirebaseUser({
        uid: 'anna',
        email: 'anna@vumo.hu',
        displayName: 'Anna',
        photoURL: null,
        phoneNumber: null,
        providerEmails: [],
      }),
    );
    const pushed: string[] = [];
    vi.spyOn(appNavigatorKey, 'pushNamed').mockImplementation((name) => void pushed.push(name));
    const view = render(
      <BriskoThemeProvider mode="light">
        <EsemenyNaptar />
      </BriskoThemeProvider>,
    );
    // The page pushes Home after an awaited catalog start, so the test has to wait for it.
    await waitFor(() => expect(pushed).toEqual(['Home']));
    await userEvent.click(screen.getByLabelText('Csak a saját csoportjaim'));
    expect(BKAppState.instance.filterOnlyMyGroups).toBe(true);
    await userEvent.click(screen.getByLabelText('Edzéseket is mutassa'));
    // This switch starts on, so a single click stores false.
    expect(BKAppState.instance.filterShowTrainings).toBe(false);
    // The same component at the same place in the tree is redrawn, not mounted anew. A second
    // 'Home' in the list would mean the first-frame work had run again.
    view.rerender(
      <BriskoThemeProvider mode="light">
        <EsemenyNaptar />
      </BriskoThemeProvider>,
    );
    expect(pushed).toEqual(['Home']);
  });
});
