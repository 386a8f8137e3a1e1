/*
 * Checks the texts and yes-or-no answers shown for an event: header lines, group labels, the
 * notice about other groups, the answer prompt with its button modes, and the lists and counts of
 * answers. Records are built in place, with null standing for no event. The last block runs
 * filtering and counting over one mixed list of answers, because the two treat an empty status
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../../platform/index.js';
import { eventAccessBlockVisible, foreignEventNotice } from './eventAccessBlockVisible.js';
import { eventGroupCardLabel, eventHasGroupCardLabel } from './eventGroupCardLabel.js';
import { eventHeaderText } from './eventHeaderText.js';
import { eventRecord, rsvpRecord } from './eventTestRecords.js';
import { eventRsvpSectionIsEmpty, filterEventRsvps } from './filterEventRsvps.js';
import { rsvpCountLabel } from './rsvpCountLabel.js';
import { rsvpButtonModeMatches, rsvpPrompt } from './rsvpPrompt.js';

describe('eventHeaderText', () => {
  const dated = eventRecord({ title: 'Edzés', start: new Date(2025, 2, 7, 9, 5) });
  const undated = eventRecord({ title: 'Közgyűlés' });
  // The kind picks the text, and an unknown kind gives an empty one. The subtitle joins title and
  // date line with ' · ', but without a start it is the bare title, with no separator left
  // hanging.
  it.each<[string, ReturnType<typeof eventRecord> | null, string, string]>([
    ['date line', dated, 'detail_date', '2025. március 7., péntek · 09:05'],
    ['title', dated, 'detail_title', 'Edzés'],
    ['subtitle', dated, 'participants_subtitle', 'Edzés · 2025. március 7., péntek · 09:05'],
    ['no start: empty date line', undated, 'detail_date', ''],
    ['no start: subtitle is the title', undated, 'participants_subtitle', 'Közgyűlés'],
    ['no event: default title', null, 'detail_title', 'Esemény részletei'],
    ['no event: no date', null, 'detail_date', ''],
    ['unknown kind', dated, 'other', ''],
    [
      'Sunday evening',
      eventRecord({ start: new Date(2024, 11, 29, 20, 0) }),
      'detail_date',
      '2024. december 29., vasárnap · 20:00',
    ],
  ])('%s', (_name, e, kind, expected) => {
    expect(eventHeaderText(e, kind)).toBe(expected);
  });
});

describe('group labels and the foreign notice', () => {
  it('prefers names, falls back to ids', () => {
    const named = eventRecord({ groupIds: ['a', 'b'], groupNames: ['A', 'B'] });
    const bare = eventRecord({ groupIds: ['a', 'b'] });
    const none = eventRecord({});
    expect([eventGroupCardLabel(named), eventGroupCardLabel(bare), eventGroupCardLabel(none)]).toEqual([
      'A, B',
      'a, b',
      '',
    ]);
    expect([eventHasGroupCardLabel(named), eventHasGroupCardLabel(none)]).toEqual([true, false]);
    expect(foreignEventNotice(named)).toBe(
      'Ez a program a(z) A, B csoporté. Látod a naptáradban, de visszajelezni csak a saját csoportjaid eseményeire tudsz.',
    );
    // Unlike the card label, the notice does not fall back to ids: `bare` has ids without names
    // and gets 'másik', as a null event does.
    expect(foreignEventNotice(bare)).toMatch(/^Ez a program a\(z\) másik csoporté\. /);
    expect(foreignEventNotice(null)).toMatch(/^Ez a program a\(z\) másik csoporté\. /);
  });
});

describe('eventAccessBlockVisible', () => {
  // Expected pairs are the plain answer, then the inverse. Inverting negates the same group test,
  // so exactly one is true for an event that is not cancelled. Cancelled and null events return
  // false before `inverse` is read, whatever the user's groups.
  it.each<[string, Parameters<typeof eventRecord>[0] | null, string[], [boolean, boolean]]>([
    ['own group', { groupIds: ['a'] }, ['a'], [true, false]],
    ['foreign group', { groupIds: ['a'] }, ['b'], [false, true]],
    ['administrator', { groupIds: ['a'] }, ['__admin__'], [true, false]],
    ['whole club', { groupIds: ['x', 'minden-vumo-s'] }, [], [true, false]],
    ['no groups', { groupIds: [] }, [], [true, false]],
    ['cancelled: neither', { groupIds: ['a'], status: 'elmarad' }, ['a'], [false, false]],
    ['no event: neither', null, ['__admin__'], [false, false]],
  ])('%s', (_name, f, groups, expected) => {
    const e = f === null ? null : eventRecord(f);
    expect([eventAccessBlockVisible(e, groups, false), eventAccessBlockVisible(e, groups, true)]).toEqual(expected);
  });
});

describe('answer prompt and button modes', () => {
  it('names the answer given', () => {
    // `map` also passes the index as a second argument, so giving `rsvpPrompt` an optional second
    // parameter could change these results. Matching is case-sensitive: 'MEGYEK' counts as no
    // answer.
    expect(['megyek', 'nem_megyek', 'talan', '', 'MEGYEK'].map(rsvpPrompt)).toEqual([
      'JÖSSZ? • Válaszod: Megyek',
      'JÖSSZ? • Válaszod: Nem megyek',
      'JÖSSZ? • Válaszod: Talán',
      'JÖSSZ? • Még nem válaszoltál',
      'JÖSSZ? • Még nem válaszoltál',
    ]);
  });
  // Expected order is initial, selected, faded. Null and '' both mean no answer yet. Any other
  // status fades the buttons that differ from it, even the unknown 'bizonytalan'.
  it.each<[string | null, string, [boolean, boolean, boolean]]>([
    [null, 'megyek', [true, false, false]],
    ['', 'megyek', [true, false, false]],
    ['talan', 'talan', [false, true, false]],
    ['talan', 'megyek', [false, false, true]],
    ['bizonytalan', 'megyek', [false, false, true]],
  ])('my status %j, button %s', (mine, button, expected) => {
    expect(['initial', 'selected', 'faded'].map((m) => rsvpButtonModeMatches(mine, button, m))).toEqual(expected);
    expect(rsvpButtonModeMatches(mine, button, 'other')).toBe(false);
  });
});

describe('answers of an event', () => {
  const e1 = doc('events/e1');
  const e2 = doc('events/e2');
  // Five of the seven answers belong to `e1`, one with an empty status and one with an unknown
  // one. The last builds its own reference to the same path, so comparing references by identity
  // would lose Béla.
  const answers = [
    rsvpRecord(e1, 'megyek', 'Anna'),
    rsvpRecord(e2, 'megyek', 'Máshol'),
    rsvpRecord(e1, '', 'Üres'),
    rsvpRecord(e1, 'bizonytalan', 'Furcsa'),
    rsvpRecord(null, 'megyek', 'Hivatkozás nélkül'),
    rsvpRecord(e1, 'talan', 'Tamás'),
    rsvpRecord(doc('events/e1'), 'megyek', 'Béla'),
  ];
  it('picks the event and status by path, keeping the order', () => {
    expect(filterEventRsvps(answers, 'megyek', e1).map((a) => a.userName)).toEqual(['Anna', 'Béla']);
    expect(filterEventRsvps(answers, '', e1).map((a) => a.userName)).toEqual(['Üres']);
    // An answer without a reference does not match a null event, although its status is 'megyek'.
    expect(filterEventRsvps(answers, 'megyek', null)).toEqual([]);
    expect(eventRsvpSectionIsEmpty(answers, 'nem_megyek', e1)).toBe(true);
    expect(eventRsvpSectionIsEmpty(answers, 'talan', e1)).toBe(false);
    expect(eventRsvpSectionIsEmpty(answers, 'talan', null)).toBe(true);
  });
  it('counts only valid answers of the event', () => {
    // Here '' asks for all valid answers, whereas the filter takes it literally and returns the
    // blank one. Of the five for `e1`, the empty status and 'bizonytalan' fall out, leaving 3.
    expect(rsvpCountLabel(answers, '', e1)).toBe('3 fő');
    expect(rsvpCountLabel(answers, 'megyek', e1)).toBe('2 fő');
    expect(rsvpCountLabel(answers, 'nem_megyek', e1)).toBe('0 fő');
    expect(rsvpCountLabel(answers, '', null)).toBe('0 fő');
  });
});
