/*
 * Drives the saving, changing, cancelling and deleting of events from the action down to the
 * stored documents. The platform installed by signedInAs notes each function call and then passes
 * it to the test backend, or to a canned answer when a failure is wanted. Tests therefore check
 * three things: the text returned, the data sent and what is stored afterwards. Cancel and delete
 * also need an attached page stack and a rendered dialog host, which withDialogs supplies. The
 * backend is shared by all tests, while the call list, the rendered tree and the navigator are
 * renewed or detached around each one.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SYSTEM, startTestBackend, type TestBackend } from '../../testing/server_fixtures.js';
import { appNavigatorKey } from '../../brisko/nav/app_navigator.js';
import { AppStateNotifier } from '../../brisko/nav/app_state_notifier.js';
import { registerAsk } from '../../brisko/nav/ask.js';
import { DialogHost } from '../../brisko/nav/dialog_host.js';
import { FakeHistory } from '../../brisko/nav/fake_history.js';
import { PageStack } from '../../brisko/nav/page_stack.js';
import { DocRef, FunctionsError, setPlatform, Timestamp, type Platform, type StoredMap } from '../../platform/index.js';
import { registerAskDialogs } from '../widgets/RegisterAskDialogs.js';
import { manageEventSafelyV2 } from './manageEventSafelyV2.js';
import { pickEventDateTimeV2 } from './pickEventDateTimeV2.js';
import { saveEventSafelyV2 } from './saveEventSafelyV2.js';
import { storedIn } from '../../testing/testing_backend.js';

let backend: TestBackend;
let calls: { name: string; data: unknown }[];
let next = 0;

beforeAll(async () => {
  backend = await startTestBackend();
  // The role is a plain one, so the right to manage comes from coach_of. It covers u11 and u12 but
  // not felnott, which the refusal cases use. The uid "player" gets no document here.
  backend.seed('users/coach', { role: 'jatekos', coach_of: ['u11', 'u12'] });
  backend.seed('users/admin', { role: ' Admin ' });
  backend.seed('groups/u11', { group_id: 'u11', name: 'U11', sort_order: 1 });
  backend.seed('groups/u12', { group_id: 'u12', name: 'U12', sort_order: 2 });
  backend.seed('groups/felnott', { group_id: 'felnott', name: 'Felnőtt', sort_order: 3 });
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});

/** The app's calls go to the real backend as uid; every call is noted. */
function signedInAs(uid: string, answer?: (name: string) => Promise<unknown>): void {
  const base: Platform = backend.platformAs(uid);
  // Only the functions part is replaced; the rest of the platform stays that of the backend. The
  // call is noted before it is answered, so refused and failed calls appear in the list too.
  setPlatform({
    ...base,
    functions: {
      call: (name, data, options) => {
        calls.push({ name, data });
        return answer ? answer(name) : base.functions.call(name, data, options);
      },
    },
  });
}

const stored = (path: string): StoredMap | undefined => storedIn(backend, path);
/**
 * Months count from 0, so this is 1 July, 10:00 local time. The expected 08:00Z further down holds
 * only where local time is two hours ahead of UTC on that day.
 */
const start = new Date(2030, 6, 1, 10, 0);

/**
 * Stores a complete event of group u11 under a new id and returns its reference. The given fields
 * are spread last, so they win over the defaults, as with an empty type.
 */
function seedEvent(data: StoredMap = {}): DocRef {
  const id = `ev${++next}`;
  backend.seed(`events/${id}`, {
    title: 'Edzés',
    description: '',
    location: 'VUMO terem',
    type: 'edzes',
    start_time: Timestamp.fromDate(start),
    group_ids: ['u11'],
    group_names: ['U11'],
    status: '',
    created_by: 'coach',
    ...data,
  });
  return new DocRef(`events/${id}`);
}

beforeEach(() => {
  // The recording platform reads this variable at the time of each call, so a new array is enough
  // to start every test from an empty list.
  calls = [];
});
afterEach(() => {
  cleanup();
  // Detaching the page stack lets the test for a missing dialog host start without one, whatever
  // ran before it.
  appNavigatorKey.attach(null);
  setPlatform(null);
});

describe('saveEventSafelyV2', () => {
  it('creates the event with trimmed texts, the type code and the start in UTC', async () => {
    signedInAs('coach');
    expect(await saveEventSafelyV2(' Edzés ', ' hozz labdát ', ' Pálya ', 'Edzés', start, ['u12', 'u11'])).toBe('ok');
    expect(calls).toEqual([
      {
        name: 'saveVumoEvent',
        data: {
          title: 'Edzés',
          description: 'hozz labdát',
          location: 'Pálya',
          type: 'edzes',
          startTime: '2030-07-01T08:00:00.000Z',
          groupIds: ['u12', 'u11'],
        },
      },
    ]);
    // Reads the engine directly as SYSTEM, so the coach's own read rights play no part. Exactly
    // one match is expected, so no earlier test may leave an event at "Pálya"; the update test
    // that also uses this place runs later.
    const events = backend.ctx.engine.query(SYSTEM, {
      collection: 'events',
      where: [{ field: 'location', op: '==', value: 'Pálya' }],
    });
    expect(events).toHaveLength(1);
    expect(events[0]?.data).toMatchObject({ group_ids: ['u12', 'u11'], type: 'edzes', status: '' });
  });

  it('sends "CSB" and "Verseny" with the empty code', async () => {
    signedInAs('coach');
    expect(await saveEventSafelyV2('Kupa', '', 'Csarnok', 'Verseny', start, ['u11'])).toBe('ok');
    expect(calls[0]?.data).toMatchObject({ type: '' });
  });

  it('refuses a missing start without calling', async () => {
    signedInAs('coach');
    // A new event needs a start, so null is turned away before the function is called. An update
    // treats null differently and sends it on.
    expect(await saveEventSafelyV2('Edzés', '', 'VUMO terem', 'Edzés', null, ['u11'])).toBe('Válassz időpontot.');
    expect(calls).toEqual([]);
  });

  it.each<[string, string, string[], string]>([
    ['no group', 'coach', [], 'Legalább egy csoportot válassz ki.'],
    ['a group the coach does not coach', 'coach', ['u11', 'felnott'], 'Nincs eseménykezelési jogosultságod'],
    ['a player', 'player', ['u11'], 'Nincs eseménykezelési jogosultságod'],
  ])("shows the function's own message for %s", async (_, uid, groups, text) => {
    signedInAs(uid);
    expect(await saveEventSafelyV2('Edzés', '', 'VUMO terem', 'Edzés', start, groups)).toBe(text);
    // The group list went out as given, even when empty or not permitted, which shows that the
    // refusal came from the function and not from a check before the call.
    expect(calls[0]?.data).toMatchObject({ groupIds: groups });
  });

  // The code "internal" occurs twice with different outcomes: with an empty message it gives the
  // plain failure text, with "internal [0]" it adds the hint about the connection. An error that
  // is no FunctionsError gets the hint as well.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an answer without status "ok"', () => Promise.resolve({ status: 'OK' }), 'Az esemény mentése nem sikerült.'],
    ['a text answer', () => Promise.resolve('ok'), 'Az esemény mentése nem sikerült.'],
    [
      'a function error without message',
      () => Promise.reject(new FunctionsError('internal', '')),
      'Az esemény mentése nem sikerült.',
    ],
    [
      'an unreachable server',
      () => Promise.reject(new FunctionsError('unavailable', 'The server cannot be reached.')),
      'Az esemény mentése nem sikerült. Ellenőrizd az internetkapcsolatot.',
    ],
    [
      'no answer in time',
      () => Promise.reject(new FunctionsError('deadline-exceeded', 'deadline-exceeded')),
      'Az esemény mentése nem sikerült. Ellenőrizd az internetkapcsolatot.',
    ],
    [
      "the hosted service's bare code for a call that got no answer",
      () => Promise.reject(new FunctionsError('internal', 'internal [0]')),
      'Az esemény mentése nem sikerült. Ellenőrizd az internetkapcsolatot.',
    ],
    [
      'any other error',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Az esemény mentése nem sikerült. Ellenőrizd az internetkapcsolatot.',
    ],
  ])('reads %s as a failure', async (_, answer, text) => {
    // With a canned answer the call is noted but never reaches the backend, so these rows create
    // no event.
    signedInAs('coach', answer);
    expect(await saveEventSafelyV2('Edzés', '', 'VUMO terem', 'Edzés', start, ['u11'])).toBe(text);
  });
});

describe('manageEventSafelyV2', () => {
  // Attaches a page stack to the shared navigator key, renders the host for its dialogs and
  // returns the simulated user. It has to run before an action that asks for confirmation.
  function withDialogs(): ReturnType<typeof userEvent.setup> {
    appNavigatorKey.attach(new PageStack(() => null, AppStateNotifier.instance, new FakeHistory('/')));
    render(<DialogHost dialogs={appNavigatorKey.dialogs} />);
    return userEvent.setup();
  }

  it('updates without asking, with trimmed texts and the start', async () => {
    signedInAs('coach');
    // The stored type starts empty, so the "egyeb" found at the end can only come from this
    // update.
    const ref = seedEvent({ type: '' });
    const later = new Date(2030, 6, 2, 18, 30);
    // The operation is padded too and is expected to go out as "update". The start of 18:30 local
    // time becomes 16:30Z.
    expect(await manageEventSafelyV2(ref, ' update ', ' Új név ', 'leírás ', ' Pálya', 'Egyéb', later, ['u12'])).toBe(
      'ok',
    );
    expect(calls[0]?.data).toEqual({
      eventId: ref.id,
      operation: 'update',
      title: 'Új név',
      description: 'leírás',
      location: 'Pálya',
      type: 'egyeb',
      startTime: '2030-07-02T16:30:00.000Z',
      groupIds: ['u12'],
    });
    expect(stored(ref.path)).toMatchObject({ title: 'Új név', type: 'egyeb', group_ids: ['u12'] });
    expect((stored(ref.path)?.['start_time'] as Timestamp).toDate()).toEqual(later);
  });

  it('sends no start as null, and the stored start stays', async () => {
    signedInAs('coach');
    const ref = seedEvent();
    expect(await manageEventSafelyV2(ref, 'update', 'Edzés', '', 'VUMO terem', 'Edzés', null, ['u11'])).toBe('ok');
    // The key is sent with null rather than left out, and the function then keeps the stored
    // start.
    expect(calls[0]?.data).toMatchObject({ startTime: null });
    expect((stored(ref.path)?.['start_time'] as Timestamp).toDate()).toEqual(start);
  });

  it('needs an event, and a dialog host for cancel and delete', async () => {
    signedInAs('coach');
    expect(await manageEventSafelyV2(null, 'update', '', '', '', 'Edzés', start, [])).toBe('Az esemény nem található.');
    const ref = seedEvent();
    // No page stack is attached in this test, so the deletion cannot be confirmed and has to stop
    // before the call.
    expect(await manageEventSafelyV2(ref, 'delete', '', '', '', 'Edzés', start, ['u11'])).toBe(
      'A megerősítő ablak nem nyitható meg.',
    );
    expect(calls).toEqual([]);
    expect(stored(ref.path)).toBeDefined();
  });

  // The actions are wrapped in functions because the table is built while tests are collected,
  // when the backend has not started and seedEvent would fail.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a deletion',
      () => manageEventSafelyV2(seedEvent(), 'delete', '', '', '', 'Edzés', start, ['u11']),
      'A megerősítő ablak nem nyitható meg.',
    ],
    ['a start', () => pickEventDateTimeV2(start), start],
  ])('asks nothing for %s while no dialogs are registered, even with a router', async (_, run, expected) => {
    signedInAs('coach');
    withDialogs();
    // Unlike the test above, a page stack and a host are present and only the registered dialogs
    // are taken away. The deletion then stops with its message, and the picker hands back the
    // start it was given.
    registerAsk(null);
    try {
      expect(await run()).toEqual(expected);
    } finally {
      // Registers the dialogs again even if the expectation fails, because the later tests click
      // through them.
      registerAskDialogs();
    }
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('cancels after "Elmarad", keeping the details, and sends empty texts', async () => {
    signedInAs('coach');
    const user = withDialogs();
    const ref = seedEvent();
    // Not awaited yet: the promise settles only after the dialog is answered, so waiting here
    // would block the click below.
    const outcome = manageEventSafelyV2(ref, 'cancel', '', '', '', 'Edzés', start, ['u11']);
    expect(await screen.findByText('Esemény elmarad?')).toBeTruthy();
    // getByText throws when the text is missing, so the bare call is itself a check.
    screen.getByText('Az esemény a naptárban marad, de elmaradtként jelenik meg.');
    await user.click(screen.getByRole('button', { name: 'Elmarad' }));
    expect(await outcome).toBe('ok');
    expect(calls[0]?.data).toMatchObject({
      operation: 'cancel',
      title: '',
      description: '',
      location: '',
      type: 'edzes',
    });
    // The empty texts sent with the cancellation did not overwrite anything: only the status
    // changed, and title and place are still the seeded ones.
    expect(stored(ref.path)).toMatchObject({ status: 'elmarad', title: 'Edzés', location: 'VUMO terem' });
  });

  // Each way of refusing takes the user as a parameter, since the user exists only once
  // withDialogs has run inside the test.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['"Mégse"', (user) => user.click(screen.getByRole('button', { name: 'Mégse' }))],
    ['the Escape key', (user) => user.keyboard('{Escape}')],
  ])('leaves the event when the deletion is refused by %s', async (_, refuse) => {
    signedInAs('coach');
    const user = withDialogs();
    const ref = seedEvent();
    const outcome = manageEventSafelyV2(ref, 'delete', '', '', '', 'Edzés', start, ['u11']);
    await screen.findByText('Az esemény és a hozzá tartozó visszajelzések végleg törlődnek.');
    await refuse(user);
    // Refusing is reported with a code of its own rather than an error text, and nothing is sent.
    expect(await outcome).toBe('cancelled_by_user');
    expect(calls).toEqual([]);
    expect(stored(ref.path)).toBeDefined();
  });

  it('deletes after "Törlés", with the answers given to it', async () => {
    signedInAs('coach');
    const user = withDialogs();
    const ref = seedEvent();
    // Seeded beforehand so that the deletion has an answer to remove along with the event.
    backend.seed(`rsvps/${ref.id}_p1`, { event_id: ref.id, event_ref: ref, user_id: 'p1', status: 'megyek' });
    const outcome = manageEventSafelyV2(ref, 'delete', '', '', '', 'Edzés', start, ['u11']);
    await user.click(await screen.findByRole('button', { name: 'Törlés' }));
    expect(await outcome).toBe('ok');
    expect(stored(ref.path)).toBeUndefined();
    expect(stored(`rsvps/${ref.id}_p1`)).toBeUndefined();
  });

  it.each<[string, string, () => Promise<unknown>, string]>([
    [
      'refused by the function',
      'real',
      () => Promise.resolve(null),
      'Nincs jogosultságod ennek az eseménynek a kezeléséhez.',
    ],
    ['answered without "ok"', 'fake', () => Promise.resolve({}), 'A művelet nem sikerült.'],
    [
      'unreachable',
      'fake',
      () => Promise.reject(new FunctionsError('unavailable', 'x')),
      'A művelet nem sikerült. Ellenőrizd az internetkapcsolatot.',
    ],
  ])('shows why an update failed: %s', async (_, kind, answer, text) => {
    // The "real" row ignores its canned answer: the backend itself refuses the uid "player". The
    // other rows act as a coach and fail through the answer alone.
    if (kind === 'real') signedInAs('player');
    else signedInAs('coach', answer);
    const ref = seedEvent();
    expect(await manageEventSafelyV2(ref, 'update', 'X', '', '', 'Edzés', start, ['u11'])).toBe(text);
    // The new title "X" must not have been stored, whichever way the update failed.
    expect(stored(ref.path)).toMatchObject({ title: 'Edzés' });
  });
});
