/*
 * Wraps the SDK's snapshots in the port's shapes, so that callers get the port's references and
 * values. Reference, existence and cache origin are read at construction, while the fields are
 * converted only when data() is called.
 */
import type { DocumentSnapshot, QuerySnapshot } from 'firebase/firestore';
import type { DocSnap, QuerySnap } from '../database.js';
import type { DocRef, StoredMap } from '../values.js';
import { fromSdkMap, fromSdkRef } from './values.js';

/** A document as the SDK read it; a server timestamp still pending reads as null. */
export class FirebaseDocSnap implements DocSnap {
  readonly ref: DocRef;
  readonly exists: boolean;
  readonly fromCache: boolean;

  constructor(private readonly snap: DocumentSnapshot) {
    this.ref = fromSdkRef(snap.ref);
    this.exists = snap.exists();
    this.fromCache = snap.metadata.fromCache;
  }

  data(): StoredMap | undefined {
    // Undefined when the document does not exist. Each call converts afresh.
    const d = this.snap.data();
    return d === undefined ? undefined : fromSdkMap(d);
  }
}

export function querySnap(snap: QuerySnapshot): QuerySnap {
  return { docs: snap.docs.map((d) => new FirebaseDocSnap(d)), fromCache: snap.metadata.fromCache };
}
