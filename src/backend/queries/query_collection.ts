import { Observable } from 'rxjs';
import { platform, type CollectionRef, type DocSnap, type QuerySpec } from '../../platform/index.js';
import { debugPrint } from '../../brisko/utils/debug_print.js';
import { safeGet } from '../schema/util/firestore_util.js';

export type RecordBuilder<T> = (snapshot: DocSnap) => T;
/** Narrows the query of a whole collection: filters, order, limit. */
export type QueryBuilder = (query: QuerySpec) => QuerySpec;

/** The records of the documents that can become one; the others cost a line in the log. */
export function recordsOf<T>(docs: readonly DocSnap[], build: RecordBuilder<T>): T[] {
  const records: T[] = [];
  for (const snapshot of docs) {
    const record = safeGet(
      () => build(snapshot),
      (error) => debugPrint(`Error serializing doc ${snapshot.ref.path}:\n${String(error)}`),
    );
    if (record !== null) records.push(record);
  }
  return records;
}

/**
 * One read of a collection as records. A limit above 0 caps the result; a
 * failed read rejects with the database error.
 */
export async function queryCollectionOnce<T>(
  collection: CollectionRef,
  build: RecordBuilder<T>,
  limit: number,
  refine: QueryBuilder = (q) => q,
): Promise<T[]> {
  const query = refine({ collection: collection.path });
  const capped = limit > 0 ? { ...query, limit } : query;
  const snap = await platform().db.getDocs(capped);
  return recordsOf(snap.docs, build);
}

/**
 * Live lists of records of a query. An error of the listener is logged and
 * ends the deliveries without reaching the stream's subscriber; a caller that
 * must not wait forever hears of it through onError.
 */
export function queryCollection<T>(
  collection: CollectionRef,
  build: RecordBuilder<T>,
  refine: QueryBuilder = (q) => q,
  onError?: (error: unknown) => void,
): Observable<T[]> {
  return new Observable<T[]>((subscriber) =>
    platform().db.onQuery(
      refine({ collection: collection.path }),
      (snap) => subscriber.next(recordsOf(snap.docs, build)),
      (error) => {
        debugPrint(`Error querying ${collection.path}: ${String(error)}`);
        onError?.(error);
      },
    ),
  );
}
