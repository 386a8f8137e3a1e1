import type { EventsRecord } from '../../backend/schema/events_record.js';
import { visibleEventStart } from './calendarEventVisibility.js';
import { CANCELLED_EVENT_STATUS } from '../../platform/club_values.js';

/**
 * One local midnight per day that has a visible event which is not
 * cancelled, in the order in which the days first occur among the events.
 */
export function calendarDotDatesV2(
  events: readonly EventsRecord[],
  userEventGroups: readonly string[],
  onlyMine: boolean,
  showTrainings: boolean,
): Date[] {
  const seen = new Set<string>();
  const days: Date[] = [];
  for (const event of events) {
    if (event.status === CANCELLED_EVENT_STATUS) continue;
    const start = visibleEventStart(event, userEventGroups, { onlyMine, showTrainings, trimType: false });
    if (start === null) continue;
    const key = `${start.getFullYear()}-${start.getMonth() + 1}-${start.getDate()}`;
    if (seen.has(key)) continue;
    seen.add(key);
    days.push(new Date(start.getFullYear(), start.getMonth(), start.getDate()));
  }
  return days;
}
