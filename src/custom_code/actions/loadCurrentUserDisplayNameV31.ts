import { currentAuthUser, loggedIn } from '../../auth/auth_util.js';
import { valueText } from '../functions/vumoCompareGroups.js';
import { currentAuthUid, readUserData } from './currentUserDocument.js';

export const DEFAULT_DISPLAY_NAME = 'Felhasználó';

/** The name to greet the user by: the profile's, else the account's, else the e-mail's local part. */
export async function loadCurrentUserDisplayNameV31(): Promise<string> {
  if (!loggedIn) return DEFAULT_DISPLAY_NAME;
  const data = (await readUserData(currentAuthUid())) ?? {};
  const stored = valueText(data['display_name']).trim();
  if (stored !== '') return stored;
  const account = (currentAuthUser?.displayName ?? '').trim();
  if (account !== '') return account;
  const email = currentAuthUser?.email ?? '';
  if (email !== '') return email.split('@')[0] ?? '';
  return DEFAULT_DISPLAY_NAME;
}
