// join_requests/{auto}: a member asks to join a group; an administrator
// decides once. The request names the member and the group as stored.

import type { StoredMap } from '../../src/platform/values.js';
import type { CollectionRules, RuleContext, WriteCheck } from './types.js';
import { hasEquality } from './query.js';
import { isAdmin } from './rights.js';
import { beforeOf, isCreate, isServerTime } from './write_check.js';
import { changedKeys, isRefInto, isText, setWithin } from './values.js';
import { JOIN_REQUEST_STATUS, WHOLE_CLUB_GROUP_ID } from '../../src/platform/club_values.js';

/**
 * A request holds exactly these keys: validRequest compares the number of keys as well as their
 * presence, so an extra or a missing field refuses it.
 */
const REQUEST_KEYS = ['user_id', 'user_ref', 'user_name', 'status', 'requested_at', 'group_id', 'group_name'];
/**
 * A decision may change nothing else, so the member and the group stay as they were requested.
 */
const DECISION_KEYS = new Set(['status', 'decided_at', 'decided_by']);
const DECISIONS = new Set<string>([JOIN_REQUEST_STATUS.approved, JOIN_REQUEST_STATUS.rejected]);

/** The name the group list shows for a group: its stored name trimmed, its id when it has none. */
function shownGroupName(group: StoredMap, groupId: string): string {
  const name = group['name'];
  // Only a missing or null name falls back to the id; a stored " Choir " is shown as "Choir".
  if (name === undefined || name === null) return groupId;
  return (typeof name === 'string' ? name : String(name)).trim();
}

function validRequest(ctx: RuleContext, w: WriteCheck, data: StoredMap): boolean {
  const keys = Object.keys(data);
  if (keys.length !== REQUEST_KEYS.length || !REQUEST_KEYS.every((k) => k in data)) return false;
  if (data['user_id'] !== ctx.uid || !isRefInto(data['user_ref'], 'users', ctx.uid)) return false;
  if (!isText(data['user_name']) || data['status'] !== JOIN_REQUEST_STATUS.pending) return false;
  if (!isServerTime(w, data, 'requested_at')) return false;
  const groupId = data['group_id'];
  // The id is checked before it becomes part of a document path. The whole-club group cannot be
  // asked for.
  if (!isText(groupId) || groupId === '' || groupId !== groupId.trim() || groupId === WHOLE_CLUB_GROUP_ID) return false;
  const group = ctx.read(`groups/${groupId}`);
  // The group must exist, and the name in the request must equal the shown form of its stored name
  // at the time of writing.
  return group !== undefined && data['group_name'] === shownGroupName(group, groupId);
}

/**
 * Moves a request from pending to approved or rejected. Because the stored status must still be
 * pending, a second decision is refused even for an administrator.
 */
function validDecision(ctx: RuleContext, w: WriteCheck, before: StoredMap, after: StoredMap): boolean {
  if (!isAdmin(ctx.me) || !setWithin(changedKeys(before, after), DECISION_KEYS)) return false;
  const status = after['status'];
  if (before['status'] !== JOIN_REQUEST_STATUS.pending || !isText(status) || !DECISIONS.has(status)) return false;
  return after['decided_by'] === ctx.uid && isServerTime(w, after, 'decided_at');
}

export const joinRequestsRules: CollectionRules = {
  canRead(ctx, _id, data) {
    return isAdmin(ctx.me) || (data !== undefined && data['user_id'] === ctx.uid);
  },

  canQuery(ctx, q) {
    // Other members must filter on their own user_id; a query by group_id alone is refused, as it
    // could return other people's requests.
    return isAdmin(ctx.me) || hasEquality(q, 'user_id', (v) => v === ctx.uid);
  },

  canWrite(ctx, w) {
    const after = w.after;
    // A write that leaves no document is a deletion, refused for administrators too.
    if (after === undefined) return false;
    if (isCreate(w)) return validRequest(ctx, w, after);
    return validDecision(ctx, w, beforeOf(w), after);
  },
};
