// Updating, cancelling or deleting an event through the club's function.
// Cancelling and deleting ask first. Answers "ok", "cancelled_by_user" or
// the text to show.

import {
  callManageVumoEvent,
  CLUB_REGION,
  isOkResult,
  MANAGE_VUMO_EVENT,
  type ManageOperation,
  type ManageVumoEventData,
} from '../../backend/cloud_functions/club_functions.js';
import { appNavigatorKey } from '../../brisko/nav/app_navigator.js';
import { asker, type ConfirmTexts } from '../../brisko/nav/ask.js';
import { platform, type DocRef } from '../../platform/index.js';
import { eventCallFailureText } from '../functions/eventCallFailureText.js';
import { eventStartTimeText } from '../functions/eventEditorFields.js';
import { eventTypeCodeForLabel } from '../functions/eventTypes.js';

/**
 * Marks a declined question. It is one of the three kinds of answer and not a text for display, so
 * callers can tell it from a failure by comparing with this constant.
 */
export const CANCELLED_BY_USER = 'cancelled_by_user';
export const NO_EVENT_TEXT = 'Az esemény nem található.';
export const NO_DIALOG_TEXT = 'A megerősítő ablak nem nyitható meg.';
export const MANAGE_FAILED_TEXT = 'A művelet nem sikerült.';

/**
 * Keyed by the trimmed operation text. Only an operation with an entry here asks first, so
 * "update" and unknown texts go straight to the call.
 */
const CONFIRMATIONS: Readonly<Record<string, ConfirmTexts>> = {
  delete: {
    title: 'Esemény törlése',
    text: 'Az esemény és a hozzá tartozó visszajelzések végleg törlődnek.',
    confirm: 'Törlés',
  },
  cancel: {
    title: 'Esemény elmarad?',
    text: 'Az esemény a naptárban marad, de elmaradtként jelenik meg.',
    confirm: 'Elmarad',
  },
};

/**
 * Narrows the free text to the typed union, so that the typed wrapper can be used for the three
 * known operations.
 */
function isManageOperation(op: string): op is ManageOperation {
  return op === 'update' || op === 'cancel' || op === 'delete';
}

// Any other operation text still goes to the function, which refuses it.
function call(data: Omit<ManageVumoEventData, 'operation'> & { operation: string }): Promise<unknown> {
  const { operation } = data;
  if (isManageOperation(operation)) return callManageVumoEvent({ ...data, operation });
  const payload = {
    eventId: data.eventId,
    operation,
    title: data.title,
    description: data.description,
    location: data.location,
    type: data.type,
    startTime: data.startTime,
    groupIds: [...data.groupIds],
  };
  // The payload is built field by field, and the readonly group list is spread into a new array.
  return platform().functions.call(MANAGE_VUMO_EVENT, payload, { region: CLUB_REGION });
}

/**
 * Checks run from cheapest to final: the event, then the confirmation, then the call. Nothing
 * reaches the function unless the earlier steps passed.
 */
export async function manageEventSafelyV2(
  eventRef: DocRef | null,
  operation: string,
  title: string,
  description: string,
  place: string,
  typeLabel: string | null,
  start: Date | null,
  groupIds: readonly string[],
): Promise<string> {
  if (!eventRef) return NO_EVENT_TEXT;
  const op = operation.trim();
  // Looks at own keys only. With a plain index, an operation text such as "toString" would find
  // the inherited method and be taken for a confirmation.
  const confirmation = Object.hasOwn(CONFIRMATIONS, op) ? CONFIRMATIONS[op] : undefined;
  if (confirmation) {
    const ask = asker();
    // Without an asker or a navigator context the operation stops here, so a delete or cancel does
    // not run unconfirmed.
    if (!ask || !appNavigatorKey.hasContext) return NO_DIALOG_TEXT;
    if (!(await ask.confirm(confirmation))) return CANCELLED_BY_USER;
  }
  // This line and the dialog stand before the try: an error thrown there rejects to the caller,
  // while one from the call below becomes a text.
  const type = eventTypeCodeForLabel(typeLabel);
  try {
    const result = await call({
      eventId: eventRef.id,
      operation: op,
      title: title.trim(),
      description: description.trim(),
      location: place.trim(),
      type,
      startTime: start ? eventStartTimeText(start) : null,
      groupIds,
    });
    // A call can finish without throwing and still not report success; that counts as a failure
    // too.
    return isOkResult(result) ? 'ok' : MANAGE_FAILED_TEXT;
  } catch (e) {
    return eventCallFailureText(e, MANAGE_FAILED_TEXT);
  }
}
