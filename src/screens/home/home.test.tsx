/*
 * Mounts the real Home over an in-memory backend and follows two sessions: an administrator whose
 * menu and badge change live, and a coach who signs out. Navigation is replaced by spies, so
 * routes are recorded while Home stays mounted. The app state is reset before each test, and the
 * live refresh and group catalog after it, since they outlast a single render.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SYSTEM } from '../../testing/server_fixtures.js';
import { BKAppState } from '../../app_state';
import { setCurrentUserRecord } from '../../auth/auth_util';
import { UsersRecord } from '../../backend/schema/users_record';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { resetGroupCatalogForTesting } from '../../custom_code/actions/startGroupCatalog';
import { resetHomeLiveRefreshForTesting } from '../../custom_code/actions/startHomeLiveRefreshV16';
import { Home } from './home';
import { startMemberWorld, type MemberWorld } from '../../testing/testing_backend';

let world: MemberWorld;
beforeAll(async () => {
  world = await startMemberWorld();
  world.backend.seed('groups/u11', { group_id: 'u11', name: 'U11', sort_order: 1 });
  world.backend.seed('users/admin', { display_name: 'Admin Adél', role: 'Admin', email: 'admin@vumo.hu' });
});
afterAll(async () => world.close());
beforeEach(() => BKAppState.resetForTesting());
// The cleanup comes first so that Home is unmounted before the refresh and catalog are reset
// beneath it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetHomeLiveRefreshForTesting();
  resetGroupCatalogForTesting();
});

/**
 * Gives null for an absent entry instead of throwing, which lets the tests assert absence.
 */
const entry = (name: string) => screen.queryByRole('button', { name });

describe('Home', () => {
  it('an administrator gets the full menu once the role is resolved, and the badge follows the requests live', async () => {
    world.signIn('admin');
    // Home reads the record's role while rendering, so it must be set before the render below.
    setCurrentUserRecord(
      UsersRecord.getDocumentFromData({ role: 'Admin', email: 'admin@vumo.hu' }, UsersRecord.collection.doc('admin')),
    );
    const push = vi.spyOn(appNavigatorKey, 'pushNamed').mockImplementation(() => undefined);
    render(
      <BriskoThemeProvider mode="light">
        <Home />
      </BriskoThemeProvider>,
    );
    // Before the role is resolved everybody applies to groups.
    expect(entry('Jelentkezés csoportba')).not.toBeNull();
    // Already there before the role is resolved, with the Admin record set above.
    expect(entry('Írási jogosultságok')).not.toBeNull();
    // This entry shows up only after the start-up has resolved the role, so finding it is the
    // signal that the checks below may run.
    await screen.findByRole('button', { name: 'Csoporttagok kezelése' });
    expect(entry('Jelentkezés csoportba')).toBeNull();
    await screen.findByRole('button', { name: 'Üzenet küldése' });
    await screen.findByText('Admin Adél');
    // No join request has been seeded yet.
    expect(screen.queryByTestId('pending-join-requests-badge')).toBeNull();

    // The write reaches Home through a live listener outside any React event; act flushes the
    // resulting updates.
    act(() => world.backend.seed('join_requests/r1', { status: 'pending', uid: 'x', group_id: 'u11' }));
    await screen.findByTestId('pending-join-requests-badge');
    act(() => world.backend.ctx.engine.commit(SYSTEM, [{ kind: 'delete', path: 'join_requests/r1' }]));
    await vi.waitFor(() => expect(screen.queryByTestId('pending-join-requests-badge')).toBeNull());

    // Month 0 is January, so this is 5 January 2026. A day has to be set first, or the null check
    // after the click would prove nothing.
    BKAppState.instance.selectedCalendarDay = new Date(2026, 0, 5);
    fireEvent.click(entry('Eseménynaptár')!);
    expect(BKAppState.instance.selectedCalendarDay).toBeNull();
    expect(push).toHaveBeenLastCalledWith('EsemenyNaptarUj');
    fireEvent.click(entry('Profilom')!);
    expect(push).toHaveBeenLastCalledWith('Profil');
  });

  it('signing out goes to the login screen and resets the flags', async () => {
    world.backend.seed('users/coach', { role: 'jatekos', coach_of: ['u11'] });
    world.signIn('coach');
    // Without a record the menu can draw only on what the start-up finds out about the signed-in
    // user.
    setCurrentUserRecord(null);
    const go = vi.spyOn(appNavigatorKey, 'goNamed').mockImplementation(() => undefined);
    render(
      <BriskoThemeProvider mode="light">
        <Home />
      </BriskoThemeProvider>,
    );
    // The stored role is "jatekos", the same as a plain player's; the coach_of list is what sets
    // this user apart.
    await screen.findByRole('button', { name: 'Üzenet küldése' });
    expect(entry('Jelentkezések elbírálása')).toBeNull();
    fireEvent.click(entry('Kijelentkezés')!);
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('VUMO_login'));
    expect(BKAppState.instance.hasStaffRights).toBe('no');
    // The spy keeps Home on screen, so the entry disappears because the menu is redrawn with the
    // flag at "no".
    await vi.waitFor(() => expect(entry('Üzenet küldése')).toBeNull());
  });
});
