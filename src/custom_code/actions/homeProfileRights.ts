// How Home's rights checks read a "users" document: the role trimmed and
// lower-cased, and the three lists of group ids read strictly.

import type { StoredMap } from '../../platform/index.js';
import { valueText } from '../functions/vumoCompareGroups.js';
import { textListOf } from './currentUserDocument.js';

export interface HomeProfile {
  readonly isAdmin: boolean;
  readonly groupIds: readonly string[];
  readonly coachOf: readonly string[];
  readonly writeGroupIds: readonly string[];
}

/** Fails on a list key that holds anything but a list of texts. */
export function readHomeProfile(data: StoredMap): HomeProfile {
  return {
    isAdmin: valueText(data['role']).trim().toLowerCase() === 'admin',
    groupIds: textListOf(data, 'group_ids'),
    coachOf: textListOf(data, 'coach_of'),
    writeGroupIds: textListOf(data, 'write_group_ids'),
  };
}

/** Whether the profile may send messages. */
export function hasStaffRights(profile: HomeProfile): boolean {
  return profile.isAdmin || profile.coachOf.length > 0 || profile.writeGroupIds.length > 0;
}

/** The same test on raw data; both lists are read (and checked) whatever the role. */
export function isStaffProfile(data: StoredMap): boolean {
  const coachOf = textListOf(data, 'coach_of');
  const writeGroupIds = textListOf(data, 'write_group_ids');
  const isAdmin = valueText(data['role']).trim().toLowerCase() === 'admin';
  return isAdmin || coachOf.length > 0 || writeGroupIds.length > 0;
}
