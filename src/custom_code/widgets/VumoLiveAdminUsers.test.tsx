/*
 * Mounts the administrators' user list over a seeded backend, with an administrator signed in for
 * the whole suite. The tests cover the three ways it can go: a category that shows nothing, the
 * removal cards, and the searchable list. The group catalogue in the app state is filled as well
 * as the group documents, and both are set up once, so changes to stored users carry over to later
 * tests.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BKAppState } from '../../app_state';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { startMemberWorld, type MemberWorld } from '../../testing/testing_backend';
import { platform } from '../../platform';
import { encodeCatalog } from '../functions/groupCatalog';
import { VumoLiveAdminUsers } from './VumoLiveAdminUsers';

let world: MemberWorld;
beforeAll(async () => {
  world = await startMemberWorld();
  const seed = world.backend.seed;
  seed('groups/u11', { group_id: 'u11', name: 'U11', sort_order: 1 });
  seed('groups/u13', { group_id: 'u13', name: 'U13', sort_order: 2 });
  seed('users/admin', { role: 'admin' });
  seed('users/anna', { display_name: 'Anna', group_ids: ['u11', 'u13'] });
  seed('users/nogroup', { display_name: 'Csoport Nélküli' });
  world.signIn('admin');
  BKAppState.instance.update(() => {
    BKAppState.instance.groupCatalogJson = encodeCatalog([
      { id: 'u11', data: { group_id: 'u11', name: 'U11', sort_order: 1 } },
      { id: 'u13', data: { group_id: 'u13', name: 'U13', sort_order: 2 } },
    ]);
  });
});
afterAll(async () => world.close());
// Restoring the mocks matters for the query spy, which would otherwise stay on the shared database
// object in later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const show = (category: string, removalMode: boolean) =>
  render(
    <BriskoThemeProvider mode="light">
      <VumoLiveAdminUsers category={category} removalMode={removalMode} />
    </BriskoThemeProvider>,
  );

describe('VumoLiveAdminUsers', () => {
  it.each(['', 'admins'])('category %j shows nothing and reads nothing', (category) => {
    // The spy has to be in place before mounting, since a subscription would be opened by the
    // mount effects.
    const onQuery = vi.spyOn(platform().db, 'onQuery');
    const { container } = show(category, false);
    expect(container.textContent).toBe('');
    expect(onQuery).not.toHaveBeenCalled();
  });

  it('removal mode lists members only, and a change of memberships gives a fresh card', async () => {
    show('players', true);
    const card = (await screen.findByText('Anna')).closest<HTMLElement>('[data-testid="member-removal-card"]')!;
    // Waiting for Anna first makes this absence meaningful: the users have loaded by then, so the
    // member without a group was left out and is not merely late.
    expect(screen.queryByText('Csoport Nélküli')).toBeNull();
    fireEvent.mouseDown(within(card).getByRole('combobox'));
    const list = await screen.findByRole('listbox');
    fireEvent.click(within(list).getByRole('option', { name: 'U13' }));
    expect(within(card).getByRole('combobox').textContent).toBe('U13');
    // Escape closes the drop-down before the stored user changes, so that only the closed card is
    // left to look at.
    fireEvent.keyDown(list, { key: 'Escape' });

    // The added id "x" has no catalogue entry, so the card shows the bare id next to the two group
    // names.
    act(() => world.backend.seed('users/anna', { display_name: 'Anna', group_ids: ['u11', 'u13', 'x'] }));
    await screen.findByText('U11 | U13 | x');
    const fresh = screen.getByText('Anna').closest<HTMLElement>('[data-testid="member-removal-card"]')!;
    // U13 was selected on the old card. The placeholder proves that the card was mounted anew and
    // did not keep a selection made under the old memberships.
    expect(within(fresh).getByRole('combobox').textContent).toBe('Válassz csoportot');
  });

  it('list mode shows members and non-members; a blank search in an empty category is no miss', async () => {
    show('players', false);
    await screen.findByText('Csoport Nélküli');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '   ' } });
    // Three spaces filter nothing: Anna and the member without a group both still count, while the
    // administrator is not among the players.
    expect(screen.getByText('2 találat')).toBeTruthy();
    cleanup();
    show('coaches', false);
    await screen.findByText('Ebben a kategóriában jelenleg nincs megjeleníthető felhasználó.');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '   ' } });
    // No coach is seeded, so the category is empty before any search. The text must go on saying
    // so, and not claim that the search found nothing.
    expect(screen.getByText('Ebben a kategóriában jelenleg nincs megjeleníthető felhasználó.')).toBeTruthy();
    expect(screen.getByText('0 találat')).toBeTruthy();
  });
});
