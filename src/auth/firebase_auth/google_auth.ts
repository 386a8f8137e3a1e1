import { platform, type Credential } from '../../platform/index.js';

/** The scopes the Google sign-in asks for; nothing else is configured. */
export const GOOGLE_SIGN_IN_SCOPES = ['profile', 'email'] as const;

/**
 * Google sign-in through the auth service. The adapter shows the account
 * chooser every time; none when the person closes it without choosing.
 */
export function googleSignInFunc(): Promise<Credential | null> {
  return platform().auth.signInWithGoogle(GOOGLE_SIGN_IN_SCOPES);
}
