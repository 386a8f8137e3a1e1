import { UsersRecord } from '../../backend/schema/users_record.js';
import { platform } from '../../platform/index.js';

/** The given value cannot be used. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** The action cannot run in the app's present state. */
export class StateError extends Error {
  override name = 'StateError';
}

/**
 * Saves the name a person registered with, on their profile and their auth
 * account. It reads the auth service's own current user: just after account
 * creation the app's `currentAuthUser` may not have caught up yet.
 */
export async function updateRegistrationDisplayName(fullName: string): Promise<string> {
  const name = fullName.trim();
  if (name === '') throw new ArgumentError('Add meg a teljes neved!');
  const auth = platform().auth;
  const user = auth.currentUser;
  if (user === null) throw new StateError('A név mentéséhez bejelentkezett felhasználó szükséges.');
  await platform().db.set(
    UsersRecord.collection.doc(user.uid),
    { display_name: name, uid: user.uid, email: user.email },
    { merge: true },
  );
  await auth.updateDisplayName(name);
  return 'ok';
}
