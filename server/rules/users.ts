// users/{uid}: the member's own profile, and the rights lists that only
// administrators change. Nobody grants themselves a right.

import type { StoredMap } from '../../src/platform/values.js';
import type { CollectionRules, RuleContext, WriteCheck } from './types.js';
import { hasArrayContains } from './query.js';
import { canSendTo, isAdmin, vumoCanViewGroupMembers } from './rights.js';
import { beforeOf, isCreate } from './write_check.js';
import { changedKeys, isSubsequence, isText, isTextList, isTimestamp, keysWithin, setWithin, textsOf } from './values.js';

const CREATE_KEYS = new Set(['email', 'display_name', 'photo_url', 'uid', 'created_time', 'phone_number', 'role']);
const RIGHTS_KEYS = new Set(['group_ids', 'read_group_ids', 'write_group_ids', 'coach_of']);
const ROLE_CLAIMED_BY_MEMBERS = 'jatekos';

function validCreate(ctx: RuleContext, w: WriteCheck, after: StoredMap): boolean {
  if (w.id !== ctx.uid || !keysWithin(after, CREATE_KEYS)) return false;
  for (const key of ['email', 'display_name', 'photo_url', 'phone_number']) {
    if (key in after && !isText(after[key])) return false;
  }
  if ('uid' in after && after['uid'] !== ctx.uid) return false;
  if ('created_time' in after && !isTimestamp(after['created_time'])) return false;
  return !('role' in after) || after['role'] === ROLE_CLAIMED_BY_MEMBERS;
}

/** The member's own keys; the role only from nothing to the player role. */
function validSelfUpdate(ctx: RuleContext, w: WriteCheck, before: StoredMap, after: StoredMap): boolean {
  if (w.id !== ctx.uid) return false;
  for (const key of changedKeys(before, after)) {
    const v = after[key];
    switch (key) {
      case 'display_name':
      case 'email':
        if (!isText(v)) return false;
        break;
      case 'uid':
        if (v !== ctx.uid) return false;
        break;
      case 'role': {
        const stored = before['role'];
        if (v !== ROLE_CLAIMED_BY_MEMBERS) return false;
        if (!(stored === undefined || stored === '' || stored === ROLE_CLAIMED_BY_MEMBERS)) return false;
        break;
      }
      case 'unread_message_ids': {
        const was = before['unread_message_ids'] ?? [];
        if (!Array.isArray(was) || !Array.isArray(v) || !isSubsequence(v, was)) return false;
        break;
      }
      default:
        return false;
    }
  }
  return true;
}

function validAdminUpdate(ctx: RuleContext, before: StoredMap, after: StoredMap): boolean {
  if (!isAdmin(ctx.me)) return false;
  const changed = changedKeys(before, after);
  if (!setWithin(changed, RIGHTS_KEYS)) return false;
  for (const key of changed) if (!isTextList(after[key])) return false;
  return true;
}

/**
 * Whose profiles the caller may list by group: the roster screen shows any
 * group's members to those who may view rosters, and the sending action
 * looks up the members of a group the caller may send to.
 */
function mayListMembers(me: StoredMap | undefined, groupId: string): boolean {
  return vumoCanViewGroupMembers(me) || canSendTo(me, groupId);
}

export const usersRules: CollectionRules = {
  // A direct read is granted exactly where a query could return the document,
  // so that neither way shows more than the other.
  canRead(ctx, id, data) {
    if (id === ctx.uid || isAdmin(ctx.me)) return true;
    return data !== undefined && textsOf(data['group_ids']).some((g) => mayListMembers(ctx.me, g));
  },

  canQuery(ctx, q) {
    if (isAdmin(ctx.me)) return true;
    // A roster or a message's recipients: every member of one group.
    return hasArrayContains(q, 'group_ids', (g) => typeof g === 'string' && mayListMembers(ctx.me, g));
  },

  canWrite(ctx, w) {
    const after = w.after;
    if (after === undefined) return false;
    if (isCreate(w)) return validCreate(ctx, w, after);
    const before = beforeOf(w);
    return validSelfUpdate(ctx, w, before, after) || validAdminUpdate(ctx, before, after);
  },
};
