import { RSVP_LABELS } from './rsvpStatuses.js';
import { isRsvpStatus } from '../../platform/club_values.js';

/** The heading of the answer block. */
export function rsvpPrompt(myStatus: string): string {
  return isRsvpStatus(myStatus) ? `JÖSSZ? • Válaszod: ${RSVP_LABELS[myStatus]}` : 'JÖSSZ? • Még nem válaszoltál';
}

export type RsvpButtonMode = 'initial' | 'selected' | 'faded';

/** Whether the button of `buttonStatus` shows in the given mode; no answer counts as "". */
export function rsvpButtonModeMatches(myStatus: string | null, buttonStatus: string, mode: string): boolean {
  const mine = myStatus ?? '';
  switch (mode) {
    case 'initial':
      return mine === '';
    case 'selected':
      return mine === buttonStatus;
    case 'faded':
      return mine !== '' && mine !== buttonStatus;
    default:
      return false;
  }
}
