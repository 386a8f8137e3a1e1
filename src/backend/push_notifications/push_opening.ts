// Opens the page that a tapped notification names, each notification once.
// One listener for the whole process hears the notifications tapped while the
// app runs in the background; every page's handler asks, after its first
// frame, for the notification that opened the app. The navigator registers how
// a page is opened, so this layer knows nothing of it.

import { ChangeNotifier } from '../../brisko/model/change_notifier.js';
import { debugPrint } from '../../brisko/utils/debug_print.js';
import { platform, type OpenedMessage } from '../../platform/index.js';
import { getInitialParameterData, type PushData } from './parameter_data.js';
import { parametersBuilderMap } from './parameters_builder_map.js';

/** Whether a notification is being handled; the pages show a progress indicator meanwhile. */
class PushOpeningBusy extends ChangeNotifier {
  private count = 0;
  get busy(): boolean {
    return this.count > 0;
  }
  enter(): void {
    this.count++;
    this.notifyListeners();
  }
  leave(): void {
    this.count--;
    this.notifyListeners();
  }
}

export const pushOpeningBusy = new PushOpeningBusy();

/** Opens a page by its route name with the notification's parameters as extra data. */
export type PushPageOpener = (pageName: string, extra: Record<string, unknown>) => void;

let openPage: PushPageOpener | null = null;

/** Set once by the navigator's side at start; until then a tapped notification opens nothing. */
export function setPushPageOpener(opener: PushPageOpener | null): void {
  openPage = opener;
}

/** Ids of the notifications already handled; none counts as an id too. */
let handledMessageIds = new Set<string | null>();
let listening = false;

export async function handlePushNotificationData(data: PushData): Promise<void> {
  pushOpeningBusy.enter();
  try {
    const pageName = data['initialPageName'];
    if (typeof pageName !== 'string') throw new TypeError('"initialPageName" is not a text');
    const params = getInitialParameterData(data);
    const builder = parametersBuilderMap.get(pageName);
    if (builder) {
      const parameterData = await builder(params);
      // Parameters travel as extra data only: the app's routes take no path parameters.
      openPage?.(pageName, parameterData.extra);
    }
  } catch (e) {
    debugPrint(`Error: ${String(e)}`);
  } finally {
    pushOpeningBusy.leave();
  }
}

/** Handles a message unless its id was handled before; the id is taken before anything is awaited. */
export async function handlePushNotification(message: OpenedMessage): Promise<void> {
  if (handledMessageIds.has(message.messageId)) return;
  handledMessageIds.add(message.messageId);
  await handlePushNotificationData(message.data);
}

/** What each page's handler runs once after its first frame. */
export async function handleOpenedPushNotification(): Promise<void> {
  const messaging = platform().messaging;
  const initial = await messaging.getInitialMessage();
  if (initial) await handlePushNotification(initial);
  if (!listening) {
    listening = true;
    // Kept for the life of the process.
    messaging.onMessageOpenedApp((m) => void handlePushNotification(m));
  }
}

/** Forgets the handled ids and the listener, as a restart of the app would. */
export function resetPushOpeningForTesting(): void {
  handledMessageIds = new Set();
  listening = false;
}
