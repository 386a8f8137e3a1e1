// Reading the group catalog's JSON text: names, ids and the club's order.
// Every helper decodes the text anew and keeps nothing.

import type { StoredMap } from '../../platform/index.js';
import { compareCodeUnits, valueText, vumoCompareGroups } from './vumoCompareGroups.js';

/** One group of the catalog; the values are as stored, "sort_order" only when it gives a position. */
export type CatalogEntry = {
  readonly group_id: unknown;
  readonly name: unknown;
  readonly sort_order?: number;
};

/**
 * What the catalog and the lists of group names read of a group. A group of a
 * big club also lists its members, thousands of ids that no list of names
 * needs; the live lists ask for these fields only.
 */
export const GROUP_LIST_FIELDS: readonly string[] = ['group_id', 'name', 'sort_order'];

/** The position of an id that is not in the catalog. */
export const UNKNOWN_GROUP_POSITION = 1000000;
export const NO_GROUP_TEXT = 'Nincs hozzárendelt csoport';

/** Keeps what JSON can carry as it is; anything else travels as its text form. */
function jsonValue(v: StoredMap[string]): unknown {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : valueText(v);
  return valueText(v);
}

/** The catalog entry of one "groups" document. */
export function catalogEntryOf(docId: string, data: StoredMap): CatalogEntry {
  const groupId = data['group_id'];
  const name = data['name'];
  const sortOrder = data['sort_order'];
  const entry: { group_id: unknown; name: unknown; sort_order?: number } = {
    group_id: groupId === undefined || groupId === null ? docId : jsonValue(groupId),
    name: name === undefined || name === null ? docId : jsonValue(name),
  };
  // A non-finite number has no position, and JSON could not carry it anyway.
  if (typeof sortOrder === 'number' && Number.isFinite(sortOrder)) entry.sort_order = sortOrder;
  return entry;
}

/** The catalog text of a set of "groups" documents, in the club's order. */
export function encodeCatalog(docs: readonly { id: string; data: StoredMap }[]): string {
  const entries = docs.map((d) => catalogEntryOf(d.id, d.data));
  entries.sort(vumoCompareGroups);
  return JSON.stringify(entries);
}

/** The entries of a catalog text; fails when the text is not an array of objects. */
export function decodeCatalog(json: string): CatalogEntry[] {
  const decoded: unknown = JSON.parse(json);
  if (!Array.isArray(decoded)) throw new TypeError('The group catalog is not a list');
  return decoded.map((e: unknown, i) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) {
      throw new TypeError(`The group catalog's entry ${i} is not a map`);
    }
    return e as CatalogEntry;
  });
}

function positions(json: string): Map<string, number> {
  const map = new Map<string, number>();
  // Where an id repeats, its last entry counts.
  decodeCatalog(json).forEach((e, i) => map.set(valueText(e.group_id), i));
  return map;
}

function names(json: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const e of decodeCatalog(json)) map.set(valueText(e.group_id), valueText(e.name));
  return map;
}

export function allCatalogGroupIds(json: string): string[] {
  return decodeCatalog(json).map((e) => valueText(e.group_id));
}

export function allCatalogGroupNames(json: string): string[] {
  return decodeCatalog(json).map((e) => valueText(e.name));
}

/** The group's name, else the id itself; "" when no id was given. */
export function catalogGroupName(id: string | null | undefined, json: string): string {
  if (id === null || id === undefined) return '';
  return names(json).get(id) ?? id;
}

/** The ids without empty ones and repeats, in catalog order; unknown ids last, by code units. */
export function orderedCatalogGroupIds(ids: readonly string[], json: string): string[] {
  const pos = positions(json);
  const kept = [...new Set(ids.filter((id) => id !== ''))];
  const at = (id: string): number => pos.get(id) ?? UNKNOWN_GROUP_POSITION;
  return kept.sort((a, b) => at(a) - at(b) || compareCodeUnits(a, b));
}

/** One name per id, in the given order and number. */
export function groupDisplayNames(ids: readonly string[], json: string): string[] {
  const map = names(json);
  return ids.map((id) => map.get(id) ?? id);
}

function orderedNames(ids: readonly string[], json: string): string[] {
  const map = names(json);
  return orderedCatalogGroupIds(ids, json).map((id) => map.get(id) ?? id);
}

export function groupIdsToText(ids: readonly string[], json: string): string {
  const shown = orderedNames(ids, json);
  return shown.length === 0 ? NO_GROUP_TEXT : shown.join(' | ');
}

export function joinGroups(ids: readonly string[] | null | undefined, json: string): string {
  return orderedNames(ids ?? [], json).join(' | ');
}
