// A JS Date has no UTC or local mark of its own; dates read from a "u" text
// carry one here, so writing them again gives the same text.
const utcDates = new WeakSet<Date>();

export function markUtc(date: Date): Date {
  utcDates.add(date);
  return date;
}

export function isUtcDate(date: Date): boolean {
  return utcDates.has(date);
}

export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** "u" or "l" followed by the whole milliseconds since the epoch. */
export function dateTimeToString(date: Date): string {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new RangeError('Invalid date');
  return (isUtcDate(date) ? 'u' : 'l') + String(Math.floor(ms));
}

export function dateTimeFromString(text: string): Date | null {
  if (text === '') return null;
  const utc = text.startsWith('u');
  const rest = utc || text.startsWith('l') ? text.slice(1) : text;
  if (!/^[+-]?\d+$/.test(rest)) return null;
  const date = new Date(Number(rest));
  if (Number.isNaN(date.getTime())) throw new RangeError(`Date out of range: ${rest}`);
  return utc ? markUtc(date) : date;
}

export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${dateTimeToString(range.start)}|${dateTimeToString(range.end)}`;
}

export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const halves = text.split('|');
  if (halves.length !== 2) return null;
  const start = dateTimeFromString(halves[0] ?? '');
  const end = dateTimeFromString(halves[1] ?? '');
  if (!start || !end) return null;
  return { start, end };
}
