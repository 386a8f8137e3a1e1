import type { EventsRecord } from '../../backend/schema/events_record.js';
import { visibleEventStart } from './calendarEventVisibility.js';
import { sameLocalMonth } from './hungarianCalendarNames.js';

/** The visible events of the month (the current one when none is given), cancelled ones included, earliest first. */
export function filterCalendarMonthEventsV21(
  events: readonly EventsRecord[],
  userEventGroups: readonly string[],
  onlyMine: boolean,
  showTrainings: boolean,
  month: Date | null,
): EventsRecord[] {
  const reference = month ?? new Date();
  const kept: { event: EventsRecord; at: number }[] = [];
  for (const event of events) {
    const start = visibleEventStart(event, userEventGroups, { onlyMine, showTrainings, trimType: true });
    if (start !== null && sameLocalMonth(start, reference)) kept.push({ event, at: start.getTime() });
  }
  return kept.sort((a, b) => a.at - b.at).map((k) => k.event);
}
