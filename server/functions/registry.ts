// Every callable this server runs, by region and name.

import { addFcmToken } from './add_fcm_token.js';
import type { Callable } from './callable.js';
import { manageVumoEvent } from './manage_vumo_event.js';
import { repairVumoNames } from './repair_vumo_names.js';
import { saveVumoEvent } from './save_vumo_event.js';

export const REGIONS: ReadonlySet<string> = new Set(['default', 'europe-west1']);

/**
 * A callable missing from this list is answered as not found, however it is defined.
 */
const ALL: readonly Callable[] = [addFcmToken, repairVumoNames, saveVumoEvent, manageVumoEvent];

/**
 * Region and name must both match exactly: manageVumoEvent under "default" finds nothing, though
 * that region is known.
 */
export function findCallable(region: string, name: string): Callable | undefined {
  return ALL.find((c) => c.region === region && c.name === name);
}
