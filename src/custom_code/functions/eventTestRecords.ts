// Records built in memory for the tests of the event functions.

import { EventsRecord } from '../../backend/schema/events_record.js';
import { RsvpsRecord } from '../../backend/schema/rsvps_record.js';
import { doc, Timestamp, type DocRef, type Stored } from '../../platform/index.js';

/**
 * Shared by both builders and never reset, so generated paths don't repeat within a loaded module:
 * a first event without an id is events/ev1 and an answer built next is rsvps/r2.
 */
let next = 0;

export interface EventFields {
  readonly id?: string;
  readonly title?: string;
  readonly type?: string;
  readonly status?: string;
  readonly start?: Date;
  readonly groupIds?: string[];
  readonly groupNames?: string[];
  readonly location?: string;
}

export function eventRecord(f: EventFields = {}): EventsRecord {
  const data: Record<string, Stored> = {};
  // A field left out adds no key at all, so the record sees a document lacking it, not one holding
  // undefined.
  if (f.title !== undefined) data['title'] = f.title;
  if (f.type !== undefined) data['type'] = f.type;
  if (f.status !== undefined) data['status'] = f.status;
  if (f.start !== undefined) data['start_time'] = Timestamp.fromDate(f.start);
  if (f.groupIds !== undefined) data['group_ids'] = f.groupIds;
  if (f.groupNames !== undefined) data['group_names'] = f.groupNames;
  if (f.location !== undefined) data['location'] = f.location;
  // The counter advances only when no id is given, because ?? skips its right side otherwise.
  return EventsRecord.fromSnapshot({ ref: doc(`events/${f.id ?? `ev${++next}`}`), exists: true, data: () => data });
}

export function rsvpRecord(eventRef: DocRef | null, status: string | undefined, userName = 'Tag'): RsvpsRecord {
  const data: Record<string, Stored> = { user_name: userName };
  // A null reference leaves the key out, which gives an answer tied to no event.
  if (eventRef !== null) data['event_ref'] = eventRef;
  if (status !== undefined) data['status'] = status;
  return RsvpsRecord.fromSnapshot({ ref: doc(`rsvps/r${++next}`), exists: true, data: () => data });
}
