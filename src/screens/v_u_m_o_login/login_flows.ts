// The four ways through the login screen: sign in or register, each with an
// e-mail address or a Google account. The screen only wires them to buttons.

import { authManager } from '../../auth/firebase_auth/firebase_auth_manager';
import { UsersRecord, createUsersRecordData } from '../../backend/schema/users_record';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { clearRedirectLocation, goNamedAuth, prepareAuthEvent } from '../../brisko/nav/auth_navigation';
import { textOf } from '../../brisko/model/text_editing_controller';
import { updateRegistrationDisplayName } from '../../custom_code/actions/updateRegistrationDisplayName';
import { platform } from '../../platform';
import { holdRedirectForRegistration } from './registration_redirect';
import type { VUMOLoginModel } from './v_u_m_o_login_model';

export const OVER16_HINT = 'A regisztrációhoz jelöld be, hogy elmúltál 16 éves.';
export const REGISTERED_TEXT = 'Sikeres regisztráció! Most már beléphetsz.';
export const PASSWORDS_DIFFER_TEXT = "Passwords don't match!";
/** The screen's own Hungarian texts stay this long; the English ones take the default. */
export const OWN_SNACKBAR_MS = 4000;

/** What the flows need of the shown screen. */
export interface LoginScreen {
  readonly model: VUMOLoginModel;
  mounted(): boolean;
  /** Runs the change and redraws, only while the screen is shown. */
  safeSetState(change?: () => void): void;
}

export async function signInWithEmail(screen: LoginScreen): Promise<void> {
  const { model } = screen;
  prepareAuthEvent();
  const user = await authManager.signInWithEmail(
    appNavigatorKey,
    textOf(model.loginEmailTextController),
    textOf(model.loginPasswordTextController),
  );
  if (user === null) return;
  goNamedAuth('Home', screen.mounted());
}

export async function signInWithGoogle(screen: LoginScreen): Promise<void> {
  prepareAuthEvent();
  const user = await authManager.signInWithGoogle(appNavigatorKey);
  if (user === null) return;
  goNamedAuth('Home', screen.mounted());
}

/** The over-16 gate and the full-name check that open both registration paths. */
function registrationMayStart(screen: LoginScreen): boolean {
  const { model } = screen;
  if (!model.over16Accepted) {
    screen.safeSetState(() => (model.over16ErrorVisible = true));
    appNavigatorKey.showSnackbar(OVER16_HINT, OWN_SNACKBAR_MS);
    return false;
  }
  screen.safeSetState(() => (model.over16ErrorVisible = false));
  const form = model.registrationFormKey;
  if (!form.mounted) return false;
  const valid = form.validate();
  screen.safeSetState();
  return valid;
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Saves the name and signs the new account out, back on the first tab. A
 * failure of a save stops the flow with the account still signed in, and
 * says so rather than leaving the person without an answer.
 */
async function completeRegistration(screen: LoginScreen, fullName: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
    await updateRegistrationDisplayName(fullName);
  } catch (e) {
    appNavigatorKey.showSnackbar(`Error: ${errorMessage(e)}`);
    return;
  }
  prepareAuthEvent();
  await authManager.signOut();
  clearRedirectLocation();
  screen.safeSetState(() => screen.model.tabBarController?.animateTo(0, 300));
  appNavigatorKey.showSnackbar(REGISTERED_TEXT, OWN_SNACKBAR_MS);
}

export async function registerWithEmail(screen: LoginScreen): Promise<void> {
  const { model } = screen;
  if (!registrationMayStart(screen)) return;
  const held = holdRedirectForRegistration();
  prepareAuthEvent();
  const password = textOf(model.registrationPasswordTextController);
  if (password !== textOf(model.registrationPasswordConfirmTextController)) {
    held.restore();
    appNavigatorKey.showSnackbar(PASSWORDS_DIFFER_TEXT);
    return;
  }
  const email = textOf(model.registrationEmailTextController);
  const fullName = textOf(model.registrationDisplayNameV2TextController);
  const user = await authManager.createAccountWithEmail(appNavigatorKey, email, password);
  const uid = user?.uid ?? null;
  if (uid === null) {
    held.restore();
    return;
  }
  await completeRegistration(screen, fullName, () =>
    platform().db.update(
      UsersRecord.collection.doc(uid),
      createUsersRecordData({ displayName: fullName, email, role: 'jatekos' }),
    ),
  );
}

export async function registerWithGoogle(screen: LoginScreen): Promise<void> {
  if (!registrationMayStart(screen)) return;
  const held = holdRedirectForRegistration();
  prepareAuthEvent();
  const user = await authManager.signInWithGoogle(appNavigatorKey);
  if (user === null) {
    held.restore();
    return;
  }
  await completeRegistration(screen, textOf(screen.model.registrationDisplayNameV2TextController), () =>
    Promise.resolve(),
  );
}

/** The checkbox's change: it gives or withdraws the declaration and hides the hint. */
export function setOver16(screen: LoginScreen, value: boolean): void {
  const { model } = screen;
  screen.safeSetState(() => (model.registrationOver16CheckboxValue = value));
  screen.safeSetState(() => (model.over16Accepted = value));
  screen.safeSetState(() => (model.over16ErrorVisible = false));
}
