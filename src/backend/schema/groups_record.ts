import { collection, type CollectionRef, type DocRef, type DocSnap } from '../../platform/index.js';
import { FirestoreRecord, snapshotData } from './firestore_record.js';
import type { AppMap } from './util/app_values.js';
import { mapFromFirestore } from './util/firestore_util.js';
import { readFields, type Schema } from './util/record_rule.js';

// "sort_order" is deliberately absent: readers take it from the plain data, and
// a wrongly typed order must not make the group unreadable.
const schema = {
  name: 'text',
  coach_id: 'text',
  member_ids: 'textList',
  description: 'text',
  group_id: 'text',
  member_count: 'integer',
} as const satisfies Schema;

/** A "groups" document. It keeps no key: readers take names and ids from `data`. */
export class GroupsRecord extends FirestoreRecord {
  readonly typeName = 'GroupsRecord';

  private constructor(reference: DocRef, stored: AppMap) {
    super(reference, mapFromFirestore(stored));
    readFields(this.data, schema);
  }

  static get collection(): CollectionRef {
    return collection('groups');
  }

  static fromSnapshot(snapshot: DocSnap): GroupsRecord {
    return new GroupsRecord(snapshot.ref, snapshotData(snapshot));
  }
}
