import type { RsvpsRecord } from '../../backend/schema/rsvps_record.js';
import type { DocRef } from '../../platform/index.js';
import { isAnswerOf } from './filterEventRsvps.js';
import { isRsvpStatus } from '../../platform/club_values.js';

/**
 * "N fő": the event's valid answers of the status, every valid answer for
 * an empty status; "0 fő" without a reference.
 */
export function rsvpCountLabel(answers: readonly RsvpsRecord[], status: string, eventRef: DocRef | null): string {
  if (eventRef === null) return '0 fő';
  const count = answers.filter(
    (a) => isAnswerOf(a, eventRef) && isRsvpStatus(a.status) && (status === '' || a.status === status),
  ).length;
  return `${count} fő`;
}
