// The coach role list orders groups from its own live "groups" read, not from
// the app's catalog: names by id, the club's order, and per-user chips.

import type { StoredMap } from '../../platform/index.js';
import { UNKNOWN_GROUP_POSITION } from './groupCatalog.js';
import { compareCodeUnits, valueText, vumoCompareGroups } from './vumoCompareGroups.js';

export interface CoachGroupDoc {
  readonly id: string;
  readonly data: StoredMap;
}

export interface CoachGroups {
  /** Group id → name. */
  readonly names: ReadonlyMap<string, string>;
  /** The non-empty ids of `names`, in the club's order. */
  readonly orderedIds: readonly string[];
}

export const NO_COACH_GROUPS: CoachGroups = { names: new Map(), orderedIds: [] };

function groupIdOf(doc: CoachGroupDoc): string {
  const stored = doc.data['group_id'];
  return stored === undefined || stored === null ? doc.id : valueText(stored);
}

export function coachGroupsOf(docs: readonly CoachGroupDoc[]): CoachGroups {
  const names = new Map<string, string>();
  for (const d of docs) {
    const name = d.data['name'];
    names.set(groupIdOf(d), name === undefined || name === null ? d.id : valueText(name));
  }
  const sorted = docs.map((d) => ({ ...d.data, group_id: groupIdOf(d) })).sort(vumoCompareGroups);
  const position = new Map<string, number>();
  // Where an id repeats, its last place counts.
  sorted.forEach((g, i) => position.set(valueText(g.group_id), i));
  const at = (id: string): number => position.get(id) ?? UNKNOWN_GROUP_POSITION;
  const orderedIds = [...names.keys()]
    .filter((id) => id !== '')
    .sort((a, b) => at(a) - at(b) || compareCodeUnits(a, b));
  return { names, orderedIds };
}

/** The coached ids without empty ones and repeats, in the list's order; unknown ids last, by id. */
export function coachChipIds(coachOf: readonly string[], groups: CoachGroups): string[] {
  const index = new Map(groups.orderedIds.map((id, i) => [id, i]));
  const at = (id: string): number => index.get(id) ?? UNKNOWN_GROUP_POSITION;
  return [...new Set(coachOf.filter((id) => id !== ''))].sort((a, b) => at(a) - at(b) || compareCodeUnits(a, b));
}

/** The groups a user does not coach yet, in order. */
export function addableCoachGroupIds(coachOf: readonly string[], groups: CoachGroups): string[] {
  return groups.orderedIds.filter((id) => !coachOf.includes(id));
}

export function coachGroupName(id: string, groups: CoachGroups): string {
  return groups.names.get(id) ?? id;
}

/** The first user-perceived character of the name in upper case, "?" for an empty name. */
export function avatarInitial(name: string): string {
  if (name === '') return '?';
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const first = segmenter.segment(name)[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toUpperCase();
}
