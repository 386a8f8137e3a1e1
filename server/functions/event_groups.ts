// Turning the editor's group ids into the stored pair of lists: a group is
// found by its document id, else by its "group_id" value.

import type { StoredMap } from '../../src/platform/values.js';
import type { EngineTx } from '../engine/types.js';
import { CallableFailure } from './failure.js';
import { textForm } from './stored_text.js';

export interface EventGroups {
  readonly group_ids: string[];
  readonly group_names: string[];
}

function groupName(data: StoredMap | undefined, id: string): string {
  const n = data?.name;
  return n === undefined || n === null ? id : textForm(n);
}

function lookup(tx: EngineTx, id: string): StoredMap | undefined | null {
  const byId = tx.get(`groups/${id}`);
  if (byId.exists) return byId.data;
  const found = tx.query({ collection: 'groups', where: [{ field: 'group_id', op: '==', value: id }], limit: 1 });
  const first = found[0];
  return first ? first.data : null;
}

/**
 * Names for the given ids. An id that names no group is refused, unless the
 * event already holds it (a group removed since keeps its stored name).
 */
export function resolveEventGroups(tx: EngineTx, ids: readonly string[], stored?: StoredMap): EventGroups {
  const storedIds = Array.isArray(stored?.group_ids) ? stored.group_ids : [];
  const storedNames = Array.isArray(stored?.group_names) ? stored.group_names : [];
  const names = ids.map((id) => {
    const g = lookup(tx, id);
    if (g !== null) return groupName(g, id);
    const at = storedIds.indexOf(id);
    if (at >= 0) {
      const n = storedNames[at];
      return typeof n === 'string' ? n : id;
    }
    throw new CallableFailure('invalid-argument', 'Ismeretlen csoport.');
  });
  return { group_ids: [...ids], group_names: names };
}
