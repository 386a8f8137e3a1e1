// The event details and participants screens against the real backend.

import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/server_fixtures';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { Resztvevok } from '../resztvevok/resztvevok';
import { doc, setPlatform, Timestamp } from '../../platform';
import { recordNavigation, signInAs } from '../../testing/screen_test_backend';
import { followBackendCalls } from '../../testing/testing_backend';
import { EsemenyReszletek } from './esemeny_reszletek';
import { EVENT_LOAD_FAILED_TEXT, EVENT_SIGNED_OUT_TEXT, EVENT_UNAVAILABLE_TEXT } from '../../components/event_page_notice';

/**
 * One backend serves all the tests of this file, so what a test writes stays for the next one. The
 * coach's answer to e1 starts as "talan" and is "megyek" after the first test.
 */
let backend: TestBackend;
/**
 * With goNamed on, a goNamed call lands in pushed as well, with "go:" before the route name, as in
 * "go:VUMO_login". A push keeps its bare name, as in "Resztvevok".
 */
const { snackbars, pushed } = recordNavigation({ goNamed: true });

/**
 * Months count from 0 here, so 2 is March: this is 7 March 2025, 09:05 in local time, the moment
 * that the tests expect to read as "2025. március 7., péntek · 09:05".
 */
const START = Timestamp.fromDate(new Date(2025, 2, 7, 9, 5));

beforeAll(async () => {
  backend = await startTestBackend();
  backend.seed('groups/u11', { group_id: 'u11', name: 'U11', sort_order: 1 });
  backend.seed('groups/u12', { group_id: 'u12', name: 'U12', sort_order: 2 });
  backend.seed('users/anna', { display_name: 'Anna', group_ids: ['u11'] });
  backend.seed('users/coach', { display_name: 'Edző', coach_of: ['u11'] });
  backend.seed('users/other', { display_name: 'Ottó', group_ids: ['u12'] });
  const event = {
    title: 'U11 edzés',
    type: 'edzes',
    location: 'VUMO terem',
    description: 'Hozz vizet.',
    start_time: START,
    group_ids: ['u11'],
    group_names: ['U11'],
    status: '',
  };
  backend.seed('events/e1', event);
  // Differs from e1 in its status alone, so whatever the screen shows differently for it comes
  // from "elmarad".
  backend.seed('events/off', { ...event, status: 'elmarad' });
  seedCoachAnswer();
  // An answer document whose status is empty. It must not count: e1 has two answer documents, yet
  // its participants row says "1 fő".
  backend.seed('rsvps/e1_x', { event_id: 'e1', event_ref: doc('events/e1'), user_id: 'x', user_name: 'X', status: '' });
  backend.seed('rsvps/off_anna', { event_id: 'off', event_ref: doc('events/off'), user_id: 'anna', status: 'megyek' });
});
/**
 * Called twice: once for the whole file, and again before the participants test, because the first
 * test turns this answer into "megyek". The group name is repeated on purpose, as the list must
 * show it once.
 */
function seedCoachAnswer(): void {
  backend.seed('rsvps/e1_coach', {
    event_id: 'e1',
    event_ref: doc('events/e1'),
    user_id: 'coach',
    user_name: 'Edző',
    group_names: ['U11', 'U11'],
    status: 'talan',
  });
}

// The platform is taken away before the backend behind it closes.
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});

const details = (path: string | null) =>
  render(
    <BriskoThemeProvider mode="light">
      <EsemenyReszletek eventRef={path === null ? null : doc(path)} />
    </BriskoThemeProvider>,
  );

describe('event details screen', () => {
  it('shows the event, takes an answer and counts it', async () => {
    signInAs(backend, 'coach');
    details('events/e1');
    expect(await screen.findByText('2025. március 7., péntek · 09:05')).toBeTruthy();
    expect(screen.getByTestId('event-title').textContent).toBe('U11 edzés');
    expect(screen.getByText('edzes')).toBeTruthy();
    expect(await screen.findByText('JÖSSZ? • Válaszod: Talán')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Szerkesztés' })).toBeTruthy();
    // This element is held and searched again after the click. The count is 1 both times: the
    // coach's "talan" counts, then "megyek" takes its place in the same count instead of adding a
    // second person.
    const row = screen.getByTestId('participants-row');
    expect(within(row).getByText('1 fő')).toBeTruthy();
    // The other two answers are shown faded, the given one ticked.
    expect(screen.getByRole('button', { name: '✓ Talán' })).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Megyek' }));
    expect(await screen.findByRole('button', { name: '✓ Megyek' })).toBeTruthy();
    expect(screen.getByText('JÖSSZ? • Válaszod: Megyek')).toBeTruthy();
    expect(snackbars).toEqual(['A válaszod: Megyek.']);
    expect(within(row).getByText('1 fő')).toBeTruthy();

    // The route gets the bare id "e1", not the path "events/e1".
    await userEvent.click(row);
    expect(pushed).toContainEqual({ name: 'Resztvevok', params: { eventRef: 'e1' } });
  });

  it('shows another group the notice and no edit button', async () => {
    signInAs(backend, 'other');
    // Started before the render, so that the screen's first calls are followed too.
    const calls = followBackendCalls();
    details('events/e1');
    expect(await screen.findByText(/^Ez a program a\(z\) U11 csoporté\./)).toBeTruthy();
    // A missing block proves little while the screen still loads, since nothing is drawn yet. The
    // edit button is therefore looked for only after the backend calls have settled.
    await waitFor(() => expect(screen.queryByTestId('rsvp-block')).toBeNull());
    await waitFor(() => expect(calls.settled()).toBe(true));
    expect(screen.queryByRole('button', { name: 'Szerkesztés' })).toBeNull();
  });

  it('shows a cancelled event with its banner, without answers or notice', async () => {
    // Anna belongs to U11 and has answered this event, so neither her group nor a missing answer
    // explains why the answer block is absent. Only the cancelled status does.
    signInAs(backend, 'anna');
    const calls = followBackendCalls();
    details('events/off');
    expect(await screen.findByText(/^Ez az alkalom elmarad\./)).toBeTruthy();
    await waitFor(() => expect(calls.settled()).toBe(true));
    expect(screen.queryByTestId('rsvp-block')).toBeNull();
    expect(screen.queryByText(/^Ez a program/)).toBeNull();
  });

  it('stays on the header for a missing event, and says it is not there', async () => {
    signInAs(backend, 'anna');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    details('events/nope');
    expect((await screen.findByTestId('event-page-notice')).textContent).toBe(EVENT_UNAVAILABLE_TEXT);
    // With no event to take a title from, the header keeps its general text.
    expect(screen.getByTestId('event-title').textContent).toBe('Esemény részletei');
    expect(screen.queryByTestId('participants-row')).toBeNull();
  });

  it('signed out, it reads nothing and offers the login screen in place of an empty page', async () => {
    // The platform object is kept in a variable because the spy must sit on the very db that the
    // screen will use. The spy lets calls through, so a read would still work and then fail the
    // last expectation.
    const signedOut = backend.platformAs(null);
    setPlatform(signedOut);
    const get = vi.spyOn(signedOut.db, 'getDoc');
    details('events/e1');
    expect((await screen.findByTestId('event-page-notice')).textContent).toContain(EVENT_SIGNED_OUT_TEXT);
    await userEvent.click(screen.getByRole('button', { name: 'Belépés' }));
    expect(pushed).toContainEqual({ name: 'go:VUMO_login', params: undefined });
    expect(get).not.toHaveBeenCalled();
  });

  it('offline, it says the event could not be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const conn = backend.connectionAs('anna');
    signInAs(backend, 'anna');
    // Comes after signInAs, so that the screen uses the platform on this connection, the one that
    // is cut on the next line. The cut precedes the render, so the first read already meets it.
    setPlatform(backend.platformOn(conn));
    conn.setReachable(false);
    try {
      details('events/e1');
      expect((await screen.findByTestId('event-page-notice')).textContent).toBe(EVENT_LOAD_FAILED_TEXT);
    } finally {
      // Runs even when the expectation fails, so the connection does not outlive its test.
      conn.close();
    }
  });
});

describe('participants screen', () => {
  it('lists the answers of the event by status', async () => {
    // Puts the answer back to "talan", whatever the details tests have left there.
    seedCoachAnswer();
    signInAs(backend, 'anna');
    render(
      <BriskoThemeProvider mode="light">
        <Resztvevok eventRef={doc('events/e1')} />
      </BriskoThemeProvider>,
    );
    expect(await screen.findByText('U11 edzés · 2025. március 7., péntek · 09:05')).toBeTruthy();
    const maybe = await screen.findByTestId('rsvp-section-talan');
    // The section can stand before its answers have arrived, hence the wait inside it.
    await waitFor(() => expect(within(maybe).getByText('Edző')).toBeTruthy());
    // getByText throws when it finds two matches, so these lookups also prove that the text occurs
    // once in the section.
    expect(within(maybe).getByText('1 fő')).toBeTruthy();
    // A repeated group name once.
    expect(within(maybe).getByText('U11')).toBeTruthy();
    // Sections without answers are still drawn, with a zero count and a placeholder. This also
    // shows that the coach's earlier "megyek" is gone.
    for (const status of ['megyek', 'nem_megyek']) {
      const section = screen.getByTestId(`rsvp-section-${status}`);
      expect(within(section).getByText('0 fő')).toBeTruthy();
      expect(within(section).getByText('Még senki.')).toBeTruthy();
    }
    // The answer with an empty status is in no section.
    expect(screen.queryByText('X')).toBeNull();
  });
});
