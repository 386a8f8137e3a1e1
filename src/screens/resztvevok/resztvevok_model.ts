/*
 * Keeps one page's event and its RSVP records, starting from null, an empty list and loaded false.
 */
import type { EventsRecord } from '../../backend/schema/events_record';
import type { RsvpsRecord } from '../../backend/schema/rsvps_record';
import { BriskoModel } from '../../brisko/model/brisko_model';

export class ResztvevokModel extends BriskoModel {
  event: EventsRecord | null = null;
  answers: RsvpsRecord[] = [];
  loaded = false;
}
