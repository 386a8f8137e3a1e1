import type { UsersRecord } from '../../backend/schema/users_record.js';

/** The name a user's card shows: the stored name unless blank, else the e-mail, else "". */
export function adminUserShownName(user: UsersRecord): string {
  return user.displayName.trim() !== '' ? user.displayName : user.email;
}
