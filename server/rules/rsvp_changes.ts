// rsvp_changes/{auto}: the log of a member's changes of answer, written in
// the same commit as the answer it records; nobody reads or rewrites it.

import type { StoredMap } from '../../src/platform/values.js';
import type { CollectionRules } from './types.js';
import { isCreate, isServerTime } from './write_check.js';
import { isRefInto, isText, isTextList, isTimestamp, keysWithin } from './values.js';
import { isRsvpStatus } from '../../src/platform/club_values.js';

const CHANGE_KEYS = new Set([
  'event_id',
  'event_ref',
  'user_id',
  'user_name',
  'group_names',
  'from_status',
  'to_status',
  'changed_at',
]);

const statusOf = (answer: StoredMap | undefined): string | undefined => {
  const s = answer?.['status'];
  return s === undefined ? '' : typeof s === 'string' ? s : undefined;
};

export const rsvpChangesRules: CollectionRules = {
  canRead() {
    return false;
  },

  canQuery() {
    return false;
  },

  canWrite(ctx, w) {
    const data = w.after;
    if (data === undefined || !isCreate(w) || !keysWithin(data, CHANGE_KEYS)) return false;
    const eventId = data['event_id'];
    const to = data['to_status'];
    if (!isText(eventId) || eventId === '' || data['user_id'] !== ctx.uid) return false;
    if (!isRefInto(data['event_ref'], 'events', eventId)) return false;
    if (!isText(to) || !isRsvpStatus(to) || !isText(data['from_status'])) return false;
    if (!isText(data['user_name']) || ('group_names' in data && !isTextList(data['group_names']))) return false;
    if (!isServerTime(w, data, 'changed_at')) return false;
    // The answer this entry logs: rewritten by this very commit, from the logged status to the new one.
    const answerPath = `rsvps/${eventId}_${ctx.uid}`;
    const answer = ctx.readAfter(answerPath);
    const stamped = answer?.['updated_at'];
    if (answer?.['status'] !== to || !isTimestamp(stamped) || Math.abs(stamped.toMillis() - ctx.now) >= 1) return false;
    return statusOf(ctx.read(answerPath)) === data['from_status'];
  },
};
