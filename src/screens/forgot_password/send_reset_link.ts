import { authManager } from '../../auth/firebase_auth/firebase_auth_manager';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';

/**
 * Asks for the reset e-mail to the address exactly as typed. Only a request
 * the auth service accepted leads on to the page that says the link was sent;
 * after a refusal the screen stays with the error shown.
 */
export async function sendResetLink(email: string): Promise<void> {
  if (email === '') {
    appNavigatorKey.showSnackbar('Email required!');
    return;
  }
  const sent = await authManager.resetPassword(appNavigatorKey, email);
  if (sent) appNavigatorKey.pushNamed('ResetEmailSent');
}
