/*
 * Checks the way from a stored event to the editor's fields and back to the values that are sent:
 * type labels and codes, start time, place and groups, then the success text and the group picker.
 * Records are made from raw stored maps, so the stored field names are exercised too. The time
 * zone is process-wide state that one test changes and the hook after each test resets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventsRecord } from '../../backend/schema/events_record.js';
import { DocRef, type StoredMap } from '../../platform/index.js';
import {
  eventEditorGroupIdsV2,
  eventLocationOrDefaultV9,
  eventStartTimeText,
  formatEventEditorDateV2,
} from './eventEditorFields.js';
import { pickerSelectionAfterToggle, shownPickerGroups, type PickerGroupDoc } from './eventGroupPicker.js';
import { eventSuccessGroupsTextV9 } from './eventSuccessGroupsTextV9.js';
import { eventEditorTypeLabelV2, eventTypeCodeForLabel } from './eventTypes.js';

/**
 * Read once at load, before a test can change it, so the hook has the starting zone to return to.
 */
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

function event(data: StoredMap): EventsRecord {
  const ref = new DocRef('events/e1');
  return EventsRecord.fromSnapshot({ ref, exists: true, data: () => data });
}

describe('event types', () => {
  // Labels are trimmed but matched by case: ' Torna ' gives 'torna', while 'torna' itself gives
  // ''.
  it.each<[string | null, string]>([
    ['Edzés', 'edzes'],
    ['Mérkőzés', 'merkozes'],
    [' Torna ', 'torna'],
    ['Egyéb', 'egyeb'],
    ['torna', ''],
    ['CSB', ''],
    ['Verseny', ''],
    [null, ''],
  ])('the label %j is sent as %j', (label, code) => {
    expect(eventTypeCodeForLabel(label)).toBe(code);
  });

  // The way back is looser: codes are trimmed and lower-cased, and an empty, missing or null type
  // opens as 'Egyéb'.
  it.each<[StoredMap | null, string]>([
    [{ type: ' EDZES ' }, 'Edzés'],
    [{ type: 'merkozes' }, 'Mérkőzés'],
    [{ type: 'torna' }, 'Torna'],
    [{ type: 'egyeb' }, 'Egyéb'],
    [{ type: '' }, 'Egyéb'],
    [{}, 'Egyéb'],
    [null, 'Egyéb'],
  ])('a stored event %j opens as %j', (data, label) => {
    expect(eventEditorTypeLabelV2(data ? event(data) : null)).toBe(label);
  });
});

describe('editor fields', () => {
  it('shows the start in Hungarian, local time, 24 hours', () => {
    expect(formatEventEditorDateV2(null)).toBe('Időpont kiválasztása');
    expect(formatEventEditorDateV2(new Date(2025, 2, 7, 9, 5))).toBe('2025. március 7., 09:05');
    expect(formatEventEditorDateV2(new Date(2025, 11, 31, 23, 59))).toBe('2025. december 31., 23:59');
  });

  // These dates are built while the tests are being collected, so they use the starting zone. The
  // expected texts need Budapest: 10:00 in July is UTC+2, hence 08:00, and 09:05 on 7 March is
  // still UTC+1, hence 08:05.
  it.each<[string, Date, string]>([
    ['Budapest summer', new Date(2025, 6, 1, 10, 0), '2025-07-01T08:00:00.000Z'],
    ['Budapest winter', new Date(2025, 2, 7, 9, 5), '2025-03-07T08:05:00.000Z'],
  ])('sends the start in UTC (%s)', (_, start, text) => {
    expect(eventStartTimeText(start)).toBe(text);
  });

  it('sends the start in UTC west of UTC too, across midnight', () => {
    process.env.TZ = 'America/New_York';
    // Must follow the zone switch, or 22:30 would not be New York time. At UTC-4 it is 02:30 UTC
    // on the next day, while the caption keeps 1 July.
    const start = new Date(2025, 6, 1, 22, 30);
    expect(eventStartTimeText(start)).toBe('2025-07-02T02:30:00.000Z');
    expect(formatEventEditorDateV2(start)).toBe('2025. július 1., 22:30');
  });

  it('gives the place or the default place, and a copy of the groups', () => {
    expect(eventLocationOrDefaultV9(event({ location: '  Sportcsarnok ' }))).toBe('Sportcsarnok');
    expect(eventLocationOrDefaultV9(event({ location: '   ' }))).toBe('VUMO terem');
    expect(eventLocationOrDefaultV9(null)).toBe('VUMO terem');
    const e = event({ group_ids: ['a', 'b'] });
    const ids = eventEditorGroupIdsV2(e);
    ids.push('c');
    expect(e.groupIds).toEqual(['a', 'b']);
    expect(eventEditorGroupIdsV2(null)).toEqual([]);
  });
});

describe('eventSuccessGroupsTextV9', () => {
  const catalog = JSON.stringify([
    { group_id: 'a', name: 'A csapat' },
    { group_id: 'b', name: 'B csapat' },
  ]);
  // Repeats and empty ids go, known groups follow the catalog's order, and an unknown id comes
  // last under its own text. A single blank is not empty, so it stays.
  it.each<[string[] | null, string]>([
    [['b', 'a', 'b', ''], 'A csapat | B csapat'],
    [['zz', 'b'], 'B csapat | zz'],
    [[' '], ' '],
    [[], 'Nincs megadva'],
    [null, 'Nincs megadva'],
  ])('%j gives %j', (ids, text) => {
    expect(eventSuccessGroupsTextV9(ids, catalog)).toBe(text);
  });
});

describe('group picker', () => {
  // Expected order: 'loose' has the lowest `sort_order`; the three with 1 go by name, the empty
  // name of 'z' before A and B; 'c' has no `sort_order` and comes last.
  const docs: PickerGroupDoc[] = [
    { docId: 'b', data: { group_id: 'b', name: 'B', sort_order: 1 } },
    { docId: 'a', data: { group_id: 'a', name: 'A', sort_order: 1 } },
    // No name: listed under its document id, but sorts as the empty name.
    { docId: 'noname', data: { group_id: 'z', sort_order: 1 } },
    // No id: its own id gives it no position in a selection.
    { docId: 'loose', data: { name: 'Laza', sort_order: 0 } },
    { docId: 'c', data: { group_id: 'c', name: 'C' } },
  ];

  it.each<[string, string[], string[]]>([
    ['an administrator sees every group', ['__admin_all_events__'], ['loose', 'z', 'a', 'b', 'c']],
    ['a coach sees the coached groups', ['c', 'a'], ['a', 'c']],
    ['nobody else sees any', [], []],
  ])('%s', (_, allowed, shown) => {
    expect(shownPickerGroups(docs, allowed).map((g) => g.id)).toEqual(shown);
  });

  it('labels a group without name by its document id', () => {
    expect(shownPickerGroups(docs, ['z'])).toEqual([{ id: 'z', label: 'noname' }]);
  });

  it('orders the selection over every group, unknown ids last by text', () => {
    expect(pickerSelectionAfterToggle(['c', 'gone'], 'a', true, docs)).toEqual(['a', 'c', 'gone']);
    expect(pickerSelectionAfterToggle(['c', 'a', 'gone'], 'a', false, docs)).toEqual(['c', 'gone']);
    // The empty id is dropped. 'loose' has no stored `group_id`, so its `sort_order` of 0 does not
    // help it; it ranks as unknown beside 'x', and the text decides.
    expect(pickerSelectionAfterToggle(['x', ''], 'loose', true, docs)).toEqual(['loose', 'x']);
  });
});
