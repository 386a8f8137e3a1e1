const MONTHS = [
  'január',
  'február',
  'március',
  'április',
  'május',
  'június',
  'július',
  'augusztus',
  'szeptember',
  'október',
  'november',
  'december',
] as const;

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "2025. március 7 09.05" in local time; none gives "". */
export function formatHungarianDateTimeV18(dateTime: Date | null | undefined): string {
  if (!dateTime) return '';
  const month = MONTHS[dateTime.getMonth()] ?? '';
  return (
    `${dateTime.getFullYear()}. ${month} ${dateTime.getDate()} ` +
    `${twoDigits(dateTime.getHours())}.${twoDigits(dateTime.getMinutes())}`
  );
}
