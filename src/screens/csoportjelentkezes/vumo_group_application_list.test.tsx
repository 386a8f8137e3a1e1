/*
 * Runs the application list against a test backend, from the sign-in notice to the stored join
 * requests. One backend serves all the tests and isn't reset between them, so their order matters:
 * the second test seeds bela and leaves a request for `zz`, and the third relies on both. The last
 * test leaves the component out and calls the state object directly.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { startMemberWorld, type MemberWorld } from '../../testing/testing_backend';
import { GroupApplicationListState } from './group_application_list_state';
import { VumoGroupApplicationList } from './vumo_group_application_list';

let world: MemberWorld;
beforeAll(async () => {
  world = await startMemberWorld();
  const seed = world.backend.seed;
  seed('groups/minden-vumo-s', { group_id: 'minden-vumo-s', name: 'Minden VUMO-s', sort_order: 1 });
  seed('groups/u11', { group_id: 'u11', name: 'U11', sort_order: 2 });
  // No name: shown by its id, first among the groups of its position.
  seed('groups/zz', { group_id: 'zz', sort_order: 2 });
  // No group_id: the document id stands in.
  seed('groups/u13', { name: 'U13', sort_order: 3 });
  // The id is stored with spaces around it and must still match the group `u11`: the first test
  // expects that row to read "Már tagja vagy".
  seed('users/anna', { display_name: 'Anna', group_ids: [' u11 '] });
});
afterAll(async () => world.close());
// Unmounting runs the list's effect cleanup, which ends its subscriptions to the shared backend.
// Restoring the mocks gives the navigator its real methods back for the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function show() {
  return render(
    <BriskoThemeProvider mode="light">
      <VumoGroupApplicationList />
    </BriskoThemeProvider>,
  );
}

/**
 * `textContent` joins the name and the state without a space, so the row of `zz` reads
 * "zzJelentkezem".
 */
const rowTexts = (): string[] => screen.getAllByTestId('application-row').map((r) => r.textContent ?? '');

describe('VumoGroupApplicationList', () => {
  it('lists the groups in order with the member state, and follows sign-in', async () => {
    world.signOut();
    show();
    await screen.findByText('A jelentkezéshez be kell jelentkezned.');
    act(() => {
      world.signIn('nobody');
    });
    await screen.findByText('A felhasználói profil nem található.');
    act(() => {
      world.signIn('anna');
    });
    await screen.findAllByTestId('application-row');
    // Anna's profile names only u11, yet the row "Minden VUMO-s" must read as joined too. `zz` and
    // U11 share the sort order 2, so the expected list also fixes how that tie is settled.
    expect(rowTexts()).toEqual(['Minden VUMO-sMár tagja vagy', 'zzJelentkezem', 'U11Már tagja vagy', 'U13Jelentkezem']);
    // A membership added elsewhere shows at once.
    act(() => world.backend.seed('users/anna', { display_name: 'Anna', group_ids: ['u11', 'u13'] }));
    // The new profile arrives through the live subscription and a redraw, so the check is repeated
    // until the fourth row (index 3) changes.
    await vi.waitFor(() => expect(rowTexts()[3]).toBe('U13Már tagja vagy'));
  });

  it('applies, shows "Küldés…" meanwhile, and opens the confirmation page', async () => {
    // With navigation stubbed the list stays mounted, which lets the test see the button return to
    // "Jelentkezem" afterwards.
    const push = vi.spyOn(appNavigatorKey, 'pushNamed').mockImplementation(() => undefined);
    world.signIn('bela');
    world.backend.seed('users/bela', { display_name: 'Béla' });
    show();
    // Index 1 is `zz`, by the order that the first test establishes.
    const row = (await screen.findAllByTestId('application-row'))[1]!;
    fireEvent.click(within(row).getByRole('button', { name: 'Jelentkezem: zz' }));
    const sending = (await within(row).findByRole('button', { name: 'Küldés…: zz' })) as HTMLButtonElement;
    expect(sending.disabled).toBe(true);
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('JelentkezesSent'));
    await within(row).findByRole('button', { name: 'Jelentkezem: zz' });
    // Reads the stored requests directly from the backend. Expecting exactly one entry holds
    // because no earlier test has applied to a group. The group has no name, so its id must have
    // been sent as `group_name`.
    const requests = world.backend.ctx.engine.query({ kind: 'system' }, { collection: 'join_requests' });
    expect(requests.map((r) => r.data?.['group_id'])).toEqual(['zz']);
    expect(requests[0]?.data?.['group_name']).toBe('zz');
  });

  it('shows a refusal as returned and a failed write as the connection text', async () => {
    const snack = vi.spyOn(appNavigatorKey, 'showSnackbar').mockImplementation(() => undefined);
    world.signIn('bela');
    show();
    const zz = (await screen.findAllByTestId('application-row'))[1]!;
    // The request bela made in the test before is still stored, so this press is answered with a
    // refusal text.
    fireEvent.click(within(zz).getByRole('button', { name: 'Jelentkezem: zz' }));
    await vi.waitFor(() => expect(snack).toHaveBeenCalledWith('Ehhez a csoporthoz már van aktív jelentkezésed.'));
    // The server refuses a request for a group id that has no document of its own.
    act(() => world.backend.seed('groups/ghost-doc', { group_id: 'ghost', name: 'Szellem', sort_order: 9 }));
    // The row sends the field `group_id`, "ghost", and not the document's id, "ghost-doc".
    const ghost = (await screen.findByText('Szellem')).closest('[data-testid="application-row"]') as HTMLElement;
    fireEvent.click(within(ghost).getByRole('button', { name: 'Jelentkezem: Szellem' }));
    await vi.waitFor(() =>
      expect(snack).toHaveBeenCalledWith(
        'A jelentkezés nem sikerült. Ellenőrizd a kapcsolatot, majd próbáld újra.',
        4000,
      ),
    );
  });

  it('a second tap on a group while its request is on its way sends nothing', async () => {
    world.signIn('cili');
    world.backend.seed('users/cili', { display_name: 'Cili' });
    const state = new GroupApplicationListState();
    // Both calls start before either finishes. The first runs without a pause up to its `await`,
    // so "u13" is already in the sending set when the second looks, and the second answers null.
    const [first, second] = await Promise.all([state.apply('u13', 'U13'), state.apply('u13', 'U13')]);
    expect(first).toEqual({ kind: 'sent' });
    expect(second).toBeNull();
    // Bela's request is still in the collection, so the count is narrowed to cili, whichever of
    // the two fields holds the uid.
    const requests = world.backend.ctx.engine
      .query({ kind: 'system' }, { collection: 'join_requests' })
      .filter((r) => r.data?.['uid'] === 'cili' || r.data?.['user_id'] === 'cili');
    expect(requests).toHaveLength(1);
    expect(state.isSending('u13')).toBe(false);
  });
});
