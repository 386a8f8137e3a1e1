/*
 * Reads a read receipt into a typed record, converting the snapshot's data and checking them
 * against the schema, so that one wrongly typed field, such as a list as the user id, makes the
 * whole receipt unreadable.
 */
import { collection, type CollectionRef, type DocRef, type DocSnap } from '../../platform/index.js';
import { FirestoreRecord, snapshotData } from './firestore_record.js';
import type { UserIdRecord } from './user_id_record.js';
import type { AppMap } from './util/app_values.js';
import { mapFromFirestore } from './util/firestore_util.js';
import { readFields, type Schema, type SchemaFields } from './util/record_rule.js';

const schema = {
  message_id: 'text',
  user_id: 'text',
  user_name: 'text',
  read_at: 'dateTime',
  confirmed_at: 'dateTime',
  message_ref: 'reference',
} as const satisfies Schema;

/** A "read_receipts" document: one per message and reader, id message id + "_" + uid. */
export class ReadReceiptsRecord extends FirestoreRecord implements UserIdRecord {
  readonly typeName = 'ReadReceiptsRecord';
  private readonly fields: SchemaFields<typeof schema>;

  /**
   * Private, so code outside the class builds receipts through `fromSnapshot`, which rejects a
   * document that does not exist.
   */
  private constructor(reference: DocRef, stored: AppMap) {
    super(reference, mapFromFirestore(stored));
    this.fields = readFields(this.data, schema);
  }

  get userId(): string {
    return this.fields.user_id ?? '';
  }
  get userName(): string {
    return this.fields.user_name ?? '';
  }
  /**
   * Null when the receipt holds no read time; the record is still valid then.
   */
  get readAt(): Date | null {
    return this.fields.read_at;
  }
  /** None while the reader has not confirmed. */
  get confirmedAt(): Date | null {
    return this.fields.confirmed_at;
  }

  static get collection(): CollectionRef {
    return collection('read_receipts');
  }

  /**
   * Uses no `this`, because the live query hands it over as a bare function.
   */
  static fromSnapshot(snapshot: DocSnap): ReadReceiptsRecord {
    return new ReadReceiptsRecord(snapshot.ref, snapshotData(snapshot));
  }
}
