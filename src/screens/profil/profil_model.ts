/*
 * Holds what the profile screen keeps between renders: the member's record, the joining time taken
 * from it, and one child model per field.
 */
import { BriskoModel } from '../../brisko/model/brisko_model';
import type { UsersRecord } from '../../backend/schema/users_record';
import { ProfileInfoFieldModel } from '../../components/profile_info_field_model';

export class ProfilModel extends BriskoModel {
  /** The record's "created_time"; none until read. */
  joinedAt: Date | null = null;
  /**
   * Set in the same step as the joining time, so both are filled or both are still null.
   */
  user: UsersRecord | null = null;
  profileNameModel = new ProfileInfoFieldModel();
  profileEmailModel = new ProfileInfoFieldModel();
  profileJoinedAtModel = new ProfileInfoFieldModel();
}
