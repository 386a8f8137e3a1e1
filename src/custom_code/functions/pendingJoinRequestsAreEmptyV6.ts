import type { JoinRequestsRecord } from '../../backend/schema/join_requests_record.js';

/** True when no request of the list still waits for a decision (an empty list included). */
export function pendingJoinRequestsAreEmptyV6(requests: readonly JoinRequestsRecord[]): boolean {
  return !requests.some((r) => r.status === 'pending');
}
