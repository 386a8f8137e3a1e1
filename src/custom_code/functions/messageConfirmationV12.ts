// Whether a message card offers the confirm button or shows the confirmed
// label. The only source of "confirmed" is the list of ids confirmed in this
// run of the app; stored confirmations are never read back.

import type { DocRef } from '../../platform/index.js';

const messageIdOf = (ref: DocRef): string => ref.id;

function someoneElseAsked(requested: boolean, senderId: string, currentUid: string): boolean {
  return requested && senderId !== '' && senderId !== currentUid;
}

export function showActiveMessageConfirmationV12(
  confirmationRequested: boolean,
  senderId: string,
  currentUid: string,
  confirmedMessageIds: readonly string[],
  messageRef: DocRef,
): boolean {
  return (
    someoneElseAsked(confirmationRequested, senderId, currentUid) &&
    !confirmedMessageIds.includes(messageIdOf(messageRef))
  );
}

export function showCompletedMessageConfirmationV12(
  confirmationRequested: boolean,
  senderId: string,
  currentUid: string,
  confirmedMessageIds: readonly string[],
  messageRef: DocRef,
): boolean {
  const id = messageIdOf(messageRef);
  return someoneElseAsked(confirmationRequested, senderId, currentUid) && id !== '' && confirmedMessageIds.includes(id);
}

/** The list without duplicates (first kept), with the message's id appended once. */
export function rememberConfirmedMessageV12(confirmedMessageIds: readonly string[], messageRef: DocRef): string[] {
  const ids = new Set(confirmedMessageIds);
  const id = messageIdOf(messageRef);
  if (id !== '') ids.add(id);
  return [...ids];
}
