/*
 * Reads a message document into a typed record. Its data are converted by the base constructor
 * call, then read against the schema once, and the getters serve from that result. Missing texts,
 * flags and counts become '', false and 0, but a missing creation time stays null.
 */
import type { DocRef, DocSnap } from '../../platform/index.js';
import { FirestoreRecord, snapshotData } from './firestore_record.js';
import type { AppMap } from './util/app_values.js';
import { mapFromFirestore } from './util/firestore_util.js';
import { readFields, type Schema, type SchemaFields } from './util/record_rule.js';

// The optional "attachment" map lies outside the record; the viewer reads it
// from the plain data.
const schema = {
  public_text: 'text',
  internal_text: 'text',
  sender_id: 'text',
  sender_name: 'text',
  created_time: 'dateTime',
  is_internal_only: 'flag',
  group_ids: 'textList',
  group_names: 'textList',
  sender_initial: 'text',
  sender_role: 'text',
  sender_color: 'text',
  group_id: 'text',
  group_name: 'text',
  confirmation_requested: 'flag',
  recipient_refs: 'referenceList',
  recipient_count: 'integer',
  read_count: 'integer',
  confirmation_count: 'integer',
  confirmed_by: 'textList',
  read_by: 'textList',
} as const satisfies Schema;

/** A "messages" document. Readers name the collection themselves. */
export class MessagesRecord extends FirestoreRecord {
  readonly typeName = 'MessagesRecord';
  /**
   * Holds the values typed by the schema, while the inherited `data` keeps the whole converted
   * map, including entries that have no getter here.
   */
  private readonly fields: SchemaFields<typeof schema>;

  private constructor(reference: DocRef, stored: AppMap) {
    super(reference, mapFromFirestore(stored));
    this.fields = readFields(this.data, schema);
  }

  get publicText(): string {
    return this.fields.public_text ?? '';
  }
  get senderId(): string {
    return this.fields.sender_id ?? '';
  }
  get senderName(): string {
    return this.fields.sender_name ?? '';
  }
  get senderInitial(): string {
    return this.fields.sender_initial ?? '';
  }
  /**
   * Null has to be handled by callers that sort or format by time; no substitute date is made up.
   */
  get createdTime(): Date | null {
    return this.fields.created_time;
  }
  get groupName(): string {
    return this.fields.group_name ?? '';
  }
  get confirmationRequested(): boolean {
    return this.fields.confirmation_requested ?? false;
  }
  get recipientCount(): number {
    // Zero stands for both a stored 0 and a missing count; a caller that must tell them apart has
    // to look in `data`.
    return this.fields.recipient_count ?? 0;
  }
  get confirmationCount(): number {
    return this.fields.confirmation_count ?? 0;
  }

  static fromSnapshot(snapshot: DocSnap): MessagesRecord {
    return new MessagesRecord(snapshot.ref, snapshotData(snapshot));
  }
}
