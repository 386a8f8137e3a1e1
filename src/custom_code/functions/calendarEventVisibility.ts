// The visibility rules that the calendar's dots and lists share. The callers
// differ only in how they treat the type text and cancelled events.

import type { EventsRecord } from '../../backend/schema/events_record.js';
import { ADMIN_EVENT_GROUP } from './eventAccessMarkers.js';
import { WHOLE_CLUB_GROUP_ID } from '../../platform/club_values.js';

const COACH_GROUPS: readonly string[] = ['edzok', 'edzok-csoport'];
const TRAINING_PREFIX = 'edz';

export interface CalendarFilterFlags {
  /** Drops the events that do not concern the user when exactly true. */
  readonly onlyMine: boolean;
  /** Keeps trainings only when exactly true. */
  readonly showTrainings: boolean;
  /** Whether the type is trimmed before the training test (the lists do, the dots do not). */
  readonly trimType: boolean;
}

/** An event whose one and only group is the coaches' group. */
function isCoachesOnly(event: EventsRecord): boolean {
  const groups = new Set(event.groupIds);
  if (groups.size !== 1) return false;
  const [only] = groups;
  return only !== undefined && COACH_GROUPS.includes(only);
}

/** The event is for everybody, or shares a group with the user, or the user is an administrator. */
export function eventConcernsUser(event: EventsRecord, userEventGroups: readonly string[]): boolean {
  if (userEventGroups.includes(ADMIN_EVENT_GROUP)) return true;
  const ids = event.groupIds;
  return ids.length === 0 || ids.includes(WHOLE_CLUB_GROUP_ID) || ids.some((id) => userEventGroups.includes(id));
}

function isTraining(event: EventsRecord, trim: boolean): boolean {
  const type = event.type.toLowerCase();
  return (trim ? type.trim() : type).startsWith(TRAINING_PREFIX);
}

/** The start of an event the calendar may show, or none when one of the rules drops it. */
export function visibleEventStart(
  event: EventsRecord,
  userEventGroups: readonly string[],
  flags: CalendarFilterFlags,
): Date | null {
  if (isCoachesOnly(event) && !userEventGroups.some((g) => g === ADMIN_EVENT_GROUP || COACH_GROUPS.includes(g))) {
    return null;
  }
  if (flags.onlyMine && !eventConcernsUser(event, userEventGroups)) return null;
  if (!flags.showTrainings && isTraining(event, flags.trimType)) return null;
  return event.startTime;
}
