import { AuthError, platform, type Credential } from '../../platform/index.js';
import { signInErrorText } from './sign_in_error_text.js';
import { emailCreateAccountFunc, emailSignInFunc } from './email_auth.js';
import { VumoAppFirebaseUser } from './firebase_user_provider.js';
import { googleSignInFunc } from './google_auth.js';
import { maybeCreateUser } from './maybe_create_user.js';

/** Where the sign-in layer shows its messages; screens pass `appNavigatorKey`. */
export interface SnackbarContext {
  showSnackbar(text: string): void;
  hideCurrentSnackbar(): void;
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function showError(context: SnackbarContext, text: string): void {
  context.hideCurrentSnackbar();
  context.showSnackbar(text);
}

/** The app's sign-in layer. Auth errors become snackbars; the calls then give none. */
export class FirebaseAuthManager {
  signInWithEmail(context: SnackbarContext, email: string, password: string): Promise<VumoAppFirebaseUser | null> {
    return this.signInOrCreateAccount(context, () => emailSignInFunc(email.trim(), password));
  }

  createAccountWithEmail(
    context: SnackbarContext,
    email: string,
    password: string,
  ): Promise<VumoAppFirebaseUser | null> {
    return this.signInOrCreateAccount(context, () => emailCreateAccountFunc(email.trim(), password));
  }

  signInWithGoogle(context: SnackbarContext): Promise<VumoAppFirebaseUser | null> {
    return this.signInOrCreateAccount(context, googleSignInFunc);
  }

  /** Signs out of the auth service only; the Google account stays chosen on the device. */
  signOut(): Promise<void> {
    return platform().auth.signOut();
  }

  /**
   * Asks for the password-reset e-mail, to the address exactly as typed.
   * Resolves to whether the request was accepted, so the screen can tell a
   * rejected address from a sent e-mail.
   */
  async resetPassword(context: SnackbarContext, email: string): Promise<boolean> {
    try {
      await platform().auth.sendPasswordResetEmail(email);
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      showError(context, `Error: ${e.message}`);
      return false;
    }
    context.showSnackbar('Password reset email sent');
    return true;
  }

  private async signInOrCreateAccount(
    context: SnackbarContext,
    signInFunc: () => Promise<Credential | null>,
  ): Promise<VumoAppFirebaseUser | null> {
    let credential: Credential | null;
    try {
      credential = await signInFunc();
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      showError(context, signInErrorText(e.code, e.message));
      return null;
    }
    if (credential === null) return null;
    if (credential.user !== null) {
      try {
        await maybeCreateUser(credential.user);
      } catch (e) {
        // Signed in, but the user's document could not be read, written or
        // turned into a record: say so instead of leaving the screen silent.
        showError(context, e instanceof AuthError ? signInErrorText(e.code, e.message) : `Error: ${errorMessage(e)}`);
        return null;
      }
    }
    return VumoAppFirebaseUser.fromUserCredential(credential);
  }
}

/** The one instance the screens call. */
export const authManager = new FirebaseAuthManager();
export { authManager as _authManager };
