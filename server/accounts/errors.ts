// The sign-in layer's failures, with the hosted service's codes (without the
// "auth/" prefix) and its English texts, so the app shows the same words on
// either backend.

export const AUTH_MESSAGES = {
  'email-already-in-use': 'The email address is already in use by another account.',
  INVALID_LOGIN_CREDENTIALS: 'The supplied auth credential is incorrect, malformed or has expired.',
  'invalid-email': 'The email address is badly formatted.',
  'weak-password': 'The password must be 6 characters long or more.',
  'missing-password': 'A non-empty password must be provided',
  'too-many-requests': 'We have blocked all requests from this device due to unusual activity. Try again later.',
  'user-token-expired': "The user's credential is no longer valid. The user must sign in again.",
  'user-disabled': 'The user account has been disabled by an administrator.',
  'invalid-argument': 'The request is malformed.',
  'operation-not-allowed': 'The given sign-in provider is disabled for this project.',
  'credential-already-in-use': 'This credential is already associated with a different user account.',
} as const;

export type AuthCode = keyof typeof AUTH_MESSAGES;

export class AuthFailure extends Error {
  override name = 'AuthFailure';
  constructor(
    readonly code: AuthCode,
    message?: string,
  ) {
    super(message ?? AUTH_MESSAGES[code]);
  }
}

/** The HTTP status each failure answers with. */
export function statusOf(code: AuthCode): number {
  switch (code) {
    case 'too-many-requests':
      return 429;
    case 'user-token-expired':
      return 401;
    case 'email-already-in-use':
      return 409;
    case 'operation-not-allowed':
    case 'user-disabled':
      return 403;
    default:
      return 400;
  }
}
