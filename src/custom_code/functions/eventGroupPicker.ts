// Which groups the event group picker lists, in which order, and the ordered
// selection a toggle leaves. The picker reads raw "groups" documents.

import type { StoredMap } from '../../platform/index.js';
import { UNKNOWN_GROUP_POSITION } from './groupCatalog.js';
import { compareCodeUnits, valueText, vumoCompareGroups } from './vumoCompareGroups.js';

export const ALL_EVENTS_MARKER = '__admin_all_events__';

export interface PickerGroupDoc {
  readonly docId: string;
  readonly data: StoredMap;
}

export interface PickerGroup {
  readonly id: string;
  readonly label: string;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** The id the picker uses: the stored "group_id" as text, else the document id. */
export function pickerGroupId(doc: PickerGroupDoc): string {
  const v = doc.data['group_id'];
  return present(v) ? valueText(v) : doc.docId;
}

function pickerGroupLabel(doc: PickerGroupDoc): string {
  const v = doc.data['name'];
  return present(v) ? valueText(v) : doc.docId;
}

// The stored fields as they are: a missing name or id compares as "".
const byStoredFields = (a: PickerGroupDoc, b: PickerGroupDoc): number => vumoCompareGroups(a.data, b.data);

/** The groups the user may target, in the club's order; the marker allows every group. */
export function shownPickerGroups(docs: readonly PickerGroupDoc[], allowedGroupIds: readonly string[]): PickerGroup[] {
  const all = allowedGroupIds.includes(ALL_EVENTS_MARKER);
  const allowed = new Set(allowedGroupIds);
  return docs
    .filter((d) => all || allowed.has(pickerGroupId(d)))
    .sort(byStoredFields)
    .map((d) => ({ id: pickerGroupId(d), label: pickerGroupLabel(d) }));
}

/**
 * The selection after one toggle, ordered over every document of the snapshot.
 * Only a stored "group_id" gives a position; ids without one sort last, by text.
 */
export function pickerSelectionAfterToggle(
  selected: readonly string[],
  id: string,
  ticked: boolean,
  docs: readonly PickerGroupDoc[],
): string[] {
  const set = new Set(selected);
  if (ticked) set.add(id);
  else set.delete(id);
  const positions = new Map<string, number>();
  [...docs].sort(byStoredFields).forEach((d, i) => {
    const stored = d.data['group_id'];
    if (present(stored)) positions.set(valueText(stored), i);
  });
  const at = (g: string): number => positions.get(g) ?? UNKNOWN_GROUP_POSITION;
  return [...set].filter((g) => g !== '').sort((a, b) => at(a) - at(b) || compareCodeUnits(a, b));
}
