import type { EventsRecord } from '../../backend/schema/events_record';
import { BriskoModel } from '../../brisko/model/brisko_model';

export class EsemenyNaptarModel extends BriskoModel {
  /** Nothing fills it: this page lists no events. */
  readonly events: EventsRecord[] = [];
  ownGroupsSwitch = false;
  trainingsSwitch = true;
}
