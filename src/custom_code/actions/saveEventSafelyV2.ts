// Creating an event through the club's function; the app never writes
// "events" itself. Answers "ok" or the text to show.

import { callSaveVumoEvent, isOkResult } from '../../backend/cloud_functions/club_functions.js';
import { eventCallFailureText } from '../functions/eventCallFailureText.js';
import { eventStartTimeText } from '../functions/eventEditorFields.js';
import { eventTypeCodeForLabel } from '../functions/eventTypes.js';

export const NO_START_TEXT = 'Válassz időpontot.';
export const SAVE_FAILED_TEXT = 'Az esemény mentése nem sikerült.';

export async function saveEventSafelyV2(
  title: string,
  description: string,
  place: string,
  typeLabel: string | null,
  start: Date | null,
  groupIds: readonly string[],
): Promise<string> {
  const type = eventTypeCodeForLabel(typeLabel);
  // Nothing else is checked here: the function judges title, groups and rights.
  if (!start) return NO_START_TEXT;
  try {
    const result = await callSaveVumoEvent({
      title: title.trim(),
      description: description.trim(),
      location: place.trim(),
      type,
      startTime: eventStartTimeText(start),
      groupIds,
    });
    return isOkResult(result) ? 'ok' : SAVE_FAILED_TEXT;
  } catch (e) {
    return eventCallFailureText(e, SAVE_FAILED_TEXT);
  }
}
