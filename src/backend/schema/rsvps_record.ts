/*
 * Gives typed, read-only access to one stored answer. A snapshot's data is converted to app
 * values, passed to the base record and checked against the schema, all during construction, so a
 * value of the wrong type throws and no record comes into being. The getters read the checked
 * fields and replace a missing text or list by an empty one.
 */
import { collection, type CollectionRef, type DocRef, type DocSnap } from '../../platform/index.js';
import { FirestoreRecord, snapshotData } from './firestore_record.js';
import type { UserIdRecord } from './user_id_record.js';
import type { AppMap } from './util/app_values.js';
import { mapFromFirestore } from './util/firestore_util.js';
import { readFields, type Schema, type SchemaFields } from './util/record_rule.js';

// "updated_at" lies outside the record: written with every answer, never read.
const schema = {
  event_id: 'text',
  user_id: 'text',
  user_name: 'text',
  status: 'text',
  responded_at: 'dateTime',
  event_ref: 'reference',
  group_names: 'textList',
} as const satisfies Schema;

/** An "rsvps" document: one answer per event and user, id event id + "_" + uid. */
export class RsvpsRecord extends FirestoreRecord implements UserIdRecord {
  readonly typeName = 'RsvpsRecord';
  private readonly fields: SchemaFields<typeof schema>;

  private constructor(reference: DocRef, stored: AppMap) {
    super(reference, mapFromFirestore(stored));
    // Must follow the super call, and needs converted data: a "dateTime" key accepts a Date, not a
    // raw Timestamp.
    this.fields = readFields(this.data, schema);
  }

  get userId(): string {
    return this.fields.user_id ?? '';
  }
  get userName(): string {
    return this.fields.user_name ?? '';
  }
  /** "megyek", "nem_megyek" or "talan". */
  get status(): string {
    return this.fields.status ?? '';
  }
  /**
   * Null when the key is missing; callers must handle that, as there is no default reference.
   */
  get eventRef(): DocRef | null {
    return this.fields.event_ref;
  }
  get groupNames(): string[] {
    return this.fields.group_names ?? [];
  }

  static get collection(): CollectionRef {
    return collection('rsvps');
  }

  static fromSnapshot(snapshot: DocSnap): RsvpsRecord {
    return new RsvpsRecord(snapshot.ref, snapshotData(snapshot));
  }
}
