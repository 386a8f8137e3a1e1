import { loggedIn } from '../../auth/auth_util.js';
import { platform, type StoredMap } from '../../platform/index.js';
import { compareCodeUnits, valueText, vumoCompareGroups } from '../functions/vumoCompareGroups.js';
import { currentAuthUid, readUserData, textListOf } from './currentUserDocument.js';

export const NO_COACHED_GROUPS = 'Nincs hozzárendelt edzői csoport';
export const NO_MEMBERSHIPS = 'Nincs csoporttagság';

/** Where a group id that no group has goes: after every known group. */
const UNKNOWN_POSITION = 1_000_000;

/**
 * The names of the user's groups (coach mode: the groups they coach) in the
 * club's order, joined by " | ". Reads the profile and every group itself.
 */
export async function loadCurrentUserGroupNames(coachMode: boolean): Promise<string> {
  if (!loggedIn) return '';
  const data = (await readUserData(currentAuthUid())) ?? {};
  const ids = textListOf(data, coachMode ? 'coach_of' : 'group_ids');
  if (ids.length === 0) return coachMode ? NO_COACHED_GROUPS : NO_MEMBERSHIPS;

  const groups: StoredMap[] = (await platform().db.getDocs({ collection: 'groups' })).docs.map((doc) => {
    const stored = doc.data() ?? {};
    const groupId = stored['group_id'];
    return { ...stored, group_id: groupId === undefined || groupId === null ? doc.ref.id : groupId };
  });
  const names = new Map<string, string>();
  for (const g of groups) {
    const id = valueText(g['group_id']);
    const name = g['name'];
    names.set(id, name === undefined || name === null ? id : valueText(name));
  }
  const positions = new Map<string, number>();
  [...groups].sort(vumoCompareGroups).forEach((g, i) => positions.set(valueText(g['group_id']), i));

  const listed = [...new Set(ids.filter((id) => id !== ''))];
  const position = (id: string): number => positions.get(id) ?? UNKNOWN_POSITION;
  listed.sort((a, b) => position(a) - position(b) || compareCodeUnits(a, b));
  return listed.map((id) => names.get(id) ?? id).join(' | ');
}
