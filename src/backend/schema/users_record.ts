/*
 * Reads "users" documents into checked records and builds the data for writing them. Snapshots and
 * data already in hand meet in one private constructor, which converts the values and then checks
 * them against the schema, so both ways obey the same rule. Writing goes through
 * createUsersRecordData, which takes app-side names and returns stored key names.
 */
import type { Observable } from 'rxjs';
import { collection, type CollectionRef, type DocRef, type DocSnap, type WritableMap } from '../../platform/index.js';
import {
  documentRecordOnce,
  documentRecords,
  FirestoreRecord,
  type RecordEvent,
  snapshotData,
} from './firestore_record.js';
import type { AppMap } from './util/app_values.js';
import { mapFromFirestore, mapToFirestore } from './util/firestore_util.js';
import { readFields, type Schema, type SchemaFields } from './util/record_rule.js';

/**
 * Adding a key or changing its type here affects stored documents too: one that holds another type
 * under that key no longer reads.
 */
const schema = {
  email: 'text',
  display_name: 'text',
  photo_url: 'text',
  uid: 'text',
  created_time: 'dateTime',
  phone_number: 'text',
  role: 'text',
  group_ids: 'textList',
  read_group_ids: 'textList',
  write_group_ids: 'textList',
  coach_of: 'textList',
  unread_message_ids: 'textList',
} as const satisfies Schema;

/** A "users" document; its id is the auth uid. */
export class UsersRecord extends FirestoreRecord {
  readonly typeName = 'UsersRecord';
  private readonly fields: SchemaFields<typeof schema>;

  private constructor(reference: DocRef, stored: AppMap) {
    super(reference, mapFromFirestore(stored));
    this.fields = readFields(this.data, schema);
  }

  get email(): string {
    return this.fields.email ?? '';
  }
  get displayName(): string {
    return this.fields.display_name ?? '';
  }
  get uid(): string {
    return this.fields.uid ?? '';
  }
  get createdTime(): Date | null {
    return this.fields.created_time;
  }
  get role(): string {
    return this.fields.role ?? '';
  }
  get groupIds(): string[] {
    return this.fields.group_ids ?? [];
  }
  get writeGroupIds(): string[] {
    return this.fields.write_group_ids ?? [];
  }
  get coachOf(): string[] {
    return this.fields.coach_of ?? [];
  }

  static get collection(): CollectionRef {
    return collection('users');
  }

  static fromSnapshot(snapshot: DocSnap): UsersRecord {
    return new UsersRecord(snapshot.ref, snapshotData(snapshot));
  }

  /** The record of data already in hand, e.g. right after writing a new document. */
  static getDocumentFromData(data: AppMap, reference: DocRef): UsersRecord {
    // The data is converted and checked like a snapshot's, and its dotted keys are folded in
    // place, so the caller's map may change. Dates pass through as they are.
    return new UsersRecord(reference, data);
  }

  static getDocument(reference: DocRef): Observable<RecordEvent<UsersRecord>> {
    // fromSnapshot is passed without its class, which works because it names UsersRecord and does
    // not use "this".
    return documentRecords(reference, UsersRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: DocRef): Promise<UsersRecord> {
    return documentRecordOnce(reference, UsersRecord.fromSnapshot);
  }
}

export interface UsersRecordValues {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
  role?: string | null;
}

/** The data of a "users" document; keys without a value are left out. */
export function createUsersRecordData(values: UsersRecordValues): WritableMap {
  // The order of these pairs is the key order of the result, whatever order the caller used.
  const all: [string, string | Date | null | undefined][] = [
    ['email', values.email],
    ['display_name', values.displayName],
    ['photo_url', values.photoUrl],
    ['uid', values.uid],
    ['created_time', values.createdTime],
    ['phone_number', values.phoneNumber],
    ['role', values.role],
  ];
  const data: AppMap = {};
  // Only null and undefined are skipped; an empty text is kept and written. Passing null therefore
  // cannot clear a stored value.
  for (const [k, v] of all) if (v !== null && v !== undefined) data[k] = v;
  return mapToFirestore(data);
}
