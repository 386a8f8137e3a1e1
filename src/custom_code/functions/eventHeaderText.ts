/*
 * Builds the Hungarian header strings for an event. The caller picks a line by kind, and both
 * kinds that carry a date go through the same formatter, so a missing start reaches them as an
 * empty string.
 */
import type { EventsRecord } from '../../backend/schema/events_record.js';
import { HUNGARIAN_MONTHS, HUNGARIAN_WEEKDAYS, mondayFirstWeekday, twoDigits } from './hungarianCalendarNames.js';

/** "2025. március 7., péntek · 09:05" in local time; "" without a start. */
export function formatEventStart(start: Date | null): string {
  if (start === null) return '';
  const month = HUNGARIAN_MONTHS[start.getMonth()] ?? '';
  // getDay counts from Sunday as 0, while the names start at Monday, so the index is shifted
  // first: a Sunday gives (0 + 6) % 7 = 6, "vasárnap".
  const weekday = HUNGARIAN_WEEKDAYS[mondayFirstWeekday(start)] ?? '';
  return (
    `${start.getFullYear()}. ${month} ${start.getDate()}., ${weekday} · ` +
    `${twoDigits(start.getHours())}:${twoDigits(start.getMinutes())}`
  );
}

export type EventHeaderKind = 'detail_title' | 'detail_date' | 'participants_subtitle';

/** The header lines of the event screens and the calendar rows; an unknown kind gives "". */
export function eventHeaderText(event: EventsRecord | null, kind: string): string {
  if (event === null) return kind === 'detail_title' ? 'Esemény részletei' : '';
  switch (kind) {
    case 'detail_title':
      return event.title;
    case 'detail_date':
      return formatEventStart(event.startTime);
    case 'participants_subtitle': {
      const date = formatEventStart(event.startTime);
      // Testing the formatted text keeps a title without a start from ending in a dangling " · ".
      return date === '' ? event.title : `${event.title} · ${date}`;
    }
    default:
      return '';
  }
}
