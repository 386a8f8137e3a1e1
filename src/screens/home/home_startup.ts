// Home's start-up sequence: every step awaited before the next, and the first
// failing step ends it (the menu keeps what the earlier steps set). When it
// ended because the server could not be reached, Home says so and runs it
// again by itself once the connection is back.

import { debugPrint } from '../../brisko/utils/debug_print';
import { canCurrentUserSendMessagesV13 } from '../../custom_code/actions/canCurrentUserSendMessagesV13';
import { hasPendingJoinRequestsV2 } from '../../custom_code/actions/hasPendingJoinRequestsV2';
import { loadCurrentUserDisplayNameV31 } from '../../custom_code/actions/loadCurrentUserDisplayNameV31';
import { loadCurrentUserGroupNames } from '../../custom_code/actions/loadCurrentUserGroupNames';
import { repairMissingNamesV30 } from '../../custom_code/actions/repairMissingNamesV30';
import { resolveCurrentUserPrimaryRoleV2 } from '../../custom_code/actions/resolveCurrentUserPrimaryRoleV2';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { startHomeLiveRefreshV16 } from '../../custom_code/actions/startHomeLiveRefreshV16';
import { syncCurrentUserAccess } from '../../custom_code/actions/syncCurrentUserAccess';
import { isConnectionFailure } from '../../custom_code/functions/connectionFailure';
import { platform } from '../../platform';
import type { HomeModel } from './home_model';

/** Runs the change on the model and redraws Home, only while it is shown. */
export type SafeSetState = (change: () => void) => void;

export async function runHomeStartupSequence(model: HomeModel, safeSetState: SafeSetState): Promise<void> {
  await startGroupCatalog();
  await repairMissingNamesV30();
  const displayName = await loadCurrentUserDisplayNameV31();
  safeSetState(() => {
    model.displayName = displayName;
  });
  await syncCurrentUserAccess();
  const primaryRole = await resolveCurrentUserPrimaryRoleV2();
  safeSetState(() => {
    model.primaryRole = primaryRole;
    model.role = primaryRole;
  });
  const memberGroupNames = await loadCurrentUserGroupNames(false);
  safeSetState(() => {
    model.memberGroupNames = memberGroupNames;
  });
  const coachGroupNames = await loadCurrentUserGroupNames(true);
  safeSetState(() => {
    model.coachGroupNames = coachGroupNames;
  });
  const pending = await hasPendingJoinRequestsV2();
  safeSetState(() => {
    model.pendingJoinRequests = pending;
  });
  const canSend = await canCurrentUserSendMessagesV13();
  safeSetState(() => {
    model.canSendMessages = canSend;
  });
  await startHomeLiveRefreshV16();
}

/**
 * A connection that looks fine while the server still cannot be reached (the
 * hosted adapter knows only the device's network) is tried again after these
 * pauses, the last one repeating.
 */
export const STARTUP_RETRY_MS: readonly number[] = [5_000, 10_000, 30_000];

/**
 * The sequence as Home starts it. A failure ends it with a line in the debug
 * log; one of the connection's marks Home as cut off from the server and runs
 * the sequence again when the connection comes back, until Home goes.
 */
export function startHomeSequence(model: HomeModel, safeSetState: SafeSetState): Promise<void> {
  let retries = 0;
  const attempt = async (): Promise<void> => {
    try {
      await runHomeStartupSequence(model, safeSetState);
      if (model.serverUnreachable) safeSetState(() => (model.serverUnreachable = false));
    } catch (e) {
      debugPrint(`Home start-up stopped: ${String(e)}`);
      if (model.disposed) return;
      if (!isConnectionFailure(e)) {
        // The server answered, with a refusal: nothing to wait for.
        if (model.serverUnreachable) safeSetState(() => (model.serverUnreachable = false));
        return;
      }
      if (!model.serverUnreachable) safeSetState(() => (model.serverUnreachable = true));
      const pause = STARTUP_RETRY_MS[Math.min(retries, STARTUP_RETRY_MS.length - 1)] ?? 30_000;
      retries++;
      model.whenConnected(platform().connection, pause, () => void attempt());
    }
  };
  return attempt();
}
