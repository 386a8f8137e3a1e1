/*
 * Covers what a message card shows to its reader and to its sender. The reader's side is the pair
 * of confirmation checks and the list of confirmed ids that feeds them. The sender's side is the
 * read summary: the count line, the number of distinct readers and one row per receipt. The date
 * format is tested on its own first, because the reader rows embed it.
 */
import { describe, expect, it } from 'vitest';
import { ReadReceiptsRecord } from '../../backend/schema/read_receipts_record.js';
import { doc, Timestamp, type DocRef, type StoredMap } from '../../platform/index.js';
import { formatHungarianDateTimeV18 } from './formatHungarianDateTimeV18.js';
import {
  rememberConfirmedMessageV12,
  showActiveMessageConfirmationV12,
  showCompletedMessageConfirmationV12,
} from './messageConfirmationV12.js';
import { distinctReaderCount, messageReadCountLine, readerRow } from './messageReadSummary.js';

const m1 = doc('messages/m1');

describe('confirm button and confirmed label', () => {
  // The columns after the label are asked, sender, current uid, confirmed ids, then the expected
  // button and label. An empty uid differs from sender "s", so a signed-out reader still gets the
  // button.
  it.each<[string, boolean, string, string, string[], boolean, boolean]>([
    ['asked, someone else’s, not yet confirmed', true, 's', 'me', [], true, false],
    ['asked, someone else’s, confirmed in this run', true, 's', 'me', ['x', 'm1'], false, true],
    ['not asked', false, 's', 'me', ['m1'], false, false],
    ['no sender', true, '', 'me', [], false, false],
    ['own message', true, 'me', 'me', ['m1'], false, false],
    ['signed out reader of a sent message', true, 's', '', [], true, false],
  ])('%s', (_, asked, sender, uid, ids, active, completed) => {
    // Both checks take the same arguments; in these rows they are never true together, but both
    // are false when nobody else asked.
    expect(showActiveMessageConfirmationV12(asked, sender, uid, ids, m1)).toBe(active);
    expect(showCompletedMessageConfirmationV12(asked, sender, uid, ids, m1)).toBe(completed);
  });

  it('remembers an id once and drops duplicates, keeping the first place', () => {
    expect(rememberConfirmedMessageV12(['a', 'b', 'a'], m1)).toEqual(['a', 'b', 'm1']);
    expect(rememberConfirmedMessageV12(['m1', 'a'], m1)).toEqual(['m1', 'a']);
    const input = ['a'];
    rememberConfirmedMessageV12(input, m1);
    // The function works on its own Set, so the caller's array must come back unchanged.
    expect(input).toEqual(['a']);
  });
});

describe('formatHungarianDateTimeV18', () => {
  // Months count from 0, so 11 is December. The dates are built and read in local time, which
  // keeps the texts the same in any time zone.
  it.each<[Date | null, string]>([
    [new Date(2024, 11, 31, 23, 59), '2024. december 31 23.59'],
    [new Date(2025, 2, 7, 9, 5), '2025. március 7 09.05'],
    [new Date(2025, 0, 1, 0, 0), '2025. január 1 00.00'],
    [null, ''],
  ])('%s', (date, text) => {
    expect(formatHungarianDateTimeV18(date)).toBe(text);
  });
});

/**
 * Builds a receipt holding just the given fields, so a test can leave out the name or the
 * confirmation time.
 */
function receipt(id: string, data: StoredMap): ReadReceiptsRecord {
  const ref: DocRef = doc(`read_receipts/${id}`);
  return ReadReceiptsRecord.fromSnapshot({ ref, exists: true, data: () => data });
}

describe('the sender’s read summary', () => {
  // With 0 recipients there is no total to divide by, so the text switches from "3 / 12" to "3
  // fő". The readers (3) and confirmations (2) are fixed in the call below.
  it.each<[boolean, number, string]>([
    [false, 12, 'Olvasva: 3 / 12'],
    [false, 0, 'Olvasva: 3 fő'],
    [true, 12, 'Olvasva: 3 / 12  |  Visszaigazolva: 2 / 12'],
    [true, 0, 'Olvasva: 3 fő  |  Visszaigazolva: 2 fő'],
  ])('count line, confirmation asked %s, %i recipients', (asked, recipients, text) => {
    expect(messageReadCountLine(3, recipients, asked, 2)).toBe(text);
  });

  it('counts each reader once and nobody for a receipt without a reader', () => {
    const receipts = [
      receipt('a', { user_id: 'u1' }),
      receipt('b', { user_id: 'u1' }),
      receipt('c', { user_id: '' }),
      receipt('d', { user_id: 'u2' }),
    ];
    // "u1" counts once for its two receipts, the empty reader not at all, and "u2" once: 2.
    expect(distinctReaderCount(receipts)).toBe(2);
  });

  it('reader rows: trimmed name or the default, read time, confirmation time when there is one', () => {
    const read = Timestamp.fromDate(new Date(2025, 2, 7, 9, 5));
    const confirmed = Timestamp.fromDate(new Date(2025, 2, 7, 10, 0));
    expect(readerRow(receipt('a', { user_name: '  Kiss Anna ', read_at: read }))).toEqual({
      name: 'Kiss Anna',
      readAt: '2025. március 7 09.05',
      confirmedAt: '',
    });
    // The confirmation text carries its own leading "|  ", so a row without a confirmation shows
    // no stray separator.
    expect(readerRow(receipt('b', { user_name: ' ', read_at: read, confirmed_at: confirmed }))).toEqual({
      name: 'Felhasználó',
      readAt: '2025. március 7 09.05',
      confirmedAt: '|  2025. március 7 10.00',
    });
  });
});
