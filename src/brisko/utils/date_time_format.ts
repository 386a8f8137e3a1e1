/*
 * Turns a date into display text, through a date-fns pattern or as a rounded English distance from
 * now.
 */
import { format } from 'date-fns';

/** The English time-ago text, measured from now. */
export function timeAgo(date: Date, now: Date = new Date()): string {
  // Negative for a date in the future, which only changes the suffix; the size is measured without
  // the sign.
  const elapsed = now.getTime() - date.getTime();
  const suffix = elapsed < 0 ? 'from now' : 'ago';
  const seconds = Math.abs(elapsed) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  const years = days / 365;
  // The limits are tested from the smallest up, so each branch relies on the ones before it: 100
  // minutes passes the 90-minute limit and rounds 1.67 to "2 hours".
  let text: string;
  if (seconds < 45) text = 'a moment';
  else if (seconds < 90) text = 'a minute';
  else if (minutes < 45) text = `${Math.round(minutes)} minutes`;
  else if (minutes < 90) text = 'about an hour';
  else if (hours < 24) text = `${Math.round(hours)} hours`;
  else if (hours < 48) text = 'a day';
  else if (days < 30) text = `${Math.round(days)} days`;
  else if (days < 60) text = 'about a month';
  else if (days < 365) text = `${Math.round(months)} months`;
  else if (years < 2) text = 'about a year';
  else text = `${Math.round(years)} years`;
  return `${text} ${suffix}`;
}

/** A date-time by pattern ("MM.dd. HH:mm"), local time; "relative" gives the time-ago text; none gives "". */
export function dateTimeFormat(pattern: string, dateTime: Date | null | undefined): string {
  if (!dateTime) return '';
  // Must come before format, which would read the word as pattern letters.
  if (pattern === 'relative') return timeAgo(dateTime);
  return format(dateTime, pattern);
}
