/*
 * Runs the write-rights screen, and the user card on its own, against a seeded in-memory world,
 * with sign-in switched per test. The tests cover the category choice and search, saving and
 * revoking, a group catalog that arrives late, the refusal for a member who is not an
 * administrator, and the error view with its retry. Results are checked on both sides: what the
 * screen and the snackbar say, and what the backend has stored. The world is shared and not seeded
 * again, so changes made by one test stay for the next.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SYSTEM } from '../../testing/server_fixtures.js';
import { BKAppState } from '../../app_state';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { IrasiJogUserDropdownCardWidget } from '../../components/irasi_jog_user_dropdown_card_widget';
import { encodeCatalog } from '../../custom_code/functions/groupCatalog';
import { startMemberWorld, type MemberWorld } from '../../testing/testing_backend';
import { DocRef } from '../../platform';
import { IrasiJogokWidget } from './irasi_jogok';

let world: MemberWorld;
/**
 * The array order differs from sort_order on purpose: sorted, the groups read U11, U13, Női, which
 * the catalog test relies on.
 */
const GROUPS = [
  { id: 'u13', data: { group_id: 'u13', name: 'U13', sort_order: 2 } },
  { id: 'u11', data: { group_id: 'u11', name: 'U11', sort_order: 1 } },
  { id: 'noi', data: { group_id: 'noi', name: 'Női', sort_order: 3 } },
];

beforeAll(async () => {
  world = await startMemberWorld();
  const seed = world.backend.seed;
  for (const g of GROUPS) seed(`groups/${g.id}`, g.data);
  seed('users/admin', { role: 'Admin', display_name: 'Admin' });
  seed('users/player', { role: 'jatekos', display_name: 'Játékos Jenő' });
  // This user has no role at all and is listed among the coaches through coach_of. Anna below
  // holds a write right but coaches nothing, and she is listed as a player.
  seed('users/coach', { display_name: 'Edző Ede', coach_of: ['u11'], write_group_ids: ['u13'] });
  seed('users/anna', { display_name: 'Ádám Anna', email: 'anna@vumo.hu', write_group_ids: ['u13'] });
  // Without a display name, the list shows the e-mail address and sorts by it.
  seed('users/bela', { email: 'bela@vumo.hu' });
});
afterAll(async () => world.close());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads the record straight from the backend's engine as the system, so neither access rules nor
 * the screen's own state colour the result.
 */
const stored = (path: string) => world.backend.ctx.engine.get(SYSTEM, path).data;
/**
 * Records the snackbar calls instead of showing them; restoreAllMocks in afterEach puts the real
 * method back.
 */
const snackbars = () => vi.spyOn(appNavigatorKey, 'showSnackbar').mockImplementation(() => undefined);

function show(node: React.ReactNode) {
  return render(<BriskoThemeProvider mode="light">{node}</BriskoThemeProvider>);
}

/**
 * The select opens on mouse down, not on click. Its list is looked up on the whole screen because
 * it is not rendered inside the card. Several options can be clicked while it stays open, and
 * Escape closes it so the card's buttons can be reached by role again.
 */
async function pick(card: HTMLElement, names: string[]): Promise<void> {
  fireEvent.mouseDown(within(card).getByRole('combobox'));
  const list = await screen.findByRole('listbox');
  for (const n of names) fireEvent.click(within(list).getByRole('option', { name: n }));
  fireEvent.keyDown(list, { key: 'Escape' });
}

/**
 * Climbs from the name to the surrounding card, so that later queries see just this user's
 * buttons.
 */
const cardOf = async (name: string): Promise<HTMLElement> =>
  (await screen.findByText(name)).closest<HTMLElement>('[data-testid="write-rights-card"]')!;

describe('IrasiJogok', () => {
  it('asks for a category first, then lists it; a switch clears the search', async () => {
    world.signIn('admin');
    show(<IrasiJogokWidget />);
    expect(screen.getByText('Válaszd az Edzők vagy a Játékosok gombot.')).toBeTruthy();
    // No hit count may appear before a category is chosen.
    expect(screen.queryByText(/találat$/)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'EDZŐK' }));
    expect(screen.getByText('Edzők – név szerint')).toBeTruthy();
    await screen.findByText('Edző Ede');
    expect(screen.getByText('1 találat')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'JÁTÉKOSOK' }));
    await screen.findByText('Ádám Anna');
    // Takes the first non-empty text of each card, which is its heading, to read the order of the
    // list.
    const cards = screen.getAllByTestId('write-rights-card').map((c) => within(c).getAllByText(/./)[0]?.textContent);
    // The accent does not push Ádám to the end: it sorts as a plain "a", before "bela" and
    // "Játékos". The seeded administrator is not in this list.
    expect(cards).toEqual(['Ádám Anna', 'bela@vumo.hu', 'Játékos Jenő']);

    const search = screen.getByRole('textbox', { name: 'Keresés név vagy e-mail alapján' });
    // Surrounding spaces, case, accents and word order are all different from "Ádám Anna", and the
    // search still finds exactly her.
    fireEvent.change(search, { target: { value: '  ANNA adam ' } });
    expect(screen.getByText('1 találat')).toBeTruthy();
    fireEvent.change(search, { target: { value: 'zoli' } });
    expect(screen.getByText('0 találat')).toBeTruthy();
    expect(screen.getByText('Nincs találat erre a keresésre.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'EDZŐK' }));
    await screen.findByText('Edző Ede');
    // "zoli" was still in the field when the category changed; the empty value shows that the old
    // search does not filter the new list.
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
  });

  it('saves write rights once, follows the live user, and revokes them all', async () => {
    world.signIn('admin');
    const snack = snackbars();
    show(<IrasiJogokWidget />);
    // The catalog is put into the app state directly, wrapped in act so that React applies the
    // resulting redraw before the test goes on.
    await act(async () =>
      BKAppState.instance.update(() => (BKAppState.instance.groupCatalogJson = encodeCatalog(GROUPS))),
    );
    fireEvent.click(screen.getByRole('button', { name: 'JÁTÉKOSOK' }));
    const card = await cardOf('Ádám Anna');
    const save = within(card).getByRole('button', { name: /^Mentés: / }) as HTMLButtonElement;
    // Nothing is picked yet, so there is nothing to save, although the card already lists U13.
    expect(save.disabled).toBe(true);
    expect(within(card).getByText('U13')).toBeTruthy();

    // U13 is picked although Anna has it already. The stored result is ['u13', 'noi']: the held
    // group is neither doubled nor dropped, and Női is added after it.
    await pick(card, ['Női', 'U13']);
    fireEvent.click(within(card).getByRole('button', { name: /^Mentés: / }));
    // Comparing the whole list of calls also proves that one save gives exactly one snackbar.
    await vi.waitFor(() => expect(snack.mock.calls).toEqual([['Jogosultság elmentve', 4000]]));
    await vi.waitFor(() => expect(within(card).getByText('U13 | Női')).toBeTruthy());
    expect(stored('users/anna')).toMatchObject({ write_group_ids: ['u13', 'noi'] });
    const saved = (await within(card).findByRole('button', { name: /^Elmentve: / })) as HTMLButtonElement;
    expect(saved.disabled).toBe(true);
    await pick(card, ['U11']);
    // A further pick after saving does not bring the save button back: the card saves once.
    expect((within(card).getByRole('button', { name: /^Elmentve: / }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(within(card).getByRole('button', { name: /^Összes írási jog visszavonása: / }));
    await vi.waitFor(() => expect(snack.mock.calls[1]).toEqual(['Írási jogosultságok visszavonva', 4000]));
    await vi.waitFor(() => expect(within(card).getByText('Nincs hozzárendelt csoport')).toBeTruthy());
    // With no group left there is nothing to revoke, so the button itself is gone.
    expect(within(card).queryByRole('button', { name: /^Összes írási jog visszavonása: / })).toBeNull();
    // Anna was seeded without read_group_ids; after the save and the revocation her record holds
    // the one shown here.
    expect(stored('users/anna')).toMatchObject({ write_group_ids: [], read_group_ids: ['minden-vumo-s'] });
  });

  it('a catalog that arrives later fills the options', async () => {
    world.signIn('admin');
    // afterEach does not reset the app state, so a catalog left by the test before has to be
    // emptied here.
    await act(async () => BKAppState.instance.update(() => (BKAppState.instance.groupCatalogJson = '[]')));
    show(<IrasiJogUserDropdownCardWidget name="Béla" writeGroupIds={[]} userRef={new DocRef('users/bela')} />);
    expect(screen.getByText('Nincs hozzárendelt csoport')).toBeTruthy();
    fireEvent.mouseDown(screen.getByRole('combobox'));
    // queryAllByRole returns an empty array when nothing matches, where getAllByRole would throw.
    expect(within(await screen.findByRole('listbox')).queryAllByRole('option')).toEqual([]);
    // The list is closed and opened again later, so the options are read from a freshly opened
    // select.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    await act(async () =>
      BKAppState.instance.update(() => (BKAppState.instance.groupCatalogJson = encodeCatalog(GROUPS))),
    );
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const names = within(await screen.findByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    // The options follow sort_order (1, 2, 3), not the order of GROUPS.
    expect(names).toEqual(['U11', 'U13', 'Női']);
  });

  it('tells a member who is not an administrator, word for word', async () => {
    world.signIn('player');
    const snack = snackbars();
    await act(async () =>
      BKAppState.instance.update(() => (BKAppState.instance.groupCatalogJson = encodeCatalog(GROUPS))),
    );
    // The card is rendered without the screen, so a player can reach its buttons and the refusal
    // itself is tested.
    show(
      <IrasiJogUserDropdownCardWidget name="Edző Ede" writeGroupIds={['u13']} userRef={new DocRef('users/coach')} />,
    );
    await pick(screen.getByTestId('write-rights-card'), ['U11']);
    fireEvent.click(screen.getByRole('button', { name: /^Mentés: / }));
    // Waiting for the first refusal before the second click fixes the order of the two messages
    // compared below.
    await vi.waitFor(() => expect(snack).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: /^Összes írási jog visszavonása: / }));
    await vi.waitFor(() => expect(snack).toHaveBeenCalledTimes(2));
    expect(snack.mock.calls).toEqual([
      ['Csak adminisztrátor módosíthat jogosultságot.', 4000],
      ['Csak adminisztrátor vonhat vissza jogosultságot.', 4000],
    ]);
    // The button still says "Mentés" and not "Elmentve": a refused save must not count as done.
    expect(screen.getByRole('button', { name: /^Mentés: / })).toBeTruthy();
    expect(stored('users/coach')).toMatchObject({ write_group_ids: ['u13'] });
  });

  it('a signed-out read shows the error view', async () => {
    world.signOut();
    show(<IrasiJogokWidget />);
    fireEvent.click(screen.getByRole('button', { name: 'EDZŐK' }));
    await screen.findByText('A friss névsor nem tölthető be. Ellenőrizd a kapcsolatot.');
    // Signing in comes before the retry; the error view is left by pressing the button, which
    // reads the list again.
    world.signIn('admin');
    fireEvent.click(screen.getByRole('button', { name: 'Újrapróbálás' }));
    await screen.findByText('Edző Ede');
  });
});
