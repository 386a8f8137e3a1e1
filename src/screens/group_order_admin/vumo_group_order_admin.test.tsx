/*
 * Runs the real panel against an in-memory member world and checks what is drawn, who may move a
 * group and how the rows follow the stored order. All tests share one seeded world, and the last
 * one changes the order, so the test that expects the seeded order has to come before it.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { startMemberWorld, type MemberWorld } from '../../testing/testing_backend';
import { VumoGroupOrderAdmin } from './vumo_group_order_admin';

let world: MemberWorld;
beforeAll(async () => {
  world = await startMemberWorld();
  // Expected order from these seeds: Céta (2), Alfa (5), then Béta, which has no sort_order and so
  // comes last.
  const seed = world.backend.seed;
  seed('users/admin', { role: 'Admin' });
  seed('users/player', { role: 'jatekos' });
  seed('groups/a', { group_id: 'a', name: 'Alfa', sort_order: 5 });
  seed('groups/b', { group_id: 'b', name: 'Béta' });
  seed('groups/c', { group_id: 'c', name: 'Céta', sort_order: 2 });
});
afterAll(async () => world.close());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function show() {
  return render(
    <BriskoThemeProvider mode="light">
      <VumoGroupOrderAdmin />
    </BriskoThemeProvider>,
  );
}

/**
 * A row's text is its number and name run together, such as "1.Céta".
 */
const rows = (): string[] => screen.getAllByTestId('group-order-row').map((r) => r.textContent ?? '');
/**
 * Takes a zero-based row and queries the page afresh on each call, since a finished move puts
 * other groups at the same index.
 */
const arrows = (i: number) => {
  const row = screen.getAllByTestId('group-order-row')[i]!;
  // Each arrow names its group: the rows' arrows are told apart by ear too.
  const name = row.textContent?.replace(/^\d+\./, '') ?? '';
  const up = within(row).getByRole('button', { name: `Fel: ${name}` }) as HTMLButtonElement;
  const down = within(row).getByRole('button', { name: `Le: ${name}` }) as HTMLButtonElement;
  return { up, down };
};

describe('VumoGroupOrderAdmin', () => {
  it('a non-administrator sees the list but cannot move', async () => {
    const snack = vi.spyOn(appNavigatorKey, 'showSnackbar').mockImplementation(() => undefined);
    world.signIn('player');
    show();
    await screen.findAllByTestId('group-order-row');
    expect(rows()).toEqual(['1.Céta', '2.Alfa', '3.Béta']);
    // The arrow is enabled for a player too; the refusal arrives as the text that the move
    // returns.
    fireEvent.click(arrows(0).down);
    await vi.waitFor(() => expect(snack).toHaveBeenCalledWith('Ehhez admin jogosultság szükséges.', 4000));
    expect(rows()).toEqual(['1.Céta', '2.Alfa', '3.Béta']);
  });

  it('moves a group, disables every arrow meanwhile, and re-sorts from the stored order', async () => {
    const snack = vi.spyOn(appNavigatorKey, 'showSnackbar').mockImplementation(() => undefined);
    world.signIn('admin');
    show();
    await screen.findAllByTestId('group-order-row');
    expect(arrows(0).up.disabled).toBe(true);
    expect(arrows(0).down.disabled).toBe(false);
    expect(arrows(2).down.disabled).toBe(true);

    fireEvent.click(arrows(2).up);
    // No waiting is needed: the saving flag is set before the move's first await, so the bar is
    // there right after the click.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    // Row 1 has a neighbour above it, so only the running move can disable this arrow.
    expect(arrows(1).up.disabled).toBe(true);
    await vi.waitFor(() => expect(snack).toHaveBeenCalledWith('A csoportsorrend mentve.', 4000));
    // Waited for separately, because the new order comes through the live query and not from the
    // move's result.
    await vi.waitFor(() => expect(rows()).toEqual(['1.Céta', '2.Béta', '3.Alfa']));
    expect(arrows(1).up.disabled).toBe(false);
  });
});
