// rsvps/{eventId}_{uid}: a member's answer to an event it may answer,
// rewritten whole at every change. Everybody sees the answers.

import type { StoredMap } from '../../src/platform/values.js';
import type { CollectionRules, RuleContext, WriteCheck } from './types.js';
import { isAdmin, visibleGroups } from './rights.js';
import { beforeOf, isServerTime } from './write_check.js';
import { isRefInto, isText, isTextList, keysWithin, textsOf } from './values.js';
import { CANCELLED_EVENT_STATUS, isRsvpStatus, WHOLE_CLUB_GROUP_ID } from '../../src/platform/club_values.js';

const RSVP_KEYS = new Set(['event_id', 'event_ref', 'user_id', 'user_name', 'group_names', 'status', 'updated_at']);

/** Open to administrators, to everyone for club-wide or group-less events, else to the event's groups. */
export function mayAnswer(ctx: RuleContext, event: StoredMap): boolean {
  const status = event['status'];
  if (typeof status === 'string' && status === CANCELLED_EVENT_STATUS) return false;
  const groups = textsOf(event['group_ids']);
  if (isAdmin(ctx.me) || groups.length === 0 || groups.includes(WHOLE_CLUB_GROUP_ID)) return true;
  const mine = visibleGroups(ctx.me);
  return groups.some((g) => mine.has(g));
}

/** The answer's event, when the answer is the caller's own and well formed. */
export function answeredEvent(ctx: RuleContext, w: WriteCheck, data: StoredMap): string | undefined {
  const eventId = data['event_id'];
  if (!isText(eventId) || eventId === '' || w.id !== `${eventId}_${ctx.uid}`) return undefined;
  if (data['user_id'] !== ctx.uid || !isRefInto(data['event_ref'], 'events', eventId)) return undefined;
  return eventId;
}

export const rsvpsRules: CollectionRules = {
  canRead() {
    return true;
  },

  canQuery() {
    return true;
  },

  canWrite(ctx, w) {
    const after = w.after;
    if (after === undefined || !keysWithin(after, RSVP_KEYS)) return false;
    const stored = beforeOf(w)['user_id'];
    if (stored !== undefined && stored !== ctx.uid) return false;
    const eventId = answeredEvent(ctx, w, after);
    if (eventId === undefined) return false;
    const status = after['status'];
    if (!isText(status) || !isRsvpStatus(status) || !isText(after['user_name'])) return false;
    if ('group_names' in after && !isTextList(after['group_names'])) return false;
    if (!isServerTime(w, after, 'updated_at')) return false;
    const event = ctx.read(`events/${eventId}`);
    return event !== undefined && mayAnswer(ctx, event);
  },
};
