// The document paths the app writes and reads: a top-level collection and one
// id. Nested paths ("users/<uid>/private/<id>", "messages/<id>/replies/<id>")
// are nobody's, and a rule that judges a path by its first segment must never
// be asked about one, so they are refused here, before any rule runs.

import { DbError } from '../../src/platform/errors.js';
import { CollectionRef, DocRef } from '../../src/platform/values.js';

function refused(path: string): DbError {
  return new DbError('permission-denied', `Missing or insufficient permissions: "${path}" is not a path of the app`);
}

/** Leaves malformed paths to the engine's own checks ("invalid-argument"). */
function wellFormed(make: () => unknown): boolean {
  try {
    make();
    return true;
  } catch {
    return false;
  }
}

export function checkAppDocPath(path: string): string {
  if (wellFormed(() => new DocRef(path)) && path.split('/').length !== 2) throw refused(path);
  return path;
}

export function checkAppCollectionPath(path: string): string {
  if (wellFormed(() => new CollectionRef(path)) && path.includes('/')) throw refused(path);
  return path;
}
