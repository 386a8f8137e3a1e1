// The calendar screen against the real backend.

import { getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/server_fixtures';
import { BKAppState } from '../../app_state';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { setPlatform, Timestamp, type Database, type Platform, type StoredMap } from '../../platform';
import { recordNavigation, signInAs } from '../../testing/screen_test_backend';
import { CALENDAR_READ_FAILED, EsemenyNaptarUj } from './esemeny_naptar_uj';

let backend: TestBackend;
/**
 * Arrays filled by the navigation recorder. The offline test compares snackbars with a list of
 * exactly one message, so it relies on them being emptied between tests.
 */
const { snackbars, pushed } = recordNavigation();

/**
 * Months count from 0, as in Date: at(2, 7, 9) is 7 March 2025 at 9:00. The time is local, like
 * the days handed to openOn.
 */
const at = (month: number, day: number, hour: number): Timestamp =>
  Timestamp.fromDate(new Date(2025, month, day, hour));

// anna belongs to u11 alone and has no role, while boss is an administrator without groups. The
// first test's expected lists depend on that membership.
beforeAll(async () => {
  backend = await startTestBackend();
  backend.seed('groups/u11', { group_id: 'u11', name: 'U11', sort_order: 1 });
  backend.seed('groups/u12', { group_id: 'u12', name: 'U12', sort_order: 2 });
  backend.seed('users/anna', { group_ids: ['u11'] });
  backend.seed('users/boss', { role: 'admin' });
  // extra is spread last, so it replaces the defaults: the foreign event swaps its groups, and the
  // training changes its type and gains a status.
  const event = (title: string, start: Timestamp, extra: StoredMap): StoredMap => ({
    title,
    location: 'VUMO terem',
    start_time: start,
    group_ids: ['u11'],
    group_names: ['U11'],
    type: 'merkozes',
    ...extra,
  });
  // The later match is seeded before the earlier one, so the expected order by start time cannot
  // come from the order of seeding.
  backend.seed('events/late', event('Késői meccs', at(2, 20, 18), {}));
  backend.seed('events/early', event('Korai meccs', at(2, 7, 9), {}));
  backend.seed('events/foreign', event('U12 meccs', at(2, 7, 11), { group_ids: ['u12'], group_names: ['U12'] }));
  backend.seed('events/training', event('Edzés', at(2, 12, 17), { type: 'edzes', status: 'elmarad' }));
  backend.seed('events/april', event('Áprilisi torna', at(3, 2, 10), { type: 'torna' }));
  // A month whose neighbour's grid does not reach its events.
  backend.seed('events/may', event('Májusi meccs', Timestamp.fromDate(new Date(2026, 4, 5, 18)), {}));
  // Even a six-week grid for May 2026, starting on Monday 27 April, ends on 7 June. The event of
  // 20 June therefore shows up only if June itself has been read.
  backend.seed('events/june', event('Júniusi kupa', Timestamp.fromDate(new Date(2026, 5, 20, 10)), {}));
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});

/**
 * The day is stored before the render because the page opens on that day's month; null opens it
 * with no day chosen. The container is returned so that two calendars mounted at once can be
 * queried apart.
 */
function openOn(day: Date | null): HTMLElement {
  BKAppState.instance.selectedCalendarDay = day;
  return render(
    <BriskoThemeProvider mode="light">
      <EsemenyNaptarUj />
    </BriskoThemeProvider>,
  ).container;
}

/**
 * The second paragraph of a row is its title, after the date. Without an argument the whole
 * document is searched, which would mix the rows of two mounted calendars. No rows give an empty
 * array, not an error.
 */
const rowTitles = (page: HTMLElement = document.body): string[] =>
  within(page)
    .queryAllByTestId('calendar-event-row')
    .map((r) => r.querySelectorAll('p')[1]?.textContent ?? '');

/** The events reads of the signed-in platform wait until the test lets them go. */
function holdEventReads(): { release: () => void; held: () => number } {
  const base = backend.platformAs('anna');
  const waiting: (() => void)[] = [];
  let open = false;
  // The copy has the real database as its prototype, so replacing getDocs here leaves the shared
  // object and its other methods as they were.
  const db = Object.create(base.db) as Database;
  db.getDocs = async (q) => {
    // Reads of other collections go straight through. Each held read adds its resolver to the
    // queue, so the queue's length is the number of reads waiting.
    if (q.collection === 'events' && !open) await new Promise<void>((r) => waiting.push(r));
    return base.db.getDocs(q);
  };
  // Replaces the platform in use, so the call belongs after the page has opened: then it is the
  // refresh that gets held.
  setPlatform({ ...base, db } satisfies Platform);
  return {
    release: () => {
      // Opened before the queue is emptied, so that a read started by a released one is not held
      // again. splice(0) clears the queue while handing over its resolvers.
      open = true;
      for (const r of waiting.splice(0)) r();
    },
    held: () => waiting.length,
  };
}
// Exact texts: the first label holds two blanks in a row.
const switchOf = (label: string): HTMLInputElement =>
  screen.getByLabelText(label, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) });
const ALL_GROUPS = 'Az összes  csoport eseménye';
const TRAININGS = 'Edzések is megjelenítése';

async function refresh(): Promise<void> {
  // Counts messages instead of searching for the text, because an earlier refresh leaves the same
  // text in the list. The helper suits successful refreshes only: a failed one adds no message,
  // and the wait would time out.
  const before = snackbars.length;
  await userEvent.click(screen.getByRole('button', { name: 'Naptár frissítése' }));
  await waitFor(() => expect(snackbars.length).toBe(before + 1));
  expect(snackbars.at(-1)).toBe('A naptár frissítve.');
}

describe('calendar screen', () => {
  it('reads nothing until refreshed, then lists the chosen day, the month and the next month', async () => {
    signInAs(backend, 'anna');
    openOn(new Date(2025, 2, 7));
    // The filters in force after opening: every group, no trainings; the switches show it.
    await waitFor(() => expect(switchOf(ALL_GROUPS).checked).toBe(true));
    expect(switchOf(TRAININGS).checked).toBe(false);
    // On this screen the flag carries the value of the "every group" switch as it is. True
    // therefore lists the U12 event too, and false, after the click further down, narrows the list
    // to u11.
    expect(BKAppState.instance.filterOnlyMyGroups).toBe(true);
    // 7 March has two seeded events, yet there is no dot and the day counts as empty, which shows
    // that opening the page loaded none.
    expect(screen.queryAllByTestId('event-dot')).toHaveLength(0);
    expect(screen.getByText('Nincs esemény ezen a napon')).toBeTruthy();

    await refresh();
    // Both events of the 7th, ordered by start: 9:00, then 11:00.
    expect(rowTitles()).toEqual(['Korai meccs', 'U12 meccs']);
    // Days 7 and 20; the cancelled training gives no dot and is hidden.
    expect(screen.getAllByTestId('event-dot')).toHaveLength(2);

    await userEvent.click(screen.getByRole('button', { name: 'A hónap összes eseményei' }));
    // The month adds the match of the 20th. The training of the 12th stays out because its switch
    // is still off.
    expect(rowTitles()).toEqual(['Korai meccs', 'U12 meccs', 'Késői meccs']);
    expect(screen.queryByRole('button', { name: 'A hónap összes eseményei' })).toBeNull();

    // Only the user's groups: the foreign event goes from the dots at once.
    await userEvent.click(switchOf(ALL_GROUPS));
    expect(BKAppState.instance.filterOnlyMyGroups).toBe(false);
    // Choosing a day goes back from the month's list to that day's, where the U12 event of 11:00
    // is now filtered out.
    await userEvent.click(screen.getByTestId('calendar-day-7'));
    expect(rowTitles()).toEqual(['Korai meccs']);

    // Trainings on: the day is cleared and the month is listed, the cancelled training too.
    await userEvent.click(switchOf(TRAININGS));
    expect(BKAppState.instance.selectedCalendarDay).toBeNull();
    // Ordered by day: 7, 12, 20. The U12 match is still missing, because the group switch stays
    // off when trainings are turned on.
    expect(rowTitles()).toEqual(['Korai meccs', 'Edzés', 'Késői meccs']);
    const training = screen.getAllByTestId('calendar-event-row')[1];
    expect(within(training as HTMLElement).getByText('! ELMARAD')).toBeTruthy();
    expect(within(training as HTMLElement).getByText('EDZÉS')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Következő hónap' }));
    // No refresh is clicked here: after the first one, changing the month is enough to list April.
    // The wait allows for a read.
    await waitFor(() => expect(rowTitles()).toEqual(['Áprilisi torna']));
    await userEvent.click(screen.getAllByTestId('calendar-event-row')[0] as HTMLElement);
    // The row passes on the document id, 'april' from the path events/april.
    expect(pushed).toContainEqual({ name: 'EsemenyReszletek', params: { eventRef: 'april' } });
    // A plain member never gets the create button.
    expect(screen.queryByRole('button', { name: 'Új esemény létrehozása' })).toBeNull();
  });

  it('offers the create button to an administrator', async () => {
    signInAs(backend, 'boss');
    openOn(null);
    // The find query waits, since the button need not be there at the first draw.
    await userEvent.click(await screen.findByRole('button', { name: 'Új esemény létrehozása' }));
    expect(pushed).toContainEqual({ name: 'EsemenyLetrehozas', params: undefined });
  });

  it('a month change while the refresh reads lists the month the grid shows', async () => {
    signInAs(backend, 'anna');
    openOn(new Date(2026, 4, 5));
    await waitFor(() => expect(switchOf(ALL_GROUPS).checked).toBe(true));
    // Installed once the page is open and its switches are set, so the one read counted below
    // belongs to the refresh.
    const gate = holdEventReads();
    await userEvent.click(screen.getByRole('button', { name: 'Naptár frissítése' }));
    await waitFor(() => expect(gate.held()).toBe(1));
    // The refresh began with May on screen and is still waiting for its read when the grid moves
    // to June.
    await userEvent.click(screen.getByRole('button', { name: 'Következő hónap' }));
    gate.release();
    await waitFor(() => expect(snackbars).toContain('A naptár frissítve.'));
    expect(screen.getByTestId('month-title').textContent).toBe('2026. június');
    // A refresh that listed the month it started with would put 'Májusi meccs' under June's title.
    await waitFor(() => expect(rowTitles()).toEqual(['Júniusi kupa']));
    expect(screen.getAllByTestId('event-dot')).toHaveLength(1);
  });

  it('two calendar pages keep their own month: the lower page lists what its grid shows', async () => {
    signInAs(backend, 'anna');
    // Both calendars stay mounted side by side, so each query below has to be limited to one
    // container.
    const lower = openOn(new Date(2026, 4, 5));
    await waitFor(() => expect((within(lower).getByLabelText(TRAININGS) as HTMLInputElement).checked).toBe(false));
    await userEvent.click(within(lower).getByRole('button', { name: 'Naptár frissítése' }));
    await waitFor(() => expect(rowTitles(lower)).toEqual(['Májusi meccs']));

    // A second calendar on top of it moves to June.
    const upper = openOn(new Date(2026, 4, 5));
    await userEvent.click(within(upper).getByRole('button', { name: 'Következő hónap' }));
    // The upper page's move puts June into the shared app state. The lower page must not take its
    // month from there, or its switch would list June under the title of May.
    expect(BKAppState.instance.calendarMonth).toEqual(new Date(2026, 5, 1));

    // Back on the lower page, the trainings switch lists its own month, May.
    await userEvent.click(within(lower).getByLabelText(TRAININGS));
    expect(within(lower).getByTestId('month-title').textContent).toBe('2026. május');
    expect(rowTitles(lower)).toEqual(['Májusi meccs']);
  });

  it('offline, the refresh keeps what was loaded and says the calendar could not be read', async () => {
    const conn = backend.connectionAs('anna');
    signInAs(backend, 'anna');
    // Must follow signInAs, so that the page reads through this connection, the one the test can
    // cut.
    setPlatform(backend.platformOn(conn));
    try {
      openOn(new Date(2025, 2, 7));
      await waitFor(() => expect(switchOf(ALL_GROUPS).checked).toBe(true));
      await refresh();
      expect(rowTitles()).toEqual(['Korai meccs', 'U12 meccs']);

      conn.setReachable(false);
      await userEvent.click(screen.getByRole('button', { name: 'Naptár frissítése' }));
      expect((await screen.findByRole('alert')).textContent).toBe(CALENDAR_READ_FAILED);
      expect(rowTitles()).toEqual(['Korai meccs', 'U12 meccs']);
      // Still the single message from the first refresh: a failed one reports through the alert
      // and must not announce success.
      expect(snackbars).toEqual(['A naptár frissítve.']);

      // A month that could not be read is not shown as an empty one.
      await userEvent.click(screen.getByRole('button', { name: 'Következő hónap' }));
      // Two steps lead from March to May 2025, where nothing is seeded. An empty list would match
      // the data there, yet the page may not claim it before the month has been read.
      await userEvent.click(screen.getByRole('button', { name: 'Következő hónap' }));
      await screen.findByText(CALENDAR_READ_FAILED);
      expect(screen.queryByText('Nincs esemény ezen a napon')).toBeNull();

      // Back online, the next refresh reads the month shown and the notice goes.
      conn.setReachable(true);
      await refresh();
      expect(screen.queryByText(CALENDAR_READ_FAILED)).toBeNull();
      // The refresh reads the month on screen and does not jump back to March, where the page was
      // opened.
      expect(screen.getByTestId('month-title').textContent).toBe('2025. május');
    } finally {
      // In a finally block, so that a failed expectation does not leave the connection open for
      // the next test.
      conn.close();
    }
  });

  it('signed out, it reads nothing and shows the way to sign in in place of the empty list', async () => {
    const signedOut = backend.platformAs(null);
    setPlatform(signedOut);
    // Watches the same object that setPlatform received, and does so before the page opens, so a
    // read during opening would be counted as well.
    const query = vi.spyOn(signedOut.db, 'getDocs');
    openOn(null);
    await screen.findByText('Az eseménynaptár megtekintéséhez jelentkezz be.');
    // Pressed to cover both ways of loading: neither opening nor refreshing may query while nobody
    // is signed in.
    await userEvent.click(screen.getByRole('button', { name: 'Naptár frissítése' }));
    expect(screen.queryByText('Nincs esemény ezen a napon')).toBeNull();
    expect(screen.getByRole('button', { name: 'Belépés' })).toBeTruthy();
    expect(query).not.toHaveBeenCalled();
  });
});
