import type { EventsRecord } from '../../backend/schema/events_record';
import type { RsvpsRecord } from '../../backend/schema/rsvps_record';
import { BriskoModel } from '../../brisko/model/brisko_model';
import type { EventPageProblem } from '../../components/event_page_notice';
import { type RsvpStatus } from '../../platform/club_values';

export class EsemenyReszletekModel extends BriskoModel {
  event: EventsRecord | null = null;
  answers: RsvpsRecord[] = [];
  myStatus = '';
  loaded = false;
  /** Why no event is shown: nobody is signed in, or the event could not be read. */
  problem: EventPageProblem | null = null;
  userEventGroups: string[] = [];
  writableGroupIds: string[] = [];
  /** The last result of each answer button. */
  readonly lastResults: Partial<Record<RsvpStatus, string>> = {};
}
