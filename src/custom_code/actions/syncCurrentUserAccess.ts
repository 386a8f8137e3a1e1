import { loggedIn } from '../../auth/auth_util.js';
import { currentAuthUid, readUserData } from './currentUserDocument.js';

/** Whether the signed-in user has a profile; reads only. */
export async function syncCurrentUserAccess(): Promise<string> {
  if (!loggedIn) return 'Nincs bejelentkezett felhasználó.';
  return (await readUserData(currentAuthUid())) !== null ? 'ok' : 'A felhasználói profil nem található.';
}
