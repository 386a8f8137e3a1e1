import type { EventsRecord } from '../../backend/schema/events_record';
import type { RsvpsRecord } from '../../backend/schema/rsvps_record';
import { BriskoModel } from '../../brisko/model/brisko_model';
import type { RsvpStatus } from '../../custom_code/functions/rsvpStatuses';
import type { EventPageProblem } from '../../components/event_page_notice';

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
