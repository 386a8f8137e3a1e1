import type { EventsRecord } from '../../backend/schema/events_record.js';
import { visibleEventStart } from './calendarEventVisibility.js';
import { sameLocalDay, sameLocalMonth } from './hungarianCalendarNames.js';

/**
 * The visible events of the selected day, or without one of the month (the
 * selected day's month, else the current one), cancelled ones included, in
 * the order given.
 */
export function filterCalendarEventsForViewV20(
  events: readonly EventsRecord[] | null,
  userEventGroups: readonly string[] | null,
  onlyMine: boolean,
  showTrainings: boolean,
  selectedDay: Date | null,
  month: Date | null,
): EventsRecord[] {
  const reference = month ?? selectedDay ?? new Date();
  const groups = userEventGroups ?? [];
  return (events ?? []).filter((event) => {
    const start = visibleEventStart(event, groups, { onlyMine, showTrainings, trimType: true });
    if (start === null) return false;
    return selectedDay !== null ? sameLocalDay(start, selectedDay) : sameLocalMonth(start, reference);
  });
}
