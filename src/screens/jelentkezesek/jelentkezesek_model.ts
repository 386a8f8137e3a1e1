import type { JoinRequestsRecord } from '../../backend/schema/join_requests_record';
import { BriskoModel } from '../../brisko/model/brisko_model';

export class JelentkezesekModel extends BriskoModel {
  /** The requests as read once when the screen opened, in the order received. */
  pendingApplications: JoinRequestsRecord[] = [];
  approveResult = '';
  rejectResult = '';

  removeFromPendingApplications(record: JoinRequestsRecord): void {
    this.pendingApplications = this.pendingApplications.filter((r) => r !== record);
  }
}
