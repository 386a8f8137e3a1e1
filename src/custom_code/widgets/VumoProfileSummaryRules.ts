// What the profile summary shows, as plain functions of the member's "users"
// data and the "groups" documents.

import type { AuthUser, StoredMap } from '../../platform/index.js';
import { compareCodeUnits, valueText, vumoCompareGroups } from '../functions/vumoCompareGroups.js';

export const SUMMARY_VERSION = '2026.10.01.1';
export const VERSION_LINE = `Tesztverzió: ${SUMMARY_VERSION}`;
export const NO_MEMBERSHIP = 'Nincs csoporttagság';
const UNKNOWN_POSITION = 1_000_000;
const LABEL_SHARE = 0.46;
const LABEL_MAX = 155;

export interface GroupDoc {
  readonly id: string;
  readonly data: StoredMap;
}

function uniqueInOrder(ids: Iterable<string>): string[] {
  return [...new Set(ids)];
}

/** The texts of a stored list, trimmed, without empty ones or repeats; anything but a list gives none. */
export function vumoProfileGroups(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'string') continue;
    const t = item.trim();
    if (t !== '') texts.push(t);
  }
  return uniqueInOrder(texts);
}

/** The groups the member may write to: coached ones first, then the write rights. */
export function vumoProfileMessageGroups(data: StoredMap): string[] {
  return uniqueInOrder([...vumoProfileGroups(data['coach_of']), ...vumoProfileGroups(data['write_group_ids'])]);
}

export function vumoProfileIsAdmin(data: StoredMap): boolean {
  return valueText(data['role']).trim().toLowerCase() === 'admin';
}

export function vumoProfileRole(data: StoredMap): string {
  const admin = vumoProfileIsAdmin(data);
  const coaches = vumoProfileGroups(data['coach_of']).length > 0;
  if (admin) return coaches ? 'Admin · Edző' : 'Admin';
  return coaches ? 'Edző' : 'Játékos / Szülő';
}

/** The stored name whenever the key holds a value, even an empty one; else the account's name or e-mail. */
export function vumoProfileName(data: StoredMap, account: AuthUser | null): string {
  const stored = data['display_name'];
  if (stored !== undefined && stored !== null) return valueText(stored);
  return account?.displayName ?? account?.email ?? 'Felhasználó';
}

/** Each group's data with its "group_id", the document id when it has none. */
export function groupListOf(docs: readonly GroupDoc[]): StoredMap[] {
  return docs.map(({ id, data }) => {
    const groupId = data['group_id'];
    return { ...data, group_id: groupId === undefined || groupId === null ? id : groupId };
  });
}

/** "group_id" (else the id) to "name" (else the id); a later document with the same key wins. */
export function groupNameMapOf(docs: readonly GroupDoc[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const { id, data } of docs) {
    const key = data['group_id'];
    const name = data['name'];
    names.set(
      key === undefined || key === null ? id : valueText(key),
      name === undefined || name === null ? id : valueText(name),
    );
  }
  return names;
}

/** The ids in the club's order of this group list; unknown ids last, by their characters. */
export function vumoOrderGroupIds(ids: readonly string[], groups: readonly StoredMap[]): string[] {
  const positions = new Map<string, number>();
  [...groups].sort(vumoCompareGroups).forEach((g, i) => positions.set(valueText(g['group_id']), i));
  const position = (id: string): number => positions.get(id) ?? UNKNOWN_POSITION;
  return uniqueInOrder(ids.filter((id) => id !== '')).sort(
    (a, b) => position(a) - position(b) || compareCodeUnits(a, b),
  );
}

export function groupLabels(ids: readonly string[], groups: readonly StoredMap[], names: ReadonlyMap<string, string>) {
  return vumoOrderGroupIds(ids, groups)
    .map((id) => names.get(id) ?? id)
    .join(' | ');
}

/** The rows of the summary table, in order. */
export function summaryRows(data: StoredMap, docs: readonly GroupDoc[]): [string, string][] {
  const groups = groupListOf(docs);
  const names = groupNameMapOf(docs);
  const admin = vumoProfileIsAdmin(data);
  const coached = vumoProfileGroups(data['coach_of']);
  const members = vumoProfileGroups(data['group_ids']);
  const writable = vumoProfileMessageGroups(data);
  const rows: [string, string][] = [['Szerepkör:', vumoProfileRole(data)]];
  if (coached.length > 0) rows.push(['Edzői csoportjaim:', groupLabels(coached, groups, names)]);
  if (!admin) {
    rows.push(['Tagságom:', members.length > 0 ? groupLabels(members, groups, names) : NO_MEMBERSHIP]);
    if (writable.length > 0) rows.push(['Üzenetet írhat:', groupLabels(writable, groups, names)]);
  }
  return rows;
}

/** The label column of the table: 0.46 of the width, at most 155 pixels. */
export function labelColumnWidth(tableWidth: number): number {
  return Math.min(Math.max(tableWidth * LABEL_SHARE, 0), LABEL_MAX);
}

/** The same rule for CSS, where the table's width is known only to the browser. */
export const LABEL_COLUMN_CSS = `clamp(0px, ${LABEL_SHARE * 100}%, ${LABEL_MAX}px)`;
