// groups/{id}: created by the club's administration commands; the app's
// administrators only reorder groups and add an approved member.

import type { StoredMap } from '../../src/platform/values.js';
import type { CollectionRules } from './types.js';
import { isAdmin } from './rights.js';
import { beforeOf, isCreate } from './write_check.js';
import { changedKeys, isFiniteNumber, isInteger, isTextList, sameStored, setWithin } from './values.js';

const ADMIN_KEYS = new Set(['sort_order', 'member_ids', 'member_count']);

/** The stored members plus at most one new uid at the end, as an array union of one adds it. */
function addsAtMostOneMember(before: StoredMap, after: StoredMap): boolean {
  const was = before['member_ids'] ?? [];
  const now = after['member_ids'];
  if (!Array.isArray(was) || !isTextList(now)) return false;
  if (now.length < was.length || now.length > was.length + 1) return false;
  if (!was.every((e, i) => sameStored(e, now[i]))) return false;
  const added = now[was.length];
  return added === undefined || !was.includes(added);
}

function countRisesByAtMostOne(before: StoredMap, after: StoredMap): boolean {
  const was = before['member_count'] ?? 0;
  const now = after['member_count'];
  return isInteger(was) && isInteger(now) && (now === was || now === was + 1);
}

export const groupsRules: CollectionRules = {
  canRead() {
    return true;
  },

  canQuery() {
    return true;
  },

  canWrite(ctx, w) {
    const after = w.after;
    if (after === undefined || isCreate(w) || !isAdmin(ctx.me)) return false;
    const before = beforeOf(w);
    const changed = changedKeys(before, after);
    if (!setWithin(changed, ADMIN_KEYS)) return false;
    if (changed.has('sort_order') && !isFiniteNumber(after['sort_order'])) return false;
    if (changed.has('member_ids') && !addsAtMostOneMember(before, after)) return false;
    if (changed.has('member_count') && !countRisesByAtMostOne(before, after)) return false;
    return true;
  },
};
