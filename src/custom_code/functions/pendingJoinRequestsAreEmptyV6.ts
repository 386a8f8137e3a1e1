import type { JoinRequestsRecord } from '../../backend/schema/join_requests_record.js';
import { JOIN_REQUEST_STATUS } from '../../platform/club_values.js';

/** True when no request of the list still waits for a decision (an empty list included). */
export function pendingJoinRequestsAreEmptyV6(requests: readonly JoinRequestsRecord[]): boolean {
  return !requests.some((r) => r.status === JOIN_REQUEST_STATUS.pending);
}
