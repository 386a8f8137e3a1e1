// The club's group names as the administrators know them, so a name typed or
// shown anywhere leads to the group's id. Two names lead to the coaches' group.

import { WHOLE_CLUB_GROUP_ID } from '../../platform/club_values';

const GROUP_IDS_BY_NAME: ReadonlyMap<string, string> = new Map([
  ['Amatőr versenyzők', 'amator-versenyzok'],
  ['Edzők csoportja', 'edzok-csoport'],
  ['Trénerek csoportja', 'edzok-csoport'],
  ['Férfi NB II', 'ferfi-nb-ii'],
  ['Megyei I.', 'megye-1'],
  ['Megyei III.', 'megye-3'],
  ['Minden VUMO-s', WHOLE_CLUB_GROUP_ID],
  ['Női Extraliga', 'noi-extraliga'],
  ['Para szakosztály', 'para-szakosztaly'],
]);

/** The id of a known group name (exact and case-sensitive after trimming), else the trimmed text itself. */
export function groupIdForName(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  return GROUP_IDS_BY_NAME.get(trimmed) ?? trimmed;
}
