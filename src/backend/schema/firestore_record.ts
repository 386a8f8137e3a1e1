import { Observable } from 'rxjs';
import { DocRef, platform, type DocSnap } from '../../platform/index.js';
import { type AppMap, type AppValue, isPlainMap } from './util/app_values.js';
import { RecordRuleError } from './util/record_rule.js';

/**
 * Base of the record types: a document's converted data and the reference it
 * was read from. A record is built once and never changed.
 */
export abstract class FirestoreRecord {
  /** The record type's name, for logs (class names do not survive minification). */
  abstract readonly typeName: string;

  protected constructor(
    readonly reference: DocRef,
    readonly data: AppMap,
  ) {}

  /** Same record type and the same document; the data play no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  get hashCode(): number {
    return textHash(this.reference.path);
  }

  toString(): string {
    return `${this.typeName}(reference: ${this.reference.path}, data: ${valueText(this.data)})`;
  }
}

function textHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function valueText(v: AppValue): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  if (isPlainMap(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${valueText(x)}`)
      .join(', ')}}`;
  }
  if (v instanceof Date) return v.toISOString();
  return String(v);
}

/** The data of a snapshot; a document that does not exist cannot become a record. */
export function snapshotData(snapshot: DocSnap): AppMap {
  const data = snapshot.exists ? snapshot.data() : undefined;
  if (data === undefined) throw new RecordRuleError(`The document ${snapshot.ref.path} does not exist`);
  return data;
}

/**
 * One delivery of a live record stream: a record, or the error of a snapshot
 * that could not become one. A failing snapshot does not end the stream; the
 * next snapshot may read again.
 */
export type RecordEvent<T> =
  { readonly record: T; readonly error?: undefined } | { readonly error: unknown; readonly record?: undefined };

/**
 * Live snapshots of one document as records. The stream errors (and ends) only
 * when the database ends the listener itself, e.g. on a denied read.
 */
export function documentRecords<T>(reference: DocRef, build: (s: DocSnap) => T): Observable<RecordEvent<T>> {
  return new Observable<RecordEvent<T>>((subscriber) =>
    platform().db.onDoc(
      reference,
      (snap) => {
        let event: RecordEvent<T>;
        try {
          event = { record: build(snap) };
        } catch (error) {
          event = { error };
        }
        subscriber.next(event);
      },
      (e) => subscriber.error(e),
    ),
  );
}

/** One read of a document (default source) as a record; fails when it cannot be built. */
export async function documentRecordOnce<T>(reference: DocRef, build: (s: DocSnap) => T): Promise<T> {
  return build(await platform().db.getDoc(reference));
}
