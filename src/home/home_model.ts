import { BriskoModel } from '../brisko/model/brisko_model';

/** What Home's start-up sequence finds out; only `role` is shown, through the menu. */
export class HomeModel extends BriskoModel {
  /** The resolved role the menu tests; empty until the sequence has resolved it. */
  role = '';
  displayName = '';
  primaryRole = '';
  memberGroupNames = '';
  coachGroupNames = '';
  pendingJoinRequests: 'yes' | 'no' = 'no';
  canSendMessages: 'yes' | 'no' = 'no';
}
