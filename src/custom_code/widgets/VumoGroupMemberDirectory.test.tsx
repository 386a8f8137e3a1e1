/*
 * Drives the group roster widget against a test backend with real document listeners, once as a
 * launcher button and once as the full list. One backend is seeded up front and shared by the
 * tests, so a test that changes a document others rely on has to put it back. Signing in, signing
 * out and reseeding a document are the inputs; the rendered text is what gets checked. Navigation
 * is replaced by a spy, so a click is seen as a call and no page opens.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { doc, platform } from '../../platform';
import { startMemberWorld, type MemberWorld } from '../../testing/testing_backend';
import { VumoGroupMemberDirectory } from './VumoGroupMemberDirectory';

let world: MemberWorld;
beforeAll(async () => {
  world = await startMemberWorld();
  const seed = world.backend.seed;
  seed('groups/u11', { group_id: 'u11', name: 'U11', sort_order: 1 });
  seed('groups/u13', { group_id: 'u13', name: 'U13', sort_order: 2 });
  // The role here is not a roster role, so the right to view comes from coach_of alone. The empty
  // group_ids keeps the coach out of the member counts below.
  seed('users/coach', { display_name: 'Edző Ede', role: 'jatekos', coach_of: ['u11'], group_ids: [] });
  // The three members of u11 each take a different route to a name: display name, e-mail, and
  // neither, which gives the nameless text.
  seed('users/anna', { display_name: 'anna', group_ids: ['u11'] });
  seed('users/bela', { email: 'bela@vumo.hu', group_ids: ['u11'] });
  seed('users/player', { role: 'jatekos', group_ids: ['u11'] });
});
afterAll(async () => world.close());
afterEach(cleanup);

function show(launcherMode: boolean) {
  return render(
    <BriskoThemeProvider mode="light">
      <VumoGroupMemberDirectory launcherMode={launcherMode} />
    </BriskoThemeProvider>,
  );
}

describe('VumoGroupMemberDirectory', () => {
  it('launcher mode shows the button only while the document gives the right', async () => {
    const push = vi.spyOn(appNavigatorKey, 'pushNamed').mockImplementation(() => undefined);
    world.signOut();
    const { container } = show(true);
    expect(container.textContent).toBe('');
    act(() => {
      world.signIn('player');
    });
    // The panel opened its listener on the player's document first: once a
    // second one on the same connection has its snapshot, the panel has had its own.
    await act(async () => {
      await new Promise<void>((resolve) => {
        const off = platform().db.onDoc(doc('users/player'), () => {
          // The unsubscribe waits for a microtask because the callback could run before onDoc has
          // returned, when off is not yet assigned.
          queueMicrotask(() => off());
          resolve();
        });
      });
    });
    // The text was empty before the sign-in too; it proves a refusal only now that the player's
    // document has arrived.
    expect(container.textContent).toBe('');
    act(() => {
      world.signIn('coach');
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Csoportok névsora' }));
    expect(push).toHaveBeenCalledWith('CsoportNevsor');
    // A coach_of entry of blanks trims to nothing and counts as no group, so the button must go
    // away while the user stays signed in.
    act(() => world.backend.seed('users/coach', { role: 'jatekos', coach_of: [' '] }));
    await vi.waitFor(() => expect(container.textContent).toBe(''));
    // The next test signs in as the same coach and needs the right back.
    act(() => world.backend.seed('users/coach', { display_name: 'Edző Ede', role: 'jatekos', coach_of: ['u11'] }));
    push.mockRestore();
  });

  it("full mode lists the chosen group's members live, and forgets the choice for another member", async () => {
    world.signIn('coach');
    show(false);
    expect(screen.getByRole('heading', { name: 'Csoportok névsora' })).toBeTruthy();
    await screen.findByText('Válassz egy csoportot a tagok megtekintéséhez.');
    // The Material UI select opens on mouse down; a click event alone would not open its list.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['U11', 'U13']);
    fireEvent.click(options[0]!);
    await screen.findByText('3 tag');
    const names = screen.getAllByRole('listitem').map((li) => li.textContent);
    // Sorting goes by the lower-cased shown name, so the nameless text takes its place under n and
    // is not simply put last.
    expect(names).toEqual(['anna', 'bela@vumo.hu', 'Név nélküli tag']);

    act(() => world.backend.seed('users/anna', { display_name: 'anna', group_ids: [] }));
    await screen.findByText('2 tag');

    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'U13' }));
    await screen.findByText('0 tag');
    expect(screen.getByText('Ennek a csoportnak még nincs tagja.')).toBeTruthy();

    act(() => {
      world.signIn('player');
    });
    await screen.findByText('A névsor adminisztrátori vagy edzői jogosultsággal érhető el.');
    act(() => world.signOut());
    expect(screen.getByText('A névsor megtekintéséhez jelentkezz be.')).toBeTruthy();
    act(() => {
      world.signIn('coach');
    });
    // The same coach returns after U13 had been chosen, and the prompt shows that the choice did
    // not survive the change of user.
    await screen.findByText('Válassz egy csoportot a tagok megtekintéséhez.');
  });
});
