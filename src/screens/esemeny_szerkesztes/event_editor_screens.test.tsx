// The create and edit screens against the real backend, as a coach uses them.

import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SYSTEM, startTestBackend, type TestBackend } from '../../testing/server_fixtures';
import { BKAppState } from '../../app_state';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { DialogHost } from '../../brisko/nav/dialog_host';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { setEditorSettleMsForTesting } from '../../components/event_form_parts';
import { EsemenyLetrehozasWidget } from '../esemeny_letrehozas/esemeny_letrehozas';
import { DocRef, setPlatform, Timestamp, type StoredMap } from '../../platform';
import { recordNavigation, signInAs } from '../../testing/screen_test_backend';
import { attachTestRouter, type TestRouter } from '../../testing/test_router';
import { EsemenySzerkesztesWidget } from './esemeny_szerkesztes';
import { followBackendCalls, storedIn } from '../../testing/testing_backend';

let backend: TestBackend;
/**
 * Navigation is recorded instead of carried out, so a test can compare the whole list of messages
 * and routes. Tests that need real routes undo part of this in routedToEditor.
 */
const { snackbars, pushed } = recordNavigation({ goNamed: true });
/**
 * Numbers the seeded events, ev1, ev2 and so on, so that tests sharing the backend do not meet
 * each other's events.
 */
let next = 0;

beforeAll(async () => {
  // The typing here is done before the press: the settle after it need not be sat out.
  setEditorSettleMsForTesting(20);
  backend = await startTestBackend();
  // The coach has U11 and U12 but not Felnőtt. That third group exists so the tests can show that
  // it is not offered and that it locks an event.
  backend.seed('users/coach', { role: 'edzo', coach_of: ['u11', 'u12'] });
  backend.seed('users/player', { role: 'jatekos', group_ids: ['u11'] });
  backend.seed('groups/u11', { group_id: 'u11', name: 'U11', sort_order: 1 });
  backend.seed('groups/u12', { group_id: 'u12', name: 'U12', sort_order: 2 });
  backend.seed('groups/felnott', { group_id: 'felnott', name: 'Felnőtt', sort_order: 3 });
});
afterAll(async () => {
  setEditorSettleMsForTesting();
  setPlatform(null);
  await backend.close();
});

/**
 * Reads the document from the backend, not from the screen, so it shows what was really saved.
 */
const stored = (path: string): StoredMap | undefined => storedIn(backend, path);

/**
 * The options are drawn only once the drop-down is open, so the option is waited for after the
 * first click.
 */
async function chooseType(label: string): Promise<void> {
  await userEvent.click(screen.getByRole('combobox', { name: 'Esemény típusa' }));
  await userEvent.click(await screen.findByRole('option', { name: label }));
}

describe('create-event screen', () => {
  it('shows the lock to a member who may not create events', async () => {
    signInAs(backend, 'player');
    const calls = followBackendCalls();
    render(<EsemenyLetrehozasWidget />);
    // The lock is expected right at the first render, before anything is loaded. Checking it again
    // after the calls have settled shows that the loaded rights did not lift it.
    expect(screen.getByText('Nincs eseménykezelési jogosultságod')).toBeTruthy();
    // The loader has run to its end, and the lock stays.
    await waitFor(() => expect(calls.settled()).toBe(true));
    expect(screen.getByTestId('event-create-locked')).toBeTruthy();
    expect(screen.queryByText('Esemény adatai')).toBeNull();
  });

  it('asks for a start, then creates the event with the chosen label and groups', async () => {
    signInAs(backend, 'coach');
    const user = userEvent.setup();
    // The dialogs are drawn by DialogHost from the navigator's list, so the pickers can be found
    // only because it is rendered beside the screen.
    render(
      <BriskoThemeProvider mode="light">
        <EsemenyLetrehozasWidget />
        <DialogHost dialogs={appNavigatorKey.dialogs} />
      </BriskoThemeProvider>,
    );
    const place = (await screen.findByLabelText('Helyszín')) as HTMLInputElement;
    // The default place comes from the loader. Waiting for it keeps the loader from running into
    // the typing that follows.
    await vi.waitFor(() => expect(place.value).toBe('VUMO terem'));
    await user.type(screen.getByLabelText('Esemény neve'), 'Kupa');
    await chooseType('Verseny');
    // Only the coached groups are offered.
    expect(screen.queryByLabelText('Felnőtt')).toBeNull();
    // U12 is clicked before U11, yet the picked ids are expected as u11, u12: their order does not
    // follow the clicks.
    await user.click(await screen.findByLabelText('U12'));
    await user.click(screen.getByLabelText('U11'));
    expect(BKAppState.instance.pickedEventGroupIds).toEqual(['u11', 'u12']);

    // The first press comes without a start and must end in the message alone; the later check for
    // exactly one pushed route shows that this press opened none.
    await user.click(screen.getByRole('button', { name: 'Esemény létrehozása' }));
    await vi.waitFor(() => expect(snackbars).toEqual(['Válassz időpontot.']), { timeout: 10_000 });

    // The start is picked in two dialogs, one after the other, each closed with its own OK.
    await user.click(screen.getByRole('button', { name: 'Időpont kiválasztása' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    // The closing dialog and the next one can be in the page together for a moment, and a lookup
    // by role fails on two matches. So the test waits until a single one is left.
    await vi.waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    // The button bears this label only while no start is set, so its disappearance tells that the
    // pick has reached the form.
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Időpont kiválasztása' })).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Esemény létrehozása' }));
    await vi.waitFor(() => expect(pushed).toHaveLength(1), { timeout: 10_000 });
    // The success page gets the label "Verseny" and the groups as one JSON string, since route
    // parameters are text.
    expect(pushed[0]).toEqual({
      name: 'EsemenyLetrehozasSikeresV9',
      params: {
        eventTitle: 'Kupa',
        eventType: 'Verseny',
        eventLocation: 'VUMO terem',
        eventDescription: '',
        eventGroups: '["u11","u12"]',
      },
    });
    // Queried as SYSTEM on the engine itself, past the screens. The match below also demands
    // exactly one document, so the refused first press cannot have created an event.
    const events = backend.ctx.engine.query(SYSTEM, {
      collection: 'events',
      where: [{ field: 'title', op: '==', value: 'Kupa' }],
    });
    expect(events.map((e) => e.data)).toMatchObject([{ type: '', group_ids: ['u11', 'u12'], location: 'VUMO terem' }]);
  });
});

describe('edit-event screen', () => {
  // Without overrides the event has no start, no place and an empty type, which are the cases that
  // the form must fill or ask for. The given data is spread last and wins over the defaults.
  function seedEvent(data: StoredMap): DocRef {
    const id = `ev${++next}`;
    backend.seed(`events/${id}`, {
      title: 'Edzés',
      description: 'Régi leírás',
      type: '',
      group_ids: ['u11'],
      group_names: ['U11'],
      status: '',
      created_by: 'coach',
      ...data,
    });
    return new DocRef(`events/${id}`);
  }

  // Renders the editor directly, whatever the router holds, together with the host that its
  // confirmations and pickers need.
  function open(ref: DocRef | null): ReturnType<typeof userEvent.setup> {
    render(
      <BriskoThemeProvider mode="light">
        <EsemenySzerkesztesWidget eventRef={ref} />
        <DialogHost dialogs={appNavigatorKey.dialogs} />
      </BriskoThemeProvider>,
    );
    return userEvent.setup();
  }

  /** The real router with the event's details page and its editor on top, as the details page opens it. */
  async function routedToEditor(ref: DocRef): Promise<TestRouter> {
    // Gives these two methods their real behaviour back, so routes reach the test router.
    // Snackbars are still recorded.
    vi.mocked(appNavigatorKey.pushNamed).mockRestore();
    vi.mocked(appNavigatorKey.goNamed).mockRestore();
    const router = attachTestRouter(`/esemeny-reszletek?eventRef=${ref.id}`);
    appNavigatorKey.pushNamed('EsemenySzerkesztes', { queryParameters: { eventRef: ref.id } });
    // History changes finish later than the call that starts them, so the stack is handed out only
    // after they have.
    await router.history.settled();
    return router;
  }

  it('fills the form from the event and saves an empty type as "egyeb" and the default place', async () => {
    signInAs(backend, 'coach');
    const ref = seedEvent({});
    const router = await routedToEditor(ref);
    // Kept as an object because the old and the new details page have the same name and address
    // after the save; only identity can tell them apart.
    const details = router.stack.entries[0];
    const user = open(ref);
    const title = (await screen.findByLabelText('Esemény neve')) as HTMLInputElement;
    // The loader sets the title and the place before the description, so once this text is there
    // the other two can be checked without waiting.
    await vi.waitFor(() => expect((screen.getByLabelText('Leírás') as HTMLTextAreaElement).value).toBe('Régi leírás'));
    expect(title.value).toBe('Edzés');
    expect((screen.getByLabelText('Helyszín') as HTMLInputElement).value).toBe('VUMO terem');
    expect(screen.getByRole('combobox', { name: 'Esemény típusa' }).textContent).toBe('Egyéb');
    expect(screen.getByRole('button', { name: 'Időpont kiválasztása' })).toBeTruthy();
    expect((screen.getByLabelText('U11') as HTMLInputElement).checked).toBe(true);

    await user.clear(title);
    await user.type(title, 'Edzés helyett meccs');
    await user.click(screen.getByRole('button', { name: 'Módosítások mentése' }));
    await vi.waitFor(() => expect(snackbars).toEqual(['Esemény frissítve']), { timeout: 10_000 });
    // The form showed "Egyéb" for the empty type and the default for the missing place, and saving
    // turns both into stored values.
    expect(stored(ref.path)).toMatchObject({ title: 'Edzés helyett meccs', type: 'egyeb', location: 'VUMO terem' });
    // The details page that opened the editor stays below a new details page of the event.
    await router.history.settled();
    expect(router.names()).toEqual(['EsemenyReszletek', 'EsemenyReszletek']);
    // The bottom entry is the very page from before and the top is another one, so the editor was
    // popped and a new page pushed, rather than the old page being shown again.
    expect(router.stack.entries[0]).toBe(details);
    expect(router.stack.top).not.toBe(details);
    expect(router.stack.top?.location.query).toBe(`eventRef=${ref.id}`);
    const detailsUrl = `/esemeny-reszletek?eventRef=${ref.id}`;
    expect(router.history.backStack).toEqual([detailsUrl, detailsUrl]);
  });

  // Each row gives the name for the test title, the button that opens the dialog, and a text that
  // proves the right dialog is open.
  it.each<[string, string, string]>([
    ['the delete confirmation', 'Esemény törlése', 'Az esemény és a hozzá tartozó visszajelzések végleg törlődnek.'],
    ['the date picker', 'Időpont kiválasztása', 'Dátum kiválasztása'],
  ])('the back key with %s open closes only it, as its cancel', async (_, button, shown) => {
    signInAs(backend, 'coach');
    const ref = seedEvent({ type: 'torna' });
    const router = await routedToEditor(ref);
    const user = open(ref);
    // "Torna" differs from the model's initial "Edzés", so seeing it means that the loader has
    // reached the drop-down, its last step.
    await vi.waitFor(() => expect(screen.getByRole('combobox', { name: 'Esemény típusa' }).textContent).toBe('Torna'));
    await user.click(screen.getByRole('button', { name: button }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getAllByText(shown).length).toBeGreaterThan(0);

    // Stands for the back key. The open dialog must use it up: one step back closes the dialog and
    // leaves the editor on top of the details page.
    router.history.back();
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await router.history.settled();
    expect(router.names()).toEqual(['EsemenyReszletek', 'EsemenySzerkesztes']);
    const editorUrl = `/esemeny-szerkesztes?eventRef=${ref.id}`;
    expect(router.history.backStack).toEqual([`/esemeny-reszletek?eventRef=${ref.id}`, editorUrl]);
    // Nothing was asked of the server and nothing was said; the start is still unset.
    expect(snackbars).toEqual([]);
    // The stored event is compared too, as a delete that went through would leave nothing to
    // match.
    expect(stored(ref.path)).toMatchObject({ status: '', title: 'Edzés' });
    expect(screen.getByRole('button', { name: 'Időpont kiválasztása' })).toBeTruthy();
  });

  it('opens a match as "Mérkőzés" with its start', async () => {
    signInAs(backend, 'coach');
    const ref = seedEvent({ type: 'merkozes', start_time: Timestamp.fromDate(new Date(2030, 2, 7, 9, 5)) });
    open(ref);
    expect(await screen.findByRole('button', { name: '2030. március 7., 09:05' })).toBeTruthy();
    // The start is set some steps before the drop-down, so seeing the date does not yet mean that
    // the type is there.
    await vi.waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Esemény típusa' }).textContent).toBe('Mérkőzés'),
    );
  });

  // The events are given as functions because this table is built while the tests are being
  // collected, before beforeAll has started the backend to seed. In the first row one uncoached
  // group among two is enough to lock the event.
  it.each<[string, () => DocRef | null]>([
    ['an event of a group the coach does not coach', () => seedEvent({ group_ids: ['u11', 'felnott'] })],
    ['a missing event', () => new DocRef('events/nincs')],
    ['no event reference', () => null],
  ])('shows only the lock text for %s', async (_, ref) => {
    signInAs(backend, 'coach');
    const calls = followBackendCalls();
    // The spy both keeps the output quiet and serves as a signal: without a reference the loader
    // stops by logging.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    open(ref());
    // The loader has come to its end: its reads are answered, or it has logged why it stopped.
    await waitFor(() => expect(calls.settled() || log.mock.calls.length > 0).toBe(true));
    expect(screen.getByText('Nincs jogosultságod ennek az eseménynek a kezeléséhez.')).toBeTruthy();
    expect(screen.queryByLabelText('Esemény neve')).toBeNull();
  });

  it('a refused confirmation leaves the event and says nothing; a confirmed one cancels it', async () => {
    signInAs(backend, 'coach');
    const ref = seedEvent({ type: 'torna' });
    const user = open(ref);
    // The button appears as soon as the form is unlocked, which is before the loader ends; the
    // next line waits for the type to be filled.
    const cancel = await screen.findByRole('button', { name: 'Elmaradóra állítás' });
    await vi.waitFor(() => expect(screen.getByRole('combobox', { name: 'Esemény típusa' }).textContent).toBe('Torna'));
    await user.click(cancel);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Mégse' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(snackbars).toEqual([]);
    expect(stored(ref.path)?.['status']).toBe('');

    // Looked up afresh, after the first dialog has closed, and this time confirmed.
    await user.click(screen.getByRole('button', { name: 'Elmaradóra állítás' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Elmarad' }));
    await vi.waitFor(() => expect(snackbars).toEqual(['Esemény elmaradóra állítva']));
    expect(pushed).toEqual([{ name: 'go:EsemenyNaptarUj', params: undefined }]);
    // The cancel request carries empty texts, so the unchanged title and type show that only the
    // status was written.
    expect(stored(ref.path)).toMatchObject({ status: 'elmarad', title: 'Edzés', type: 'torna' });
  });
});
