import { UNKNOWN_GROUP_POSITION } from './groupCatalog.js';
import { compareCodeUnits, valueText, vumoCompareGroups, type GroupMap } from './vumoCompareGroups.js';

/** A "groups" document's fields with "group_id" always set (the document id when not stored). */
export type EventGroupEntry = GroupMap & { readonly group_id: unknown };

/**
 * Ids in the club's group order over freshly read entries: empty ids and
 * repeats drop out (an id of blanks stays), ids without an entry come last,
 * ties by code units. A nameless entry compares with the empty name here.
 */
export function orderEventGroupIds(ids: readonly unknown[], entries: readonly EventGroupEntry[]): string[] {
  const position = new Map<string, number>();
  [...entries].sort(vumoCompareGroups).forEach((e, i) => position.set(valueText(e.group_id), i));
  const at = (id: string): number => position.get(id) ?? UNKNOWN_GROUP_POSITION;
  const kept = [...new Set(ids.map(valueText).filter((id) => id !== ''))];
  return kept.sort((a, b) => at(a) - at(b) || compareCodeUnits(a, b));
}
