import { loggedIn } from '../../auth/auth_util.js';
import { callRepairVumoNames, resultMap } from '../../backend/cloud_functions/club_functions.js';
import { valueText } from '../functions/vumoCompareGroups.js';

/** How long Home's start waits for the repair; the call itself runs on. */
export const REPAIR_WAIT_MS = 3000;

const TIMED_OUT = Symbol('timed out');

/** Asks the server to fill in missing names; "skipped" whenever that does not work out in time. */
export async function repairMissingNamesV30(): Promise<string> {
  if (!loggedIn) return 'not_signed_in';
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const call = callRepairVumoNames();
    // Nobody awaits a call that outlives the wait; its failure must not go unhandled.
    call.catch(() => undefined);
    const wait = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), REPAIR_WAIT_MS);
    });
    const result = await Promise.race([call, wait]);
    if (result === TIMED_OUT) return 'skipped';
    const map = resultMap(result);
    if (map === null) return 'skipped';
    const status = map['status'];
    return status === undefined || status === null ? 'ok' : valueText(status);
  } catch {
    return 'skipped';
  } finally {
    clearTimeout(timer);
  }
}
