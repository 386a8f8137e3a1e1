// Whatever the SDK fails with becomes the port's error of the same service,
// with the code in the form the app branches on. Errors that already belong to
// the port pass through unchanged.

import { authErrorMessage, normalizeAuthErrorCode } from '../auth_error_codes.js';
import { AuthError, DbError, FunctionsError, PlatformError, StorageError } from '../errors.js';

interface Coded {
  readonly code: string;
  readonly message: string;
  readonly details?: unknown;
}

function coded(e: unknown): Coded | null {
  if (!(e instanceof Error)) return null;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' ? { code, message: e.message, details: (e as { details?: unknown }).details } : null;
}

function plainMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function withoutPrefix(code: string, prefix: string): string {
  return code.startsWith(prefix) ? code.slice(prefix.length) : code;
}

export function toDbError(e: unknown): DbError {
  if (e instanceof DbError) return e;
  if (e instanceof PlatformError) return new DbError(e.code, e.message);
  const c = coded(e);
  if (c) return new DbError(withoutPrefix(c.code, 'firestore/'), c.message);
  if (e instanceof TypeError) return new DbError('invalid-argument', e.message);
  return new DbError('unknown', plainMessage(e));
}

// The file store reports its own vocabulary; the app reads the database's.
const STORAGE_CODES: { readonly [code: string]: string } = {
  unauthorized: 'permission-denied',
  'unauthorized-app': 'permission-denied',
  unauthenticated: 'unauthenticated',
  'object-not-found': 'not-found',
  'bucket-not-found': 'not-found',
  'project-not-found': 'not-found',
  'quota-exceeded': 'resource-exhausted',
  'retry-limit-exceeded': 'deadline-exceeded',
  canceled: 'cancelled',
  'invalid-argument': 'invalid-argument',
  'invalid-argument-count': 'invalid-argument',
  'invalid-url': 'invalid-argument',
  'invalid-format': 'invalid-argument',
  'invalid-root-operation': 'invalid-argument',
  'invalid-event-name': 'invalid-argument',
  'invalid-default-bucket': 'failed-precondition',
  'no-default-bucket': 'failed-precondition',
  'unsupported-environment': 'failed-precondition',
  'app-deleted': 'failed-precondition',
  'invalid-checksum': 'internal',
  'server-file-wrong-size': 'internal',
  'cannot-slice-blob': 'internal',
  'no-download-url': 'internal',
  'internal-error': 'internal',
  unknown: 'unknown',
};

/** "Firebase Storage: Object 'a/b' does not exist. (storage/object-not-found)" → "Object 'a/b' does not exist." */
function storageMessage(message: string): string {
  const bare = message
    .replace(/^Firebase Storage: /, '')
    .replace(/\s*\(storage\/[^)]*\)$/, '')
    .trim();
  return bare === '' ? message : bare;
}

export function toStorageError(e: unknown): StorageError {
  if (e instanceof StorageError) return e;
  if (e instanceof PlatformError) return new StorageError(e.code, e.message);
  const c = coded(e);
  if (c) {
    const bare = withoutPrefix(c.code, 'storage/');
    return new StorageError(STORAGE_CODES[bare] ?? 'unknown', storageMessage(c.message));
  }
  return new StorageError('unknown', plainMessage(e));
}

/**
 * The SDK names a call whose answer never came from the functions by its
 * HTTP status alone: "internal [0]" when the request never got an answer
 * (offline, a refused connection), "<code> [5xx]" when something in between
 * answered without the functions' error body. The functions themselves always
 * send that body, so their own failures carry their own message.
 */
const BARE_STATUS = /^([a-z-]+) \[(\d+)\]$/;

function neverReachedFunctions(code: string, message: string, details: unknown): boolean {
  if (details !== undefined && details !== null) return false;
  const m = BARE_STATUS.exec(message);
  if (!m || m[1] !== code) return false;
  const status = Number(m[2]);
  return status === 0 || status >= 500;
}

export const UNREACHED_FUNCTIONS_MESSAGE = 'The functions could not be reached. Check the connection and try again.';

export function toFunctionsError(e: unknown): FunctionsError {
  if (e instanceof FunctionsError) return e;
  if (e instanceof PlatformError) return new FunctionsError(e.code, e.message);
  const c = coded(e);
  if (c) {
    const code = withoutPrefix(c.code, 'functions/');
    if (neverReachedFunctions(code, c.message, c.details)) return new FunctionsError('unavailable', UNREACHED_FUNCTIONS_MESSAGE);
    return new FunctionsError(code, c.message, c.details ?? null);
  }
  return new FunctionsError('internal', plainMessage(e));
}

export function toAuthError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  const c = coded(e);
  if (c) return new AuthError(normalizeAuthErrorCode(c.code), authErrorMessage(c.code, c.message));
  return new AuthError('internal', plainMessage(e));
}
