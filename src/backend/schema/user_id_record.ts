import type { FirestoreRecord } from './firestore_record.js';

/** A record held by somebody who need not know its type, read by its "user_id". */
export interface UserIdRecord extends FirestoreRecord {
  readonly userId: string;
}
