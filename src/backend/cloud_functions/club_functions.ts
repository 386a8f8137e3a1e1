// The club's four callable functions: what each call sends, in which region,
// and the one shape of result the app relies on. Callers catch every error of
// their call; nobody retries.

import { platform } from '../../platform/index.js';

/** The region of the club's own functions; "addFcmToken" runs in the default one. */
export const CLUB_REGION = 'europe-west1';

export const ADD_FCM_TOKEN = 'addFcmToken';
export const REPAIR_VUMO_NAMES = 'repairVumoNames';
export const SAVE_VUMO_EVENT = 'saveVumoEvent';
export const MANAGE_VUMO_EVENT = 'manageVumoEvent';

/** Push registrations always say "Android": the server keeps one kind of device. */
export const DEVICE_TYPE = 'Android';

export interface AddFcmTokenData {
  /** "users/" + uid */
  readonly userDocPath: string;
  readonly fcmToken: string;
  readonly deviceType: typeof DEVICE_TYPE;
}

export interface SaveVumoEventData {
  readonly title: string;
  readonly description: string;
  readonly location: string;
  /** An event kind code: "edzes", "merkozes", "torna", "egyeb". */
  readonly type: string;
  /** UTC, ISO 8601. */
  readonly startTime: string;
  readonly groupIds: readonly string[];
}

export type ManageOperation = 'update' | 'cancel' | 'delete';

export interface ManageVumoEventData {
  readonly eventId: string;
  readonly operation: ManageOperation;
  readonly title: string;
  readonly description: string;
  readonly location: string;
  readonly type: string;
  readonly startTime: string | null;
  readonly groupIds: readonly string[];
}

// Each builder writes the keys in the order the functions document, whatever
// order the caller's object had.

export function addFcmTokenData(userDocPath: string, fcmToken: string): AddFcmTokenData {
  return { userDocPath, fcmToken, deviceType: DEVICE_TYPE };
}

function saveEventPayload(d: SaveVumoEventData): Record<string, unknown> {
  return {
    title: d.title,
    description: d.description,
    location: d.location,
    type: d.type,
    startTime: d.startTime,
    groupIds: [...d.groupIds],
  };
}

function manageEventPayload(d: ManageVumoEventData): Record<string, unknown> {
  return {
    eventId: d.eventId,
    operation: d.operation,
    title: d.title,
    description: d.description,
    location: d.location,
    type: d.type,
    startTime: d.startTime,
    groupIds: [...d.groupIds],
  };
}

/** Resolves to the result data; `timeoutMs` absent leaves the service's own time-out. */
export function callAddFcmToken(data: AddFcmTokenData, options: { timeoutMs?: number } = {}): Promise<unknown> {
  const payload = addFcmTokenData(data.userDocPath, data.fcmToken);
  return platform().functions.call(
    ADD_FCM_TOKEN,
    { ...payload },
    options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs },
  );
}

export function callRepairVumoNames(): Promise<unknown> {
  return platform().functions.call(REPAIR_VUMO_NAMES, null, { region: CLUB_REGION });
}

export function callSaveVumoEvent(data: SaveVumoEventData): Promise<unknown> {
  return platform().functions.call(SAVE_VUMO_EVENT, saveEventPayload(data), { region: CLUB_REGION });
}

export function callManageVumoEvent(data: ManageVumoEventData): Promise<unknown> {
  return platform().functions.call(MANAGE_VUMO_EVENT, manageEventPayload(data), { region: CLUB_REGION });
}

/** A result map, or none when the data is anything else (text, list, null). */
export function resultMap(result: unknown): Record<string, unknown> | null {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  return { ...(result as Record<string, unknown>) };
}

/** Whether an event function's result says it worked: a map with "status" = "ok". */
export function isOkResult(result: unknown): boolean {
  return resultMap(result)?.['status'] === 'ok';
}

/** Whether "addFcmToken"'s answer, as text, says the token is registered. */
export function isTokenRegisteredResult(result: unknown): boolean {
  const text = typeof result === 'string' ? result : result === null || result === undefined ? '' : String(result);
  return text.startsWith('Successfully') || text.startsWith('FCM token already');
}
