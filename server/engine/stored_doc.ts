// A document as read from SQLite: its tagged-JSON text is decoded only when
// someone looks at its fields, so answers that go straight back to the wire
// never pay for decoding.

import type { StoredMap } from '../../src/platform/values.js';
import { decodeStoredMap, type Json } from '../../src/platform/wire.js';
import type { EngineDoc } from './types.js';
import { deepFreeze } from './values.js';

export class StoredDoc implements EngineDoc {
  readonly exists = true;
  private decoded: StoredMap | undefined;

  constructor(
    readonly path: string,
    readonly version: number,
    readonly encoded: string,
    decoded?: StoredMap,
  ) {
    this.decoded = decoded;
  }

  get data(): StoredMap {
    if (this.decoded === undefined) {
      const d = decodeStoredMap(JSON.parse(this.encoded) as Json);
      deepFreeze(d);
      this.decoded = d;
    }
    return this.decoded;
  }

  /** Whether the fields are held decoded (for the cache's size estimate). */
  get isDecoded(): boolean {
    return this.decoded !== undefined;
  }
}

export function missingDoc(path: string): EngineDoc {
  return { path, exists: false, data: undefined, version: 0 };
}
