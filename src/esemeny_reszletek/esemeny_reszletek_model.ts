/*
 * Holds the state of one event's details as plain fields: the event, its answers, the user's own
 * status and group lists, and the last result per answer button. Each instance starts with its own
 * empty lists and result map, with no event and not loaded.
 */
import type { EventsRecord } from '../backend/schema/events_record';
import type { RsvpsRecord } from '../backend/schema/rsvps_record';
import { BriskoModel } from '../brisko/model/brisko_model';
import type { RsvpStatus } from '../custom_code/functions/rsvpStatuses';

export class EsemenyReszletekModel extends BriskoModel {
  event: EventsRecord | null = null;
  answers: RsvpsRecord[] = [];
  myStatus = '';
  loaded = false;
  userEventGroups: string[] = [];
  writableGroupIds: string[] = [];
  /** The last result of each answer button. */
  readonly lastResults: Partial<Record<RsvpStatus, string>> = {};
}
