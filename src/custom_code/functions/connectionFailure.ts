import { hasErrorCode } from '../../platform/index.js';

/** What a press shows when its action could not reach the server. */
export const CONNECTION_FAILURE_TEXT = 'Nincs hálózati kapcsolat. Próbáld újra néhány pillanat múlva.';

// Both adapters name a request that never got the server's answer by one of
// these: the database and the functions by the first two, sign-in by the last.
const CONNECTION_CODES: ReadonlySet<string> = new Set(['unavailable', 'deadline-exceeded', 'network-request-failed']);

/** Whether the failure is the connection's, so trying again later may help. */
export function isConnectionFailure(error: unknown): boolean {
  return hasErrorCode(error) && CONNECTION_CODES.has(error.code);
}

/** What a press says when its action failed with nothing of its own to say. */
export const PRESS_FAILED_TEXT = 'A művelet nem sikerült. Próbáld újra.';

export function pressFailureText(error: unknown): string {
  return isConnectionFailure(error) ? CONNECTION_FAILURE_TEXT : PRESS_FAILED_TEXT;
}
