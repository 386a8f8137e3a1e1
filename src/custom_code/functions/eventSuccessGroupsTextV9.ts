import { groupDisplayNames, orderedCatalogGroupIds } from './groupCatalog.js';

export const NO_GROUPS_GIVEN = 'Nincs megadva';

/** The groups of a new event as names in the club's order, joined by " | ". */
export function eventSuccessGroupsTextV9(ids: readonly string[] | null | undefined, catalogJson: string): string {
  const ordered = orderedCatalogGroupIds(ids ?? [], catalogJson);
  return ordered.length === 0 ? NO_GROUPS_GIVEN : groupDisplayNames(ordered, catalogJson).join(' | ');
}
