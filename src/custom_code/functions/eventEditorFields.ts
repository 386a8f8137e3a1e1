// What the event editors show of a stored event and of a chosen start.

import { format } from 'date-fns';
import { hu } from 'date-fns/locale/hu';
import type { EventsRecord } from '../../backend/schema/events_record.js';

export const NO_START_CAPTION = 'Időpont kiválasztása';
export const DEFAULT_EVENT_PLACE = 'VUMO terem';

/** The start button's caption: the local date and time in Hungarian, e.g. "2025. március 7., 09:05". */
export function formatEventEditorDateV2(start: Date | null | undefined): string {
  if (!start) return NO_START_CAPTION;
  return format(start, 'yyyy. MMMM d., HH:mm', { locale: hu });
}

/** A copy of the event's group ids, so that the editor's changes never reach the record. */
export function eventEditorGroupIdsV2(event: EventsRecord | null | undefined): string[] {
  return event ? [...event.groupIds] : [];
}

export function eventLocationOrDefaultV9(event: EventsRecord | null | undefined): string {
  const place = event?.location.trim() ?? '';
  return place === '' ? DEFAULT_EVENT_PLACE : place;
}

/** The instant as the club's functions take it: UTC, ISO 8601 with milliseconds and "Z". */
export function eventStartTimeText(start: Date): string {
  return start.toISOString();
}
