import type { EventsRecord } from '../../backend/schema/events_record.js';

/** The group chip of a calendar row: the group names, else the ids. */
export function eventGroupCardLabel(event: EventsRecord): string {
  return (event.groupNames.length > 0 ? event.groupNames : event.groupIds).join(', ');
}

export function eventHasGroupCardLabel(event: EventsRecord): boolean {
  return event.groupNames.length > 0 || event.groupIds.length > 0;
}
