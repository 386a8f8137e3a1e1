/*
 * Checks the page shown after an event is created: its detail lines, the group names once the
 * catalog arrives, and the button to the calendar. The page gets its props directly and pushNamed
 * is replaced by a spy, so no real navigation runs. One signed-out platform serves the whole run,
 * while the rendered page, spies and app state are reset after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/server_fixtures';
import { BKAppState } from '../../app_state';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { setPlatform } from '../../platform';
import { EsemenyLetrehozasSikeresV9Widget } from './esemeny_letrehozas_sikeres_v9';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  setPlatform(backend.platformSignedOut());
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  BKAppState.resetForTesting();
});

it('repeats what was sent, follows the catalog, and pushes the calendar on top', async () => {
  const push = vi.spyOn(appNavigatorKey, 'pushNamed').mockImplementation(() => undefined);
  render(
    <EsemenyLetrehozasSikeresV9Widget
      eventTitle="Kupa"
      eventType="Verseny"
      eventLocation="VUMO terem"
      eventDescription=""
      eventGroups={['u12', 'u11', 'u12']}
    />,
  );
  // A function, because querySelectorAll returns a fixed list; each call reads the paragraphs as
  // they are now.
  const lines = () => screen.getByTestId('event-created-details').querySelectorAll('p');
  // The empty description keeps its paragraph, since the page drops only null. The repeated u12
  // appears once, and without a catalog the ids themselves are shown, in sorted order.
  expect([...lines()].map((p) => p.textContent)).toEqual(['Kupa', 'Verseny', 'VUMO terem', '', 'u11 | u12']);

  const state = BKAppState.instance;
  act(() =>
    state.update(() => {
      state.groupCatalogJson = JSON.stringify([
        { group_id: 'u12', name: 'U12' },
        { group_id: 'u11', name: 'U11' },
      ]);
    }),
  );
  // Index 4 is the groups line after the four texts. With names known, U12 comes first, as in the
  // catalog above.
  expect(lines()[4]?.textContent).toBe('U12 | U11');

  await userEvent.click(screen.getByRole('button', { name: 'Vissza a naptárba' }));
  expect(push).toHaveBeenCalledWith('EsemenyNaptarUj');
});
