// Whatever a request fails with becomes a DbError with the hosted codes.

import { DbError, PlatformError } from '../errors.js';
import { isWireError } from './connection.js';

export function toDbError(e: unknown): DbError {
  if (e instanceof DbError) return e;
  if (e instanceof PlatformError) return new DbError(e.code, e.message);
  if (isWireError(e)) return new DbError(e.code, e.message);
  if (e instanceof TypeError) return new DbError('internal', e.message);
  return new DbError('unknown', e instanceof Error ? e.message : String(e));
}
