// Errors carry the hosted service's codes, so callers tell failures apart by
// code alone, whichever adapter runs.

export type ErrorCode =
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  | 'aborted'
  | 'failed-precondition'
  | 'invalid-argument'
  | 'unavailable'
  | 'unauthenticated'
  | 'deadline-exceeded'
  | 'resource-exhausted'
  | 'cancelled'
  | 'internal'
  | 'unknown';

export abstract class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export class DbError extends PlatformError {
  override name = 'DbError';
}

export class StorageError extends PlatformError {
  override name = 'StorageError';
}

export class FunctionsError extends PlatformError {
  override name = 'FunctionsError';
  constructor(
    code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(code, message);
  }
}

/** Auth codes without the "auth/" prefix; messages in plain English. */
export class AuthError extends PlatformError {
  override name = 'AuthError';
}

/** An error that carries a code, of any of the platform's services. */
export function hasErrorCode(e: unknown): e is PlatformError {
  return e instanceof PlatformError;
}
