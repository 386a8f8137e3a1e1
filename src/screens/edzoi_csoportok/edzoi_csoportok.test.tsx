/*
 * Checks where the buttons of three coach-role screens lead: the directory, the list and the
 * confirmation. The navigation methods are replaced by spies that do nothing, so a press leaves
 * the screen in place and only the recorded calls are compared. One signed-in admin serves both
 * tests.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { CoachAccessAddedWidget } from '../coach_access_added/coach_access_added';
import { CoachRoleListWidget } from '../coach_role_list/coach_role_list';
import { startMemberWorld, type MemberWorld } from '../../testing/testing_backend';
import { EdzoiCsoportokWidget } from './edzoi_csoportok';

let world: MemberWorld;
beforeAll(async () => {
  world = await startMemberWorld();
  // The profile is stored before the sign-in, so the role is already there when the screens first
  // look.
  world.backend.seed('users/admin', { role: 'admin' });
  world.signIn('admin');
});
afterAll(async () => world.close());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const show = (node: ReactNode) => render(<BriskoThemeProvider mode="light">{node}</BriskoThemeProvider>);

describe('coach-role screens', () => {
  it('the directory opens the list of either category; its back arrow goes Home', () => {
    // Two methods are watched because the directory uses both: the category buttons push a page,
    // while the back arrow calls `goNamed`.
    const push = vi.spyOn(appNavigatorKey, 'pushNamed').mockImplementation(() => undefined);
    const go = vi.spyOn(appNavigatorKey, 'goNamed').mockImplementation(() => undefined);
    show(<EdzoiCsoportokWidget />);
    expect(screen.getByText('Edzői szerepek beállítása')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'EDZŐK' }));
    fireEvent.click(screen.getByRole('button', { name: 'JÁTÉKOSOK' }));
    // Comparing the full list of calls also fails on an extra push or a changed order.
    expect(push.mock.calls).toEqual([
      ['CoachRoleList', { queryParameters: { category: 'coaches' } }],
      ['CoachRoleList', { queryParameters: { category: 'players' } }],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Vissza' }));
    expect(go).toHaveBeenCalledWith('Home');
  });

  it("the list's back arrow goes Home; the confirmation leads back to the directory", async () => {
    const go = vi.spyOn(appNavigatorKey, 'goNamed').mockImplementation(() => undefined);
    // With no category given, the list must fall back to the coaches' heading.
    show(<CoachRoleListWidget category={null} />);
    await screen.findByText('Edzők');
    fireEvent.click(screen.getByRole('button', { name: 'Vissza' }));
    // The list has to be gone before the confirmation is drawn; its own "Vissza" button would
    // otherwise be found by the check that none exists.
    cleanup();
    show(<CoachAccessAddedWidget />);
    expect(screen.getByText('Edzői jogosultság sikeresen hozzáadva.')).toBeTruthy();
    // A name given as a string must match in full, so the longer "Vissza az edzői
    // jogosultságokhoz" doesn't count here.
    expect(screen.queryByRole('button', { name: 'Vissza' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Vissza az edzői jogosultságokhoz' }));
    // The spy covers both screens: "Home" comes from the list, "EdzoiCsoportok" from the
    // confirmation.
    expect(go.mock.calls).toEqual([['Home'], ['EdzoiCsoportok']]);
  });
});
