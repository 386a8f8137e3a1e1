// The automatic device-token registration's call. It never fails: the outcome
// goes to the debug log only, and the next token refresh or the next user to
// sign in is the next attempt.

import { debugPrint } from '../../brisko/utils/debug_print.js';
import { FunctionsError } from '../../platform/index.js';
import { ADD_FCM_TOKEN, callAddFcmToken, resultMap, type AddFcmTokenData } from './club_functions.js';

export const CLOUD_CALL_TIMEOUT_MS = 70_000;

function detailsText(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  if (typeof details === 'object') {
    try {
      return JSON.stringify(details);
    } catch {
      return String(details);
    }
  }
  return String(details as string | number | boolean);
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Registers the token; resolves to a copy of a map result, else to an empty map. */
export async function makeCloudCall(data: AddFcmTokenData): Promise<Record<string, unknown>> {
  try {
    const result = await callAddFcmToken(data, { timeoutMs: CLOUD_CALL_TIMEOUT_MS });
    return resultMap(result) ?? {};
  } catch (e) {
    if (e instanceof FunctionsError) {
      debugPrint(
        `Cloud call error!\n ${ADD_FCM_TOKEN}Code: ${e.code}\nDetails: ${detailsText(e.details)}\nMessage: ${e.message}`,
      );
    } else {
      debugPrint(`Cloud call error:${ADD_FCM_TOKEN} ${errorText(e)}`);
    }
    return {};
  }
}
