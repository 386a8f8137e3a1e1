/*
 * Checks the coach role list against a seeded test backend, both through the rendered component
 * and directly on its state object. The first group of tests shares one world that is seeded once,
 * and its tests write to it, so their order matters: the first list test counts three coaches
 * before another test turns a player into one. Navigation and snackbars are replaced by spies. The
 * last group starts a world of its own, because it needs a club without coaches.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SYSTEM } from '../../testing/server_fixtures.js';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { startMemberWorld, type MemberWorld } from '../../testing/testing_backend';
import { DocRef } from '../../platform';
import { UsersRecord } from '../../backend/schema/users_record';
import { COACH_ROLES_REVOKED, CoachRoleListState } from './coach_role_list_state';
import { coachListCategory, VumoCoachRoleList } from './vumo_coach_role_list';

let world: MemberWorld;

beforeAll(async () => {
  world = await startMemberWorld();
  const seed = world.backend.seed;
  // The two groups get their ids in different ways: this one from its group_id field, U13 from its
  // document id. Users refer to them as "u11" and "u13" in both cases.
  seed('groups/d-u11', { group_id: 'u11', name: 'U11', sort_order: 1 });
  seed('groups/u13', { name: 'U13', sort_order: 2 });
  seed('users/admin', { role: 'admin' });
  seed('users/all', { display_name: 'Mindenes Marci', coach_of: ['u13', 'u11'] });
  // "regi" has no group document and is put first on purpose: the list must still show it, by its
  // id and after the known group.
  seed('users/ghost', { display_name: 'Szellem Zsófi', email: 'zsofi@vumo.hu', coach_of: ['regi', 'u13'] });
  // A coach both by role and by group, so taking the groups away leaves him in the coaches
  // category.
  seed('users/edzo', { display_name: 'Edző Ede', role: 'Edző', coach_of: ['u11'], group_ids: ['u11'] });
  // Has no display name, so the card is found by the email address.
  seed('users/player', { email: 'peti@vumo.hu', group_ids: ['u11'] });
});
afterAll(async () => world.close());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the panel without its page or the router, which is why the tests spy on the navigator.
 */
const show = (category: string | null) =>
  render(
    <BriskoThemeProvider mode="light">
      <VumoCoachRoleList category={category} />
    </BriskoThemeProvider>,
  );
/**
 * Waits for the name and climbs to its card. The lookup fails if the text occurs twice; for a user
 * shown by email it occurs once, since the card leaves out an email equal to the name.
 */
const cardOf = async (name: string): Promise<HTMLElement> =>
  (await screen.findByText(name)).closest<HTMLElement>('[data-testid="coach-role-card"]')!;
/**
 * The logged access changes that target one user, read with system rights. Its length tells how
 * many changes really went through.
 */
const logOf = (uid: string) =>
  world.backend.ctx.engine
    .query(SYSTEM, { collection: 'access_changes' })
    .filter((d) => (d.data?.['target_user_ref'] as DocRef | undefined)?.path === `users/${uid}`);

describe('VumoCoachRoleList', () => {
  it.each([
    [null, 'coaches'],
    ['x', 'coaches'],
    ['coaches', 'coaches'],
    ['players', 'players'],
  ])('category %j is %s', (asked, expected) => expect(coachListCategory(asked)).toBe(expected));

  it("shows the coaches with their groups in the list's order and what is left to add", async () => {
    world.signIn('admin');
    show(null);
    const ghost = await cardOf('Szellem Zsófi');
    // Marci, Zsófi and Ede.
    expect(screen.getByText('3 fő')).toBeTruthy();
    // Groups arrive by a read separate from the users. Waiting for the U11 button makes sure they
    // are in before the chip order is checked; the seeded order regi, u13 must then come out as
    // U13, regi.
    await within(ghost).findByRole('button', { name: 'U11' });
    expect(
      within(ghost)
        .getAllByText(/^(U13|regi)$/)
        .map((c) => c.textContent),
    ).toEqual(['U13', 'regi']);
    expect(within(ghost).getByText('zsofi@vumo.hu')).toBeTruthy();
    const all = await cardOf('Mindenes Marci');
    // Marci coaches both seeded groups, so no button is left.
    expect(within(all).getByText('Nincs további hozzáadható csoport.')).toBeTruthy();
    expect(within(all).getByText('M')).toBeTruthy();

    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'senki' } });
    expect(screen.getByText('Nincs találat erre a keresésre.')).toBeTruthy();
    expect(screen.getByText('0 fő')).toBeTruthy();
  });

  it('adding a group leads to the confirmation; a press meanwhile does nothing', async () => {
    world.signIn('admin');
    const go = vi.spyOn(appNavigatorKey, 'goNamed').mockImplementation(() => undefined);
    show('players');
    const card = await cardOf('peti@vumo.hu');
    expect(within(card).getByText('Még nincs edzői csoportja.')).toBeTruthy();
    const add = await within(card).findByRole('button', { name: 'U13' });
    fireEvent.click(add);
    // The first press has marked the user as busy, so this one must not start a second change; the
    // single log entry below proves it.
    fireEvent.click(add);
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('CoachAccessAdded'));
    expect(logOf('player')).toHaveLength(1);
    expect(world.backend.ctx.engine.get(SYSTEM, 'users/player').data).toMatchObject({ coach_of: ['u13'] });
  });

  it('revoking at one press keeps a coach by role in the list without groups', async () => {
    world.signIn('admin');
    const snack = vi.spyOn(appNavigatorKey, 'showSnackbar').mockImplementation(() => undefined);
    show('coaches');
    const card = await cardOf('Edző Ede');
    fireEvent.click(within(card).getByRole('button', { name: 'Összes edzői jogosultság visszavonása: Edző Ede' }));
    await vi.waitFor(() => expect(snack).toHaveBeenCalledWith(COACH_ROLES_REVOKED, 4000));
    // Looks the card up afresh, because the live list renders again after the change. Ede's role
    // keeps him here with no groups, and without groups the revoke button is gone.
    const after = await cardOf('Edző Ede');
    await within(after).findByText('Még nincs edzői csoportja.');
    expect(within(after).queryByRole('button', { name: /^Összes edzői jogosultság visszavonása/ })).toBeNull();
  });

  it('a refused read shows the error view until a retry succeeds', async () => {
    world.signIn('player');
    show('coaches');
    await screen.findByText('A névsor nem tölthető be. Ellenőrizd az adminjogosultságot és a kapcsolatot.');
    // Only the signed-in user changes; the retry button reopens the reads on the same state
    // object.
    world.signIn('admin');
    fireEvent.click(screen.getByRole('button', { name: 'Újrapróbálás' }));
    await screen.findByText('Mindenes Marci');
  });

  it("a second press on any of a user's buttons while that user's change runs does nothing", async () => {
    world.signIn('admin');
    world.backend.seed('users/twice', { display_name: 'Kétszer Kati', group_ids: ['u11'] });
    vi.spyOn(appNavigatorKey, 'goNamed').mockImplementation(() => undefined);
    const snack = vi.spyOn(appNavigatorKey, 'showSnackbar').mockImplementation(() => undefined);
    const state = new CoachRoleListState();
    // A record made by hand is enough, since change uses nothing of the user but the reference.
    const user = UsersRecord.getDocumentFromData({ display_name: 'Kétszer Kati' }, UsersRecord.collection.doc('twice'));
    try {
      const first = state.change(user, 'u13');
      // Holds before anything is awaited: change marks the user as busy synchronously, which is
      // what stops the three calls below.
      expect(state.isBusy(user)).toBe(true);
      // The same group again, another group, and taking every role away: none of them starts.
      await Promise.all([first, state.change(user, 'u13'), state.change(user, 'u11'), state.change(user, null)]);
      expect(logOf('twice')).toHaveLength(1);
      expect(world.backend.ctx.engine.get(SYSTEM, 'users/twice').data).toMatchObject({ coach_of: ['u13'] });
      // A successful addition navigates and shows no snackbar, so any call here would mean a
      // failed change.
      expect(snack).not.toHaveBeenCalled();
      expect(state.isBusy(user)).toBe(false);
    } finally {
      state.dispose();
    }
  });
});

describe('VumoCoachRoleList in a club without coaches', () => {
  it('says that the category holds nobody, not that a search found nothing', async () => {
    const empty = await startMemberWorld();
    try {
      empty.backend.seed('users/admin', { role: 'admin' });
      empty.backend.seed('users/p', { display_name: 'Pál', group_ids: ['u11'] });
      empty.signIn('admin');
      show('coaches');
      await screen.findByText('Ebben a kategóriában nincs felhasználó.');
      expect(screen.getByTestId('hit-count').textContent).toBe('0 fő');
    } finally {
      // Unmounts before the backend closes, so that the live reads end first; the shared afterEach
      // would run too late for that.
      cleanup();
      await empty.close();
    }
  });
});
