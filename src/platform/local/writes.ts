// Writes as the commit endpoint takes them.

import type { SetOptions } from '../database.js';
import type { WritableMap } from '../field_values.js';
import type { DocRef } from '../values.js';
import { checkWriteData } from '../port_checks.js';
import { encodeMap, type Json } from '../wire.js';

/**
 * A list inside a list throws here, before anything is encoded or added to a transaction's writes.
 * The merge key is sent only for exactly true, otherwise it is absent.
 */
export function setWrite(ref: DocRef, data: WritableMap, options?: SetOptions): Json {
  checkWriteData(data);
  return options?.merge === true
    ? { kind: 'set', path: ref.path, data: encodeMap(data), merge: true }
    : { kind: 'set', path: ref.path, data: encodeMap(data) };
}

export function updateWrite(ref: DocRef, data: WritableMap): Json {
  // Dotted keys such as "m.a" go out unsplit, as encodeMap keeps names.
  checkWriteData(data);
  return { kind: 'update', path: ref.path, data: encodeMap(data) };
}
