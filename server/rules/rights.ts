// A caller's rights, as its stored "users" document gives them.

import type { StoredMap } from '../../src/platform/values.js';
import { textsOf } from './values.js';
import { WHOLE_CLUB_GROUP_ID } from '../../src/platform/club_values.js';

const roleOf = (me: StoredMap | undefined): string => {
  const role = me?.['role'];
  return typeof role === 'string' ? role.trim().toLowerCase() : '';
};

/**
 * The widest administrator test the app makes (trimmed and lower-cased), so
 * the server never refuses what any screen offers an administrator.
 */
export function isAdmin(me: StoredMap | undefined): boolean {
  return roleOf(me) === 'admin';
}

/** Whose messages the user may read: the whole club plus every group list of the document. */
export function visibleGroups(me: StoredMap | undefined): Set<string> {
  const out = new Set<string>([WHOLE_CLUB_GROUP_ID]);
  for (const key of ['group_ids', 'read_group_ids', 'coach_of', 'write_group_ids']) {
    for (const id of textsOf(me?.[key])) out.add(id);
  }
  return out;
}

/** Administrators, and those who coach the group or write to it, may post messages there. */
export function canSendTo(me: StoredMap | undefined, groupId: string): boolean {
  return (
    isAdmin(me) || textsOf(me?.['coach_of']).includes(groupId) || textsOf(me?.['write_group_ids']).includes(groupId)
  );
}

/** `vumoCanViewGroupMembers`: staff roles, or coaching at least one group. */
export function vumoCanViewGroupMembers(me: StoredMap | undefined): boolean {
  const role = roleOf(me);
  if (role === 'admin' || role === 'edző' || role === 'edzo' || role === 'coach') return true;
  return textsOf(me?.['coach_of']).some((id) => id.trim() !== '');
}
