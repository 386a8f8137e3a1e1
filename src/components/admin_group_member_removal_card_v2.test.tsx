/*
 * Runs the removal card against a seeded test backend and checks both outcomes of its button: a
 * message when no group is chosen, and a changed document plus a confirmation page after a
 * removal. The backend and the app state are set up once and shared, so the document altered by
 * the second test stays altered for any test after it. The navigator's methods are replaced by
 * spies, which record the calls.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BKAppState } from '../app_state';
import { appNavigatorKey } from '../brisko/nav/app_navigator';
import { BriskoThemeProvider } from '../brisko/theme/provider';
import { encodeCatalog } from '../custom_code/functions/groupCatalog';
import { startMemberWorld, type MemberWorld } from '../testing/testing_backend';
import { DocRef } from '../platform';
import { AdminGroupMemberRemovalCardV2Widget } from './admin_group_member_removal_card_v2';

let world: MemberWorld;
beforeAll(async () => {
  world = await startMemberWorld();
  world.backend.seed('users/admin', { role: 'admin' });
  // The order differs from the catalog's on purpose of the ordering check, and x-old has no
  // catalog entry, so it must come last under its bare id.
  world.backend.seed('users/anna', { group_ids: ['u13', 'x-old', 'u11'], read_group_ids: ['u11', 'minden-vumo-s'] });
  BKAppState.instance.update(() => {
    BKAppState.instance.groupCatalogJson = encodeCatalog([
      { id: 'u11', data: { group_id: 'u11', name: 'U11', sort_order: 1 } },
      { id: 'u13', data: { group_id: 'u13', name: 'U13', sort_order: 2 } },
    ]);
  });
});
afterAll(async () => world.close());
// Unmounts the card and restores the navigator's methods, so that neither leaks into the next
// test; the backend's data is not reset here.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function show(groupIds: string[]) {
  return render(
    <BriskoThemeProvider mode="light">
      <AdminGroupMemberRemovalCardV2Widget displayName="Anna" groupIds={groupIds} userRef={new DocRef('users/anna')} />
    </BriskoThemeProvider>,
  );
}

describe('AdminGroupMemberRemovalCardV2Widget', () => {
  it('a member without groups: the notice, no options, and the remove button asks for a group', async () => {
    const snack = vi.spyOn(appNavigatorKey, 'showSnackbar').mockImplementation(() => undefined);
    world.signIn('admin');
    show([]);
    expect(screen.getByText('Nincs hozzárendelt csoport')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Törlés a csoportból: Anna' }));
    // The button's handler is asynchronous, so the message is waited for.
    await vi.waitFor(() => expect(snack).toHaveBeenCalledWith('Válassz csoportot.', 4000));
  });

  it('offers the groups in catalog order, unknown ids last, and opens the confirmation after a removal', async () => {
    const push = vi.spyOn(appNavigatorKey, 'pushNamed').mockImplementation(() => undefined);
    world.signIn('admin');
    show(['u13', 'x-old', 'u11']);
    expect(screen.getByText('U11 | U13 | x-old')).toBeTruthy();
    // The menu opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    // The menu's first entry is the drop-down's own empty placeholder.
    const options = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .filter((o) => (o.textContent ?? '').replace('\u200b', '') !== '');
    expect(options.map((o) => o.textContent)).toEqual(['U11', 'U13', 'x-old']);
    // Index 2 is x-old, after U11 and U13.
    act(() => fireEvent.click(options[2]!));
    fireEvent.click(screen.getByRole('button', { name: 'Törlés a csoportból: Anna' }));
    await vi.waitFor(() =>
      expect(push).toHaveBeenCalledWith('CsoporttagTorlesSikeresV10', {
        queryParameters: { displayName: 'Anna', groupName: 'x-old' },
      }),
    );
    // Only x-old has gone: the other ids keep their stored order, u13 before u11, and the read
    // list is untouched.
    expect(world.backend.ctx.engine.get({ kind: 'system' }, 'users/anna').data).toEqual({
      group_ids: ['u13', 'u11'],
      read_group_ids: ['u11', 'minden-vumo-s'],
      write_group_ids: [],
      coach_of: [],
    });
  });
});
