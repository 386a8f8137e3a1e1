/*
 * Checks the profile screen against a seeded test backend for a full record, a record with gaps
 * and a signed-out visit. The tests share one world, and each sets its own sign-in state before
 * rendering. Fields are read through their accessible group name, and links are caught by a
 * replaced launcher, so no page is really opened.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { followBackendCalls, startMemberWorld, type MemberWorld } from '../../testing/testing_backend';
import { Timestamp } from '../../platform';
import { Profil } from './profil';

let world: MemberWorld;
beforeAll(async () => {
  world = await startMemberWorld();
  // Months count from 0 in the Date constructor, so 8 is September and the field must read "2025.
  // 09. 01. 17:05". Both the constructor and the expected text use local time.
  world.backend.seed('users/anna', {
    display_name: 'Kiss Anna',
    email: 'anna@vumo.hu',
    created_time: Timestamp.fromDate(new Date(2025, 8, 1, 17, 5)),
  });
  // The empty name and the absent "created_time" are the two gaps that the second test looks at.
  world.backend.seed('users/noname', { display_name: '', email: 'noname@vumo.hu' });
});
afterAll(async () => world.close());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function show() {
  render(
    <BriskoThemeProvider mode="light">
      <Profil />
    </BriskoThemeProvider>,
  );
}
const field = (label: string) => within(screen.getByRole('group', { name: label })).getByTestId('profile-field-value');

describe('Profil', () => {
  it('shows the name live, the e-mail and the joining time, and opens the club pages', async () => {
    const opened: string[] = [];
    const p = world.signIn('anna');
    p.launcher.openExternal = (url) => {
      opened.push(url);
      return Promise.resolve(true);
    };
    show();
    await vi.waitFor(() => expect(field('Csatlakozás időpontja').textContent).toBe('2025. 09. 01. 17:05'));
    await vi.waitFor(() => expect(field('Név').textContent).toBe('Kiss Anna'));
    // The record changes while the screen is open; the name must follow without a new render call.
    // The act wrapper lets React apply the updates this sets off.
    act(() => world.backend.seed('users/anna', { display_name: 'Kiss Annamária', email: 'anna@vumo.hu' }));
    await vi.waitFor(() => expect(field('Név').textContent).toBe('Kiss Annamária'));

    fireEvent.click(screen.getByRole('button', { name: 'Kérem a fiókom törlését' }));
    fireEvent.click(screen.getByRole('button', { name: 'Adatkezelési tájékoztató' }));
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(opened[0]).toMatch(/\/vumo-app-fiok-es-adatok-torlese\/$/);
    expect(opened[1]).toMatch(/\/vumo-app-adatkezelesi-tajekoztato\/$/);
  });

  it('an empty stored name wins over the account name; no joining time leaves the field empty', async () => {
    world.signIn('noname', { displayName: 'Fiók Név' });
    const calls = followBackendCalls();
    show();
    // The name and the time are expected to be empty, which they could also be before loading. A
    // filled e-mail field and settled backend calls show that the empty values are final.
    await vi.waitFor(() => expect(field('E-mail-cím').textContent).not.toBe(''));
    await waitFor(() => expect(calls.settled()).toBe(true));
    expect(field('Név').textContent).toBe('');
    expect(field('Csatlakozás időpontja').textContent).toBe('');
  });

  it('a signed-out visit opens the login screen', async () => {
    // The world is shared, so a member signed in by an earlier test has to be signed out first.
    world.signOut();
    const push = vi.spyOn(appNavigatorKey, 'pushNamed').mockImplementation(() => undefined);
    show();
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('VUMO_login'));
  });
});
