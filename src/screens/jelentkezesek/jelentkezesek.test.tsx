/*
 * Drives the join request screen against a seeded test backend, with the snackbar replaced by a
 * spy. One world is started and seeded before the tests and shared by them, so each test begins by
 * signing in the member it needs. The first test decides cards as an admin until only the notice
 * is left. The second renders the screen for a member with no seeded role and expects the notice
 * without cards.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { followBackendCalls, startMemberWorld, type MemberWorld } from '../../testing/testing_backend';
import { JelentkezesekWidget } from './jelentkezesek';

let world: MemberWorld;
beforeAll(async () => {
  world = await startMemberWorld();
  const seed = world.backend.seed;
  seed('users/admin', { role: 'admin' });
  seed('users/anna', { display_name: 'Anna' });
  seed('groups/u11', { group_id: 'u11', name: 'U11' });
  seed('join_requests/r1', {
    user_id: 'anna',
    group_id: 'u11',
    status: 'pending',
    user_name: 'Anna',
    group_name: 'U11',
  });
  // Already decided, so the first test must find no card for it: three requests are seeded and two
  // cards are expected.
  seed('join_requests/r2', {
    user_id: 'bela',
    group_id: 'u11',
    status: 'approved',
    user_name: 'Béla',
    group_name: 'U11',
  });
  // No "users/gone" document is seeded, so approving this request is answered with the missing
  // profile message, while rejecting it still works.
  seed('join_requests/r3', {
    user_id: 'gone',
    group_id: 'u11',
    status: 'pending',
    user_name: 'Cecil',
    group_name: 'U11',
  });
});
afterAll(async () => world.close());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function show() {
  return render(
    <BriskoThemeProvider mode="light">
      <JelentkezesekWidget />
    </BriskoThemeProvider>,
  );
}

describe('Jelentkezesek', () => {
  it('lists the pending requests; a decided card leaves, a refused one stays; then the notice shows', async () => {
    const snack = vi.spyOn(appNavigatorKey, 'showSnackbar').mockImplementation(() => undefined);
    world.signIn('admin');
    show();
    // The notice shows while the requests load.
    expect(screen.getByText('Nincs elbírálandó jelentkezés')).toBeTruthy();
    const cards = await screen.findAllByTestId('join-request-card');
    // A card's textContent joins the name, the group and both button labels without separators:
    // "Anna" + "U11" + "Elfogad" + "Elutasít".
    expect(cards.map((c) => c.textContent)).toEqual(['AnnaU11ElfogadElutasít', 'CecilU11ElfogadElutasít']);
    expect(screen.queryByText('Nincs elbírálandó jelentkezés')).toBeNull();

    fireEvent.click(within(cards[1]!).getByRole('button', { name: 'Elfogad: Cecil, U11' }));
    await vi.waitFor(() => expect(snack).toHaveBeenCalledWith('A felhasználói profil nem található.', 4000));
    // Any answer other than "ok" must leave the card in place, so both are still there.
    expect(screen.getAllByTestId('join-request-card')).toHaveLength(2);

    fireEvent.click(within(cards[0]!).getByRole('button', { name: 'Elfogad: Anna, U11' }));
    await vi.waitFor(() => expect(snack).toHaveBeenCalledWith('Kérés elfogadva', 4000));
    await vi.waitFor(() => expect(screen.getAllByTestId('join-request-card')).toHaveLength(1));

    fireEvent.click(within(screen.getByTestId('join-request-card')).getByRole('button', { name: 'Elutasít: Cecil, U11' }));
    await vi.waitFor(() => expect(snack).toHaveBeenCalledWith('Kérés elutasítva', 4000));
    await vi.waitFor(() => expect(screen.queryAllByTestId('join-request-card')).toHaveLength(0));
    expect(screen.getByText('Nincs elbírálandó jelentkezés')).toBeTruthy();
  });

  it('a member whose read is refused sees only the notice', async () => {
    world.signIn('anna');
    const calls = followBackendCalls();
    show();
    // The notice is on screen from the first render, so finding it proves nothing until the
    // backend calls have settled.
    await waitFor(() => expect(calls.settled()).toBe(true));
    expect(screen.getByText('Nincs elbírálandó jelentkezés')).toBeTruthy();
    expect(screen.queryAllByTestId('join-request-card')).toHaveLength(0);
  });
});
