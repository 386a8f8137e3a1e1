import type { StoredMap } from '../../platform/index.js';

export type AccessKind = 'write' | 'coach';

/** The list of a "users" document that holds the rights of a kind. */
export function rightListKey(kind: AccessKind): 'coach_of' | 'write_group_ids' {
  return kind === 'coach' ? 'coach_of' : 'write_group_ids';
}

/** The ids trimmed, without empty ones and repeats, first occurrences in their order. */
export function vumoNormalizeGrantGroups(ids: readonly string[] | null | undefined): string[] {
  const kept: string[] = [];
  for (const raw of ids ?? []) {
    const id = raw.trim();
    if (id !== '' && !kept.includes(id)) kept.push(id);
  }
  return kept;
}

/** Whether the stored user holds every granted id both as a right of the kind and as a readable group. */
export function vumoGrantVerified(data: StoredMap, kind: string, granted: readonly string[]): boolean {
  if (granted.length === 0) return false;
  const rights = data[kind === 'coach' ? 'coach_of' : 'write_group_ids'];
  const readable = data['read_group_ids'];
  if (!Array.isArray(rights) || !Array.isArray(readable)) return false;
  return granted.every((id) => rights.includes(id) && readable.includes(id));
}

/** Each id once, at its first place. */
export function uniqueIds(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}
