import type { EventsRecord } from '../../backend/schema/events_record.js';
import { eventConcernsUser } from './calendarEventVisibility.js';
import { CANCELLED_EVENT_STATUS } from '../../platform/club_values.js';

/**
 * Whether the answer block (or, inverted, the notice about other groups'
 * events) shows. A cancelled event shows neither.
 */
export function eventAccessBlockVisible(
  event: EventsRecord | null,
  userEventGroups: readonly string[],
  inverse: boolean,
): boolean {
  if (event === null || event.status === CANCELLED_EVENT_STATUS) return false;
  const own = eventConcernsUser(event, userEventGroups);
  return inverse ? !own : own;
}

export function foreignEventNotice(event: EventsRecord | null): string {
  const names = event === null || event.groupNames.length === 0 ? 'másik' : event.groupNames.join(', ');
  return (
    `Ez a program a(z) ${names} csoporté. ` +
    'Látod a naptáradban, de visszajelezni csak a saját csoportjaid eseményeire tudsz.'
  );
}
