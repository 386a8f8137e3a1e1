import type { RsvpsRecord } from '../../backend/schema/rsvps_record.js';
import type { DocRef } from '../../platform/index.js';

/** The answer was given to the event of that reference (compared by path). */
export function isAnswerOf(answer: RsvpsRecord, eventRef: DocRef): boolean {
  return answer.eventRef !== null && answer.eventRef.path === eventRef.path;
}

/** The event's answers of one status, in the order given; none without a reference. */
export function filterEventRsvps(
  answers: readonly RsvpsRecord[],
  status: string,
  eventRef: DocRef | null,
): RsvpsRecord[] {
  if (eventRef === null) return [];
  return answers.filter((a) => a.status === status && isAnswerOf(a, eventRef));
}

export function eventRsvpSectionIsEmpty(
  answers: readonly RsvpsRecord[],
  status: string,
  eventRef: DocRef | null,
): boolean {
  return filterEventRsvps(answers, status, eventRef).length === 0;
}
