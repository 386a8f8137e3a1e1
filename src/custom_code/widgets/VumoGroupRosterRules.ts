// Who may browse group rosters, and how the roster's groups and members are
// listed: plain functions of stored data.

import type { StoredMap } from '../../platform/index.js';
import { compareCodeUnits, sortPosition, valueText } from '../functions/vumoCompareGroups.js';

const ROSTER_ROLES = new Set(['admin', 'edző', 'edzo', 'coach']);
export const NAMELESS_MEMBER = 'Név nélküli tag';

export interface RosterDoc {
  readonly id: string;
  readonly data: StoredMap;
}

export interface RosterEntry {
  readonly key: string;
  readonly label: string;
}

/** Administrators and coaches (by role, or by coaching any group) may view rosters. */
export function vumoCanViewGroupMembers(data: StoredMap): boolean {
  const role = valueText(data['role']).trim().toLowerCase();
  if (ROSTER_ROLES.has(role)) return true;
  const coachOf = data['coach_of'];
  return Array.isArray(coachOf) && coachOf.some((g) => typeof g === 'string' && g.trim() !== '');
}

const nameOrId = (doc: RosterDoc): string => {
  const name = doc.data['name'];
  return name === undefined || name === null ? doc.id : valueText(name);
};

/**
 * The drop-down's groups: by position, then by name (a nameless group under
 * its document id); one entry per "group_id", where a later document renames
 * the entry but keeps the first one's place.
 */
export function rosterEntries(groups: readonly RosterDoc[]): RosterEntry[] {
  const sorted = [...groups].sort((a, b) => {
    const pa = sortPosition(a.data);
    const pb = sortPosition(b.data);
    if (pa !== pb) return pa < pb ? -1 : 1;
    return compareCodeUnits(nameOrId(a), nameOrId(b));
  });
  const labels = new Map<string, string>();
  for (const doc of sorted) {
    const key = doc.data['group_id'];
    labels.set(key === undefined || key === null ? doc.id : valueText(key), nameOrId(doc));
  }
  return [...labels].map(([key, label]) => ({ key, label }));
}

/** The name a member is listed under. */
export function rosterMemberName(data: StoredMap): string {
  const name = valueText(data['display_name']).trim();
  if (name !== '') return name;
  const email = valueText(data['email']).trim();
  return email !== '' ? email : NAMELESS_MEMBER;
}

/** Members by their shown name, lower-cased, then by document id. */
export function sortRosterMembers(members: readonly RosterDoc[]): { id: string; name: string }[] {
  return members
    .map((m) => ({ id: m.id, name: rosterMemberName(m.data), key: rosterMemberName(m.data).toLowerCase() }))
    .sort((a, b) => compareCodeUnits(a.key, b.key) || compareCodeUnits(a.id, b.id))
    .map(({ id, name }) => ({ id, name }));
}

export function memberCountText(count: number): string {
  return `${count} tag`;
}
