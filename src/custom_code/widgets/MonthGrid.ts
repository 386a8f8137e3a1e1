// The arithmetic of the month grid: weeks start on Monday, the cells are
// rounded up to whole weeks, and cells outside the month stay empty.

import { HUNGARIAN_MONTHS, mondayFirstWeekday } from '../functions/hungarianCalendarNames.js';

/** "2025. március". */
export function monthTitle(month: Date): string {
  return `${month.getFullYear()}. ${HUNGARIAN_MONTHS[month.getMonth()] ?? ''}`;
}

/** The last day number of the month: day 0 of the next one. */
export function daysInMonth(month: Date): number {
  return new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
}

/** Local midnight of the first day of the month `delta` months away; the year rolls over. */
export function firstOfMonth(date: Date, delta = 0): Date {
  return new Date(date.getFullYear(), date.getMonth() + delta, 1);
}

/** One entry per cell: the day number, or none for an empty cell. */
export function monthGridCells(month: Date): (number | null)[] {
  const offset = mondayFirstWeekday(firstOfMonth(month));
  const days = daysInMonth(month);
  const count = Math.floor((offset + days + 6) / 7) * 7;
  return Array.from({ length: count }, (_, i) => {
    const day = i + 1 - offset;
    return day >= 1 && day <= days ? day : null;
  });
}

/**
 * The days the grid of a month spans, as [from, to): from the Monday of its
 * first week to the Monday after its last.
 */
export function monthGridWindow(month: Date): { from: Date; to: Date } {
  const first = firstOfMonth(month);
  const offset = mondayFirstWeekday(first);
  const cells = monthGridCells(month).length;
  const from = new Date(first.getFullYear(), first.getMonth(), 1 - offset);
  return { from, to: new Date(from.getFullYear(), from.getMonth(), from.getDate() + cells) };
}
