// What the sender's card says about its readers: the count line and one text
// row per receipt.

import type { ReadReceiptsRecord } from '../../backend/schema/read_receipts_record.js';
import { formatHungarianDateTimeV18 } from './formatHungarianDateTimeV18.js';

export const DEFAULT_READER_NAME = 'Felhasználó';

/** Readers counted once each; a receipt without a reader id counts for nobody. */
export function distinctReaderCount(receipts: readonly ReadReceiptsRecord[]): number {
  return new Set(receipts.map((r) => r.userId).filter((id) => id !== '')).size;
}

/** "Olvasva: n / N", with the confirmations when they were asked for; "fő" when N is 0. */
export function messageReadCountLine(
  readers: number,
  recipientCount: number,
  confirmationRequested: boolean,
  confirmationCount: number,
): string {
  const of = (n: number): string => (recipientCount !== 0 ? `${n} / ${recipientCount}` : `${n} fő`);
  const read = `Olvasva: ${of(readers)}`;
  return confirmationRequested ? `${read}  |  Visszaigazolva: ${of(confirmationCount)}` : read;
}

export interface ReaderRow {
  readonly name: string;
  readonly readAt: string;
  /** "" when the reader has not confirmed. */
  readonly confirmedAt: string;
}

export function readerRow(receipt: ReadReceiptsRecord): ReaderRow {
  const name = receipt.userName.trim();
  const confirmed = receipt.confirmedAt;
  return {
    name: name === '' ? DEFAULT_READER_NAME : name,
    readAt: formatHungarianDateTimeV18(receipt.readAt),
    confirmedAt: confirmed ? `|  ${formatHungarianDateTimeV18(confirmed)}` : '',
  };
}
