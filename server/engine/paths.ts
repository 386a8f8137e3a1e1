// Document and collection paths as the engine takes them from callers.

import { DbError } from '../../src/platform/errors.js';
import { CollectionRef, DocRef } from '../../src/platform/values.js';

export interface ParsedDocPath {
  readonly path: string;
  /** The collection path that holds the document, e.g. "users". */
  readonly collection: string;
  readonly id: string;
  /** The first segment, which names the rule set. */
  readonly root: string;
}

export function parseDocPath(raw: unknown): ParsedDocPath {
  if (typeof raw !== 'string') throw new DbError('invalid-argument', 'A document path must be a text');
  let ref: DocRef;
  try {
    ref = new DocRef(raw);
  } catch (e) {
    throw new DbError('invalid-argument', e instanceof Error ? e.message : `Invalid document path "${raw}"`);
  }
  const segments = ref.segments;
  return {
    path: raw,
    collection: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1] ?? '',
    root: segments[0] ?? '',
  };
}

export function parseCollectionPath(raw: unknown): { readonly path: string; readonly root: string } {
  if (typeof raw !== 'string') throw new DbError('invalid-argument', 'A collection path must be a text');
  try {
    new CollectionRef(raw);
  } catch (e) {
    throw new DbError('invalid-argument', e instanceof Error ? e.message : `Invalid collection path "${raw}"`);
  }
  return { path: raw, root: raw.split('/')[0] ?? '' };
}
