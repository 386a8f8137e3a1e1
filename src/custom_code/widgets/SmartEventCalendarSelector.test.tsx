/*
 * Checks the month arithmetic on its own, then the rendered calendar against the shared app state.
 * The component tests put a day into BKAppState before rendering, since the grid reads it only at
 * creation, and then compare the title, the pressed day and the stored month. BKAppState.instance
 * is shared by the tests, so it is reset after each one.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BKAppState } from '../../app_state';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { daysInMonth, monthGridCells, monthGridWindow, monthTitle } from './MonthGrid';
import { SmartEventCalendarSelector } from './SmartEventCalendarSelector';

afterEach(() => {
  // Unmounts first, so that no mounted grid is left when the shared state is reset.
  cleanup();
  BKAppState.resetForTesting();
});

describe('month grid arithmetic', () => {
  // The columns are the cell count, then the empty cells before day 1 and after the last day.
  // December 2024 starts on a Sunday: 6 leading cells and 31 days make 37, rounded up to 42, which
  // leaves 5 trailing.
  it.each<[string, Date, number, number, number]>([
    ['28-day February starting on a Monday', new Date(2021, 1, 1), 28, 0, 0],
    ['31-day December starting on a Sunday', new Date(2024, 11, 1), 42, 6, 5],
    ['leap February starting on a Thursday', new Date(2024, 1, 1), 35, 3, 3],
    ['March with the clock change', new Date(2025, 2, 1), 42, 5, 6],
  ])('%s', (_name, month, cells, leading, trailing) => {
    const grid = monthGridCells(month);
    expect(grid).toHaveLength(cells);
    expect(grid.findIndex((d) => d === 1)).toBe(leading);
    expect(grid.length - 1 - grid.lastIndexOf(daysInMonth(month))).toBe(trailing);
  });

  it('names the month and spans whole weeks', () => {
    expect(monthTitle(new Date(2025, 2, 15))).toBe('2025. március');
    // The end is exclusive. March 2025 starts on a Saturday, so the window opens 5 days earlier,
    // on 24 February, and 42 calendar days later comes 7 April. Counting in dates rather than
    // hours keeps both ends at local midnight across the clock change.
    expect(monthGridWindow(new Date(2025, 2, 1))).toEqual({ from: new Date(2025, 1, 24), to: new Date(2025, 3, 7) });
    expect(monthGridWindow(new Date(2021, 1, 1))).toEqual({ from: new Date(2021, 1, 1), to: new Date(2021, 2, 1) });
  });
});

function renderGrid(eventDates: Date[], onChanged: () => Promise<void>) {
  return render(
    <BriskoThemeProvider mode="light">
      <SmartEventCalendarSelector eventDates={eventDates} onChanged={onChanged} />
    </BriskoThemeProvider>,
  );
}

describe('SmartEventCalendarSelector', () => {
  it('opens on the selected day of another month and stores that month', () => {
    BKAppState.instance.selectedCalendarDay = new Date(2024, 11, 24);
    renderGrid([new Date(2024, 11, 24, 18), new Date(2024, 11, 24, 20), new Date(2025, 0, 3)], async () => {});
    expect(screen.getByTestId('month-title').textContent).toBe('2024. december');
    expect(BKAppState.instance.calendarMonth).toEqual(new Date(2024, 11, 1));
    expect(screen.getByTestId('calendar-day-24').getAttribute('aria-pressed')).toBe('true');
    // Two events on one day, one outside the month: one dot.
    expect(screen.getAllByTestId('event-dot')).toHaveLength(1);
    // 6 empty cells before Sunday the 1st and 5 after the 31st.
    expect(screen.getAllByTestId('calendar-empty-cell')).toHaveLength(11);
  });

  it('rolls the year and clears the choice before the callback runs', async () => {
    BKAppState.instance.selectedCalendarDay = new Date(2024, 11, 24);
    // Records the app state as it stands when the callback runs, so a write made after the
    // callback would show up as a stale pair here.
    const seen: [Date | null, Date | null][] = [];
    renderGrid([], async () => {
      seen.push([BKAppState.instance.selectedCalendarDay, BKAppState.instance.calendarMonth]);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Következő hónap' }));
    expect(screen.getByTestId('month-title').textContent).toBe('2025. január');
    await userEvent.click(screen.getByRole('button', { name: 'Előző hónap' }));
    await userEvent.click(screen.getByRole('button', { name: 'Előző hónap' }));
    expect(screen.getByTestId('month-title').textContent).toBe('2024. november');
    // One entry per arrow click: every month change calls back, with the day already cleared.
    expect(seen).toEqual([
      [null, new Date(2025, 0, 1)],
      [null, new Date(2024, 11, 1)],
      [null, new Date(2024, 10, 1)],
    ]);
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);

    await userEvent.click(within(screen.getByRole('grid')).getByTestId('calendar-day-5'));
    // Choosing a day keeps the month: the 5th is stored beside 1 November 2024.
    expect(seen.at(-1)).toEqual([new Date(2024, 10, 5), new Date(2024, 10, 1)]);
    expect(screen.getByTestId('calendar-day-5').getAttribute('aria-pressed')).toBe('true');
  });

  it('opens on the current month without a choice, and ignores later writes of the day', () => {
    renderGrid([], async () => {});
    const now = new Date();
    expect(BKAppState.instance.calendarMonth).toEqual(new Date(now.getFullYear(), now.getMonth(), 1));
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    // A write from elsewhere notifies the app state's listeners, yet the grid must stay on its own
    // month.
    act(() => BKAppState.instance.update(() => (BKAppState.instance.selectedCalendarDay = new Date(2020, 0, 1))));
    expect(screen.getByTestId('month-title').textContent).toBe(monthTitle(now));
  });
});
