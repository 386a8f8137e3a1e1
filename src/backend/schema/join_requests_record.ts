/*
 * Reads a join request into a typed record by converting the snapshot's data and checking them
 * against a schema, so that a wrongly typed field makes construction fail and the list query skips
 * the document.
 */
import { collection, type CollectionRef, type DocRef, type DocSnap } from '../../platform/index.js';
import { FirestoreRecord, snapshotData } from './firestore_record.js';
import type { UserIdRecord } from './user_id_record.js';
import type { AppMap } from './util/app_values.js';
import { mapFromFirestore } from './util/firestore_util.js';
import { readFields, type Schema, type SchemaFields } from './util/record_rule.js';

/**
 * `as const` keeps each kind as a literal, from which the types of `fields` follow. Fields without
 * a getter, such as `group_id`, stay reachable through `data`.
 */
const schema = {
  user_id: 'text',
  group_id: 'text',
  status: 'text',
  requested_at: 'dateTime',
  decided_at: 'dateTime',
  decided_by: 'text',
  user_name: 'text',
  group_name: 'text',
  user_ref: 'reference',
} as const satisfies Schema;

/** A "join_requests" document. */
export class JoinRequestsRecord extends FirestoreRecord implements UserIdRecord {
  readonly typeName = 'JoinRequestsRecord';
  private readonly fields: SchemaFields<typeof schema>;

  private constructor(reference: DocRef, stored: AppMap) {
    super(reference, mapFromFirestore(stored));
    this.fields = readFields(this.data, schema);
  }

  /**
   * A request without a user id still becomes a record, so callers must allow for an empty text.
   */
  get userId(): string {
    return this.fields.user_id ?? '';
  }
  /** "pending", then "approved" or "rejected". */
  get status(): string {
    return this.fields.status ?? '';
  }
  get userName(): string {
    return this.fields.user_name ?? '';
  }
  get groupName(): string {
    return this.fields.group_name ?? '';
  }

  static get collection(): CollectionRef {
    return collection('join_requests');
  }

  static fromSnapshot(snapshot: DocSnap): JoinRequestsRecord {
    return new JoinRequestsRecord(snapshot.ref, snapshotData(snapshot));
  }
}
