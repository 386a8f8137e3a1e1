/*
 * Feeds the four converters with errors built from the SDK's own classes and checks the class,
 * code and message that the app gets to see. Errors already of the port's kind must come back as
 * the same object, and errors without a code must still get one. The fallback code differs by
 * service, which is why each group has its own case for it.
 */
import { FirebaseError } from 'firebase/app';
import { FirestoreError } from 'firebase/firestore';
import { FunctionsError as SdkFunctionsError } from 'firebase/functions';
import { StorageError as SdkStorageError, StorageErrorCode } from 'firebase/storage';
import { describe, expect, it } from 'vitest';
import { AuthError, DbError, FunctionsError, StorageError } from '../errors.js';
import { toAuthError, toDbError, toFunctionsError, toStorageError } from './errors.js';

// The SDK keeps its constructor to itself; it raises these as it does here.
const SdkFirestoreError = FirestoreError as unknown as new (code: string, message: string) => FirestoreError;

/**
 * Joins both fields so that one toEqual checks them together and a mismatch shows the pair.
 */
const codeAndMessage = (e: { code: string; message: string }) => [e.code, e.message];

describe('database errors', () => {
  it.each([
    'permission-denied',
    'not-found',
    'already-exists',
    'aborted',
    'failed-precondition',
    'invalid-argument',
    'unavailable',
    'unauthenticated',
    'deadline-exceeded',
    'internal',
  ] as const)('keeps "%s" and the message', (code) => {
    // These codes come without a "firestore/" prefix, so the converter has nothing to cut off and
    // must leave them as they are.
    const e = toDbError(new SdkFirestoreError(code, 'Missing or insufficient permissions.'));
    expect(e).toBeInstanceOf(DbError);
    expect(codeAndMessage(e)).toEqual([code, 'Missing or insufficient permissions.']);
  });

  it('passes port errors through and gives uncoded ones a code', () => {
    const own = new DbError('aborted', 'x');
    // toBe asks for the very same object: a new DbError with equal fields would not pass.
    expect(toDbError(own)).toBe(own);
    // Neither error has a code, so the class decides: a TypeError is read as a bad argument,
    // anything else becomes 'unknown'.
    expect(codeAndMessage(toDbError(new TypeError('bad value')))).toEqual(['invalid-argument', 'bad value']);
    expect(codeAndMessage(toDbError(new Error('boom')))).toEqual(['unknown', 'boom']);
  });
});

describe('file store errors', () => {
  it.each([
    [StorageErrorCode.UNAUTHORIZED, 'permission-denied'],
    [StorageErrorCode.UNAUTHENTICATED, 'unauthenticated'],
    [StorageErrorCode.OBJECT_NOT_FOUND, 'not-found'],
    [StorageErrorCode.QUOTA_EXCEEDED, 'resource-exhausted'],
    [StorageErrorCode.RETRY_LIMIT_EXCEEDED, 'deadline-exceeded'],
    [StorageErrorCode.CANCELED, 'cancelled'],
    [StorageErrorCode.INVALID_ARGUMENT, 'invalid-argument'],
    [StorageErrorCode.SERVER_FILE_WRONG_SIZE, 'internal'],
    [StorageErrorCode.UNKNOWN, 'unknown'],
  ])('maps storage/%s to "%s", without the SDK wrapping of the message', (sdkCode, code) => {
    // The SDK's constructor wraps the text, giving "Firebase Storage: Object '…' does not exist.
    // (storage/object-not-found)" for that code. The converter has to cut both ends off to get
    // back the sentence passed in here.
    const e = toStorageError(new SdkStorageError(sdkCode, "Object 'message_attachments/U1/M1/attachment.pdf' does not exist."));
    expect(e).toBeInstanceOf(StorageError);
    expect(codeAndMessage(e)).toEqual([code, "Object 'message_attachments/U1/M1/attachment.pdf' does not exist."]);
  });

  it('keeps the size error of a capped download as it is', () => {
    const own = new StorageError('resource-exhausted', 'too big');
    // The error is returned before any code lookup, so 'resource-exhausted' is not searched for in
    // the storage table, where it has no entry and would end as 'unknown'.
    expect(toStorageError(own)).toBe(own);
  });
});

describe('function errors', () => {
  it('drops the "functions/" prefix and keeps message and details', () => {
    // The SDK's constructor puts "functions/" before the code. The details alone already rule out
    // the check for a call that never reached the functions, so the message is kept word for word.
    const e = toFunctionsError(new SdkFunctionsError('permission-denied', 'Nincs jogosultságod.', { reason: 'role' }));
    expect(e).toBeInstanceOf(FunctionsError);
    expect(codeAndMessage(e)).toEqual(['permission-denied', 'Nincs jogosultságod.']);
    expect(e.details).toEqual({ reason: 'role' });
  });

  it('reports the client time-out as "deadline-exceeded"', () => {
    // The message has no bracketed status such as "[0]", so this is not taken for an unreached
    // service and does not turn into 'unavailable'.
    expect(toFunctionsError(new SdkFunctionsError('deadline-exceeded', 'deadline-exceeded')).code).toBe('deadline-exceeded');
  });

  it('gives an uncoded failure "internal"', () => {
    // The database and file store converters would say 'unknown' here; functions and auth fall
    // back to 'internal'.
    expect(codeAndMessage(toFunctionsError(new Error('socket hang up')))).toEqual(['internal', 'socket hang up']);
  });
});

describe('auth errors', () => {
  // Each row holds the SDK's code and message, then the code and text expected from the port. The
  // first two rows differ in the SDK's code but must end as the same INVALID_LOGIN_CREDENTIALS, so
  // the app needs one branch for a failed sign-in.
  it.each([
    // The production SDK only names the code.
    ['auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).', 'INVALID_LOGIN_CREDENTIALS', 'The supplied auth credential is incorrect, malformed or has expired.'],
    ['auth/invalid-login-credentials', 'Firebase: Error (auth/invalid-login-credentials).', 'INVALID_LOGIN_CREDENTIALS', 'The supplied auth credential is incorrect, malformed or has expired.'],
    ['auth/email-already-in-use', 'Firebase: Error (auth/email-already-in-use).', 'email-already-in-use', 'The email address is already in use by another account.'],
    ['auth/weak-password', 'Firebase: Error (auth/weak-password).', 'weak-password', 'The password must be 6 characters long or more.'],
    ['auth/missing-password', 'Firebase: Error (auth/missing-password).', 'missing-password', 'A non-empty password must be provided'],
    ['auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).', 'network-request-failed', 'A network AuthError (such as timeout, interrupted connection or unreachable host) has occurred.'],
    // The debug SDK words it itself.
    ['auth/invalid-email', 'Firebase: The email address is badly formatted. (auth/invalid-email).', 'invalid-email', 'The email address is badly formatted.'],
    // A code without a known text keeps the service's words.
    ['auth/operation-not-allowed', 'Firebase: Error (auth/operation-not-allowed).', 'operation-not-allowed', 'Firebase: Error (auth/operation-not-allowed).'],
  ])('%s', (sdkCode, sdkMessage, code, message) => {
    // FirebaseError stores code and message as given, so the "Firebase: Error (…)" wording in the
    // rows has to be written out in full.
    const e = toAuthError(new FirebaseError(sdkCode, sdkMessage));
    expect(e).toBeInstanceOf(AuthError);
    expect(codeAndMessage(e)).toEqual([code, message]);
  });

  it('gives an uncoded failure "internal"', () => {
    expect(codeAndMessage(toAuthError(new Error('x')))).toEqual(['internal', 'x']);
  });
});
