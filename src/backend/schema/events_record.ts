/*
 * Turns a document of the events collection into a typed record. The snapshot's data are taken
 * first, which fails for a document that does not exist, then converted and read against the
 * schema. The getters draw on the fields read that way and give an empty text or list for a
 * missing one, while a missing start time stays null.
 */
import { collection, type CollectionRef, type DocRef, type DocSnap } from '../../platform/index.js';
import { documentRecordOnce, FirestoreRecord, snapshotData } from './firestore_record.js';
import type { AppMap } from './util/app_values.js';
import { mapFromFirestore } from './util/firestore_util.js';
import { readFields, type Schema, type SchemaFields } from './util/record_rule.js';

const schema = {
  title: 'text',
  description: 'text',
  location: 'text',
  created_by: 'text',
  type: 'text',
  start_time: 'dateTime',
  group_ids: 'textList',
  group_names: 'textList',
  status: 'text',
  updated_at: 'dateTime',
} as const satisfies Schema;

/** An "events" document; written only by the club's cloud functions. */
export class EventsRecord extends FirestoreRecord {
  readonly typeName = 'EventsRecord';
  private readonly fields: SchemaFields<typeof schema>;

  /**
   * The order matters: the base class stores the converted map, and the schema is read from that
   * map, not from the stored values.
   */
  private constructor(reference: DocRef, stored: AppMap) {
    super(reference, mapFromFirestore(stored));
    this.fields = readFields(this.data, schema);
  }

  get title(): string {
    return this.fields.title ?? '';
  }
  get description(): string {
    return this.fields.description ?? '';
  }
  get location(): string {
    return this.fields.location ?? '';
  }
  /** "edzes", "merkozes", "torna", "egyeb" or "". */
  get type(): string {
    return this.fields.type ?? '';
  }
  get startTime(): Date | null {
    return this.fields.start_time;
  }
  get groupIds(): string[] {
    return this.fields.group_ids ?? [];
  }
  get groupNames(): string[] {
    return this.fields.group_names ?? [];
  }
  /** "elmarad" marks a cancelled event. */
  get status(): string {
    return this.fields.status ?? '';
  }

  static get collection(): CollectionRef {
    return collection('events');
  }

  /**
   * Names the class instead of using `this`, so it can be passed on as a bare function, as
   * `getDocumentOnce` does.
   */
  static fromSnapshot(snapshot: DocSnap): EventsRecord {
    return new EventsRecord(snapshot.ref, snapshotData(snapshot));
  }

  static getDocumentOnce(reference: DocRef): Promise<EventsRecord> {
    return documentRecordOnce(reference, EventsRecord.fromSnapshot);
  }
}
