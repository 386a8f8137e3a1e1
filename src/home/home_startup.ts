// Home's start-up sequence: every step awaited before the next, and the first
// failing step ends it (the menu keeps what the earlier steps set).

import { debugPrint } from '../brisko/utils/debug_print';
import { canCurrentUserSendMessagesV13 } from '../custom_code/actions/canCurrentUserSendMessagesV13';
import { hasPendingJoinRequestsV2 } from '../custom_code/actions/hasPendingJoinRequestsV2';
import { loadCurrentUserDisplayNameV31 } from '../custom_code/actions/loadCurrentUserDisplayNameV31';
import { loadCurrentUserGroupNames } from '../custom_code/actions/loadCurrentUserGroupNames';
import { repairMissingNamesV30 } from '../custom_code/actions/repairMissingNamesV30';
import { resolveCurrentUserPrimaryRoleV2 } from '../custom_code/actions/resolveCurrentUserPrimaryRoleV2';
import { startGroupCatalog } from '../custom_code/actions/startGroupCatalog';
import { startHomeLiveRefreshV16 } from '../custom_code/actions/startHomeLiveRefreshV16';
import { syncCurrentUserAccess } from '../custom_code/actions/syncCurrentUserAccess';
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

/** The sequence as Home starts it: a failure ends it quietly, with a line in the debug log. */
export function startHomeSequence(model: HomeModel, safeSetState: SafeSetState): Promise<void> {
  return runHomeStartupSequence(model, safeSetState).catch((e: unknown) => {
    debugPrint(`Home start-up stopped: ${String(e)}`);
  });
}
