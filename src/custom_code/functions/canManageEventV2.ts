import type { EventsRecord } from '../../backend/schema/events_record.js';
import { ADMIN_ALL_EVENTS } from './eventAccessMarkers.js';

/**
 * Whether the user may change, cancel or delete the event: always with the
 * administrator marker, otherwise only when every one of its groups is
 * writable. An event without groups is left to administrators.
 */
export function canManageEventV2(event: EventsRecord | null, writableGroupIds: readonly string[]): boolean {
  if (event === null) return false;
  if (writableGroupIds.includes(ADMIN_ALL_EVENTS)) return true;
  if (event.groupIds.length === 0) return false;
  return event.groupIds.every((id) => writableGroupIds.includes(id));
}
