import type { UsersRecord } from '../../backend/schema/users_record.js';
import { normalized } from './adminUserFold.js';
import { compareCodeUnits } from './vumoCompareGroups.js';

export type AdminUserCategory = 'coaches' | 'players';

/** Counted as a coach: coaches a group, or holds a coach's role text. */
export function isCoach(user: UsersRecord): boolean {
  const role = normalized(user.role);
  return user.coachOf.length > 0 || role.includes('edz') || role === 'coach';
}

/** What the lists sort by: the name, else the e-mail, else the uid, folded. */
export function nameOf(user: UsersRecord): string {
  const name = user.displayName.trim();
  if (name !== '') return normalized(name);
  const email = user.email.trim();
  if (email !== '') return normalized(email);
  return normalized(user.uid);
}

/**
 * The users of one category, by name. Administrators never appear; with
 * `requireGroups` only members of some group do. "coaches" keeps the coaches,
 * any other category everyone else. The input list is left as it is.
 */
export function filterAndSortAdminUsersV22(
  users: readonly UsersRecord[] | null | undefined,
  category: string,
  requireGroups: boolean,
): UsersRecord[] {
  const wantCoaches = category === 'coaches';
  const kept = (users ?? []).filter((u) => {
    if (normalized(u.role).includes('admin')) return false;
    if (requireGroups && u.groupIds.length === 0) return false;
    return isCoach(u) === wantCoaches;
  });
  const keyed = kept.map((user) => ({ user, key: nameOf(user) }));
  // Equal names follow the document path, so every snapshot lists them alike.
  keyed.sort(
    (a, b) => compareCodeUnits(a.key, b.key) || compareCodeUnits(a.user.reference.path, b.user.reference.path),
  );
  return keyed.map((k) => k.user);
}
