import type { EventsRecord } from '../../backend/schema/events_record';
import { BriskoModel } from '../../brisko/model/brisko_model';

export class EsemenyNaptarUjModel extends BriskoModel {
  loadedEvents: EventsRecord[] = [];
  userEventGroups: string[] = [];
  shownEvents: EventsRecord[] = [];
  writableEventGroups: string[] = [];
  allGroupsSwitch = false;
  trainingsSwitch = true;
  /** The first day of the month whose grid the loaded events cover; none before the first refresh. */
  loadedMonth: Date | null = null;
  /**
   * This page's grid: its selected day and shown month. The app state holds
   * the same for whichever calendar page chose last, so a second calendar
   * page on the stack can never move this page's list.
   */
  shownDay: Date | null = null;
  shownMonth: Date = new Date();
  /** A read of a month is under way; it reads again for the month shown when it ends. */
  readingMonth = false;
  /** Moves on with every read of a month, so only the latest read is kept. */
  readGeneration = 0;
  /** The last read failed: the list keeps what was loaded and says so. */
  loadFailed = false;
  /** Opened while nobody is signed in: nothing is read, the way to sign in is shown. */
  signedOut = false;
}
