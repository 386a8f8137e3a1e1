// One mapping of the auth service's error codes onto the codes the sign-in
// layer branches on, shared by both adapters: the hosted SDK reports
// "auth/…" codes and, since it protects against e-mail enumeration, reports
// wrong passwords and unknown accounts under two different names.

export const EMAIL_ALREADY_IN_USE = 'email-already-in-use';
export const INVALID_LOGIN_CREDENTIALS = 'INVALID_LOGIN_CREDENTIALS';

const CREDENTIAL_CODES = new Set(['invalid-credential', 'invalid-login-credentials', INVALID_LOGIN_CREDENTIALS]);

/** The code without "auth/", with every wrong-credential code as "INVALID_LOGIN_CREDENTIALS". */
export function normalizeAuthErrorCode(code: string): string {
  const bare = code.startsWith('auth/') ? code.slice('auth/'.length) : code;
  return CREDENTIAL_CODES.has(bare) ? INVALID_LOGIN_CREDENTIALS : bare;
}

/** Codes of a Google chooser the person closed: the sign-in gives none, with no message. */
export function isClosedChooserCode(code: string): boolean {
  const bare = normalizeAuthErrorCode(code);
  return bare === 'popup-closed-by-user' || bare === 'cancelled-popup-request' || bare === 'user-cancelled';
}

// Plain English for the codes a member can meet; the hosted SDK's production
// build only says "Firebase: Error (auth/…).".
const MESSAGES: { readonly [code: string]: string } = {
  [EMAIL_ALREADY_IN_USE]: 'The email address is already in use by another account.',
  [INVALID_LOGIN_CREDENTIALS]: 'The supplied auth credential is incorrect, malformed or has expired.',
  'invalid-email': 'The email address is badly formatted.',
  'weak-password': 'The password must be 6 characters long or more.',
  'missing-password': 'A non-empty password must be provided',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'too-many-requests': 'We have blocked all requests from this device due to unusual activity. Try again later.',
  'network-request-failed':
    'A network AuthError (such as timeout, interrupted connection or unreachable host) has occurred.',
  'user-not-found': 'There is no user record corresponding to this identifier. The user may have been deleted.',
};

/**
 * A readable message: the hosted service's own words without its "Firebase: "
 * wrapping, or the known text for the code where it gave none ("Error (auth/…).").
 */
export function authErrorMessage(code: string, serviceMessage: string): string {
  const unwrapped = serviceMessage
    .replace(/^Firebase: /, '')
    .replace(/\s*\(auth\/[^)]*\)\.?$/, '')
    .trim();
  if (unwrapped !== '' && unwrapped !== 'Error') return unwrapped;
  return MESSAGES[normalizeAuthErrorCode(code)] ?? serviceMessage;
}
