/*
 * Pins down which events reach the calendar by running the dot function and the two list filters
 * on small hand-built records. The rule table sends one event through `shows`, which puts the same
 * question to the month list and the dots and returns both answers as a pair, so that a difference
 * shows in the expected column. The later blocks check days, months and order. Days are local, so
 * results depend on the process time zone, which one block changes and must put back.
 */
import { describe, expect, it } from 'vitest';
import { calendarDotDatesV2 } from './calendarDotDatesV2.js';
import { eventRecord, type EventFields } from './eventTestRecords.js';
import { filterCalendarEventsForViewV20 } from './filterCalendarEventsForViewV20.js';
import { filterCalendarMonthEventsV21 } from './filterCalendarMonthEventsV21.js';

/**
 * Months count from 0, so `march(5)` is 5 March 2025 at 10:00 local time, the same calendar day in
 * whatever zone the tests run.
 */
const march = (d: number, h = 10): Date => new Date(2025, 2, d, h);
const MARCH = new Date(2025, 2, 1);

/** Whether a single event shows in the month list / gives a dot. */
function shows(f: EventFields, groups: string[], onlyMine: boolean, trainings: boolean): [boolean, boolean] {
  const e = eventRecord({ start: march(5), ...f });
  // The null day makes the list filter take the whole month of `MARCH`.
  return [
    filterCalendarEventsForViewV20([e], groups, onlyMine, trainings, null, MARCH).length === 1,
    calendarDotDatesV2([e], groups, onlyMine, trainings).length === 1,
  ];
}

describe('calendar visibility rules', () => {
  // Columns after the name: event fields, the user's groups, `onlyMine`, `showTrainings`, expected
  // pair of list and dot. The pair differs in two rows: ' edzes' starts with 'edz' only once
  // trimmed, which the dots do not do, and a cancelled event is skipped by the dots alone.
  it.each<[string, EventFields, string[], boolean, boolean, [boolean, boolean]]>([
    ['coaches-only event, ordinary member', { groupIds: ['edzok'] }, ['u11'], false, true, [false, false]],
    ['coaches-only event, coach group member', { groupIds: ['edzok'] }, ['edzok-csoport'], false, true, [true, true]],
    ['coaches-only event, administrator', { groupIds: ['edzok-csoport'] }, ['__admin__'], false, true, [true, true]],
    ['coaches and a team: ordinary rules', { groupIds: ['edzok', 'u11'] }, ['u11'], true, true, [true, true]],
    ['only mine: no groups stays', { groupIds: [] }, ['b'], true, true, [true, true]],
    ['only mine: whole club stays', { groupIds: ['x', 'minden-vumo-s'] }, ['b'], true, true, [true, true]],
    ['only mine: shared group stays', { groupIds: ['a'] }, ['a', 'b'], true, true, [true, true]],
    ['only mine: foreign group drops', { groupIds: ['a'] }, ['b'], true, true, [false, false]],
    ['all groups: foreign group stays', { groupIds: ['a'] }, ['b'], false, true, [true, true]],
    ['training in capitals hidden', { type: 'EDZES' }, [], false, false, [false, false]],
    ['accented training hidden', { type: 'edzés' }, [], false, false, [false, false]],
    ['leading blank: hidden in lists only', { type: ' edzes' }, [], false, false, [false, true]],
    ['trainings shown when asked', { type: 'edzes' }, [], false, true, [true, true]],
    ['a match is no training', { type: 'merkozes' }, [], false, false, [true, true]],
    ['cancelled: listed, no dot', { status: 'elmarad' }, [], false, true, [true, false]],
    ['"Elmarad" is not cancelled', { status: 'Elmarad' }, [], false, true, [true, true]],
  ])('%s', (_name, f, groups, onlyMine, trainings, expected) => {
    expect(shows(f, groups, onlyMine, trainings)).toEqual(expected);
  });

  it('never shows an event without a start', () => {
    const e = eventRecord({ title: 'x' });
    // The administrator marker passes the group rules, so the missing start is what drops the
    // event.
    expect(calendarDotDatesV2([e], ['__admin__'], false, true)).toEqual([]);
    expect(filterCalendarEventsForViewV20([e], [], false, true, null, MARCH)).toEqual([]);
    expect(filterCalendarMonthEventsV21([e], [], false, true, MARCH)).toEqual([]);
  });
});

describe('calendarDotDatesV2', () => {
  it('gives one local midnight per day, in the order of first occurrence', () => {
    // Five starts fall on two days. The 20th comes first in the input and so stays ahead of the
    // earlier 3rd.
    const events = [march(20), march(3, 8), march(20, 18), march(3, 21), march(20, 23)].map((start) =>
      eventRecord({ start }),
    );
    expect(calendarDotDatesV2(events, [], false, true)).toEqual([new Date(2025, 2, 20), new Date(2025, 2, 3)]);
  });

  it('takes the local day, not the UTC one', () => {
    // 22:30 UTC on 31 March is already 1 April in Budapest.
    const e = eventRecord({ start: new Date('2025-03-31T22:30:00Z') });
    // At UTC+2 the start reads 00:30 on 1 April. A zone less than an hour and a half ahead of UTC
    // would still give 31 March.
    expect(calendarDotDatesV2([e], [], false, true)).toEqual([new Date(2025, 3, 1)]);
    expect(filterCalendarEventsForViewV20([e], [], false, true, null, MARCH)).toEqual([]);
    expect(filterCalendarEventsForViewV20([e], [], false, true, null, new Date(2025, 3, 1))).toEqual([e]);
  });
});

describe('west of UTC', () => {
  it('still takes the local day', () => {
    const zone = process.env['TZ'];
    process.env['TZ'] = 'America/New_York';
    try {
      // 02:00 UTC on 1 April is still 31 March in New York.
      const e = eventRecord({ start: new Date('2025-04-01T02:00:00Z') });
      // At UTC-4 the start reads 22:00 on 31 March. The expected dates are built after the zone
      // switch because both sides must mean New York midnights.
      expect(calendarDotDatesV2([e], [], false, true)).toEqual([new Date(2025, 2, 31)]);
      expect(filterCalendarMonthEventsV21([e], [], false, true, new Date(2025, 2, 1))).toEqual([e]);
    } finally {
      // Runs even when an expectation throws, so New York does not stay in force for later tests.
      process.env['TZ'] = zone;
    }
  });
});

describe('filterCalendarEventsForViewV20', () => {
  const a = eventRecord({ start: march(7, 18) });
  const b = eventRecord({ start: march(7, 9) });
  const c = eventRecord({ start: march(8) });
  const april = eventRecord({ start: new Date(2025, 3, 7) });
  const all = [a, b, c, april];

  it('lists the selected day in input order and ignores the month', () => {
    // The day wins over the April month passed with it, and `april`, also on a 7th, stays out. `a`
    // at 18:00 keeps its place before `b` at 09:00.
    expect(filterCalendarEventsForViewV20(all, [], false, true, march(7, 0), new Date(2025, 3, 1))).toEqual([a, b]);
  });
  it('without a day lists the month, else the current month', () => {
    expect(filterCalendarEventsForViewV20(all, [], false, true, null, MARCH)).toEqual([a, b, c]);
    const now = eventRecord({ start: new Date() });
    expect(filterCalendarEventsForViewV20([...all, now], null, false, true, null, null)).toEqual([now]);
    expect(filterCalendarEventsForViewV20(null, null, false, true, null, null)).toEqual([]);
  });
});

describe('filterCalendarMonthEventsV21', () => {
  it('sorts the month by start time and falls back to the current month', () => {
    const late = eventRecord({ start: march(30) });
    const early = eventRecord({ start: march(2) });
    const mid = eventRecord({ start: march(15), status: 'elmarad' });
    const other = eventRecord({ start: new Date(2025, 1, 15) });
    // The 9th merely names the month, since the 2nd is listed too. `other` shares its day number
    // with `mid` but lies in February; `mid` stays although cancelled.
    expect(filterCalendarMonthEventsV21([late, other, early, mid], [], false, true, march(9))).toEqual([
      early,
      mid,
      late,
    ]);
    const now = eventRecord({ start: new Date() });
    expect(filterCalendarMonthEventsV21([late, now], [], false, true, null)).toEqual([now]);
  });
});
