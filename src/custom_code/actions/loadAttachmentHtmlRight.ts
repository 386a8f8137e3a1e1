// Whether the signed-in user may attach HTML schedules: any write right at
// all, not tied to a group.

import { platform } from '../../platform/index.js';
import { isAdminRole } from '../functions/messageDocument.js';
import { readUserData, textListOf } from './currentUserDocument.js';

/** Administrator, or coaching or writing to any group; false whenever the profile cannot be read. */
export async function loadAttachmentHtmlRight(): Promise<boolean> {
  const uid = platform().auth.currentUser?.uid;
  if (!uid) return false;
  try {
    const data = (await readUserData(uid)) ?? {};
    return (
      isAdminRole(data['role']) ||
      textListOf(data, 'coach_of').length > 0 ||
      textListOf(data, 'write_group_ids').length > 0
    );
  } catch {
    return false;
  }
}
