import type { EventsRecord } from '../backend/schema/events_record';
import { BriskoModel } from '../brisko/model/brisko_model';

export class EsemenyNaptarUjModel extends BriskoModel {
  loadedEvents: EventsRecord[] = [];
  userEventGroups: string[] = [];
  shownEvents: EventsRecord[] = [];
  writableEventGroups: string[] = [];
  allGroupsSwitch = false;
  trainingsSwitch = true;
  /** The first day of the month whose grid the loaded events cover; none before the first refresh. */
  loadedMonth: Date | null = null;
}
