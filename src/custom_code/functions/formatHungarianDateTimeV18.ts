/*
 * Formats a local date and time as one Hungarian line; hour and minute are zero-padded but the day
 * is not, so five past nine on the 7th ends in "7 09.05".
 */
import { HUNGARIAN_MONTHS as MONTHS, twoDigits } from './hungarianCalendarNames';

/** "2025. március 7 09.05" in local time; none gives "". */
export function formatHungarianDateTimeV18(dateTime: Date | null | undefined): string {
  if (!dateTime) return '';
  const month = MONTHS[dateTime.getMonth()] ?? '';
  return (
    `${dateTime.getFullYear()}. ${month} ${dateTime.getDate()} ` +
    `${twoDigits(dateTime.getHours())}.${twoDigits(dateTime.getMinutes())}`
  );
}
