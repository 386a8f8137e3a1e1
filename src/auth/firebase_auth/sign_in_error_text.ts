// What a member reads when a sign-in, an account creation or a reset fails.

import {
  EMAIL_ALREADY_IN_USE,
  INVALID_LOGIN_CREDENTIALS,
  normalizeAuthErrorCode,
} from '../../platform/auth_error_codes.js';

/** The snackbar text of a failed sign-in, account creation or reset. */
export function signInErrorText(code: string, message: string): string {
  switch (normalizeAuthErrorCode(code)) {
    case EMAIL_ALREADY_IN_USE:
      return 'Error: The email is already in use by a different account';
    case INVALID_LOGIN_CREDENTIALS:
      return 'Error: The supplied auth credential is incorrect, malformed or has expired';
    default:
      return `Error: ${message}`;
  }
}
