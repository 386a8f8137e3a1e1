import type { StoredMap } from '../../platform/index.js';
import { compareCodeUnits, vumoCompareGroups } from './vumoCompareGroups.js';

/** A "groups" document as a panel holds it. */
export interface GroupDoc {
  readonly id: string;
  readonly data: StoredMap;
}

/**
 * The club's order over the documents' own stored fields: a missing name or
 * group id compares as "" (not as the document id, as the catalog does).
 * Documents equal on all three keys follow their ids, so two readings of the
 * same data always give the same order.
 */
export function sortGroupDocs<T extends GroupDoc>(docs: readonly T[]): T[] {
  return [...docs].sort((a, b) => vumoCompareGroups(a.data, b.data) || compareCodeUnits(a.id, b.id));
}
