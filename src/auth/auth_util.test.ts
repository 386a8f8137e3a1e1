/*
 * Checks the values derived from the auth user and the users record, and the texts shown for auth
 * error codes. The first group writes through the two setters and reads the module-level values
 * back; the other groups call plain functions with a code and sometimes a message. The
 * module-level values outlive a test, so each test of the first group sets both the user and the
 * record.
 */
import { describe, expect, it } from 'vitest';
import { DocRef, type AuthUser, type DocSnap, type StoredMap } from '../platform/index.js';
import { UsersRecord } from '../backend/schema/users_record.js';
import {
  currentUserDisplayName,
  currentUserEmail,
  currentUserReference,
  currentUserUid,
  loggedIn,
  setCurrentAuthUser,
  setCurrentUserRecord,
} from './auth_util.js';
import { VumoAppFirebaseUser } from './firebase_auth/firebase_user_provider.js';
import { authErrorMessage, isClosedChooserCode } from '../platform/auth_error_codes.js';
import { signInErrorText } from './firebase_auth/sign_in_error_text.js';

const authUser = (uid: string): AuthUser => ({
  uid,
  email: 'auth@vumo.hu',
  displayName: 'Auth Name',
  photoURL: null,
  phoneNumber: null,
  providerEmails: [],
});

/**
 * Builds a record from a hand-made snapshot. The last part of the path becomes the reference id,
 * which is compared with the signed-in uid to decide whether the record counts.
 */
const record = (uid: string, data: StoredMap): UsersRecord => {
  const snap: DocSnap = { ref: new DocRef(`users/${uid}`), exists: true, data: () => data };
  return UsersRecord.fromSnapshot(snap);
};

describe('the current-user getters', () => {
  it.each<[string, string | null, UsersRecord | null, [boolean, string, string, string, string | null]]>([
    ['nobody signed in', null, null, [false, '', '', '', null]],
    ['signed in, no record yet', 'U1', null, [true, 'U1', 'auth@vumo.hu', 'Auth Name', 'users/U1']],
    [
      'a record with its own values',
      'U1',
      record('U1', { email: 'r@vumo.hu', display_name: 'Rec' }),
      [true, 'U1', 'r@vumo.hu', 'Rec', 'users/U1'],
    ],
    ['a record without e-mail or name', 'U1', record('U1', {}), [true, 'U1', '', '', 'users/U1']],
    [
      'a stale record of another user',
      'U2',
      record('U1', { email: 'r@vumo.hu' }),
      [true, 'U2', 'auth@vumo.hu', 'Auth Name', 'users/U2'],
    ],
  ])('%s', (_name, uid, rec, expected) => {
    setCurrentAuthUser(uid === null ? null : new VumoAppFirebaseUser(authUser(uid)));
    setCurrentUserRecord(rec);
    expect([
      loggedIn,
      currentUserUid,
      currentUserEmail,
      currentUserDisplayName,
      currentUserReference?.path ?? null,
    ]).toEqual(expected);
  });

  // The wrapper itself is not null, so the result must come from its `loggedIn`, which is false;
  // its null uid is read as ''.
  it('treat a signed-out wrapper as nobody', () => {
    setCurrentAuthUser(new VumoAppFirebaseUser(null));
    setCurrentUserRecord(null);
    expect([loggedIn, currentUserUid, currentUserReference]).toEqual([false, '', null]);
  });
});

describe('sign-in error texts', () => {
  // The message 'x' must not show up for a code that has a text of its own, with or without the
  // 'auth/' prefix. The last row shows the message being passed on behind "Error: ".
  it.each([
    ['email-already-in-use', 'x', 'Error: The email is already in use by a different account'],
    ['auth/email-already-in-use', 'x', 'Error: The email is already in use by a different account'],
    ['INVALID_LOGIN_CREDENTIALS', 'x', 'Error: The supplied auth credential is incorrect, malformed or has expired'],
    ['auth/invalid-credential', 'x', 'Error: The supplied auth credential is incorrect, malformed or has expired'],
    ['invalid-login-credentials', 'x', 'Error: The supplied auth credential is incorrect, malformed or has expired'],
    ['invalid-email', 'The email address is badly formatted.', 'Error: The email address is badly formatted.'],
  ])('%s', (code, message, text) => {
    expect(signInErrorText(code, message)).toBe(text);
  });
});

describe('closed Google choosers', () => {
  // A blocked popup is not the person closing the chooser, so it must not count as closed.
  it.each([
    ['auth/popup-closed-by-user', true],
    ['cancelled-popup-request', true],
    ['auth/popup-blocked', false],
  ])('%s gives none: %s', (code, closed) => {
    expect(isClosedChooserCode(code)).toBe(closed);
  });
});

describe('hosted-service error messages', () => {
  // The weak-password row loses the leading "Firebase: " and the trailing code with its full stop,
  // while the message of the odd code comes back unchanged.
  it.each([
    ['auth/invalid-email', 'Firebase: Error (auth/invalid-email).', 'The email address is badly formatted.'],
    [
      'auth/weak-password',
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
      'Password should be at least 6 characters',
    ],
    ['auth/odd-code', 'Firebase: Error (auth/odd-code).', 'Firebase: Error (auth/odd-code).'],
  ])('%s', (code, message, text) => {
    expect(authErrorMessage(code, message)).toBe(text);
  });
});
