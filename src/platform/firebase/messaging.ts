// Push over the hosted messaging service. The device token is made against
// our own push worker, which shows background notifications in the form our
// tap hand-over reads; foreground notifications are not shown, as on the
// local backend.

import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import { HOSTED_APP_WORKER_URL, registerAppWorker } from '../app_worker.js';
import type { Unsubscribe } from '../database.js';
import type { AuthorizationStatus, Messaging, OpenedMessage } from '../messaging.js';
import { OpenedMessages, openedFromWorker, takeLaunchMessage } from '../browser/opened_messages.js';

/** Written next to the app by the hosted build; the app's one worker at "/". */
export const HOSTED_WORKER_URL = HOSTED_APP_WORKER_URL;

const notificationsSupported = (): boolean => typeof Notification !== 'undefined';
const workersSupported = (): boolean => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

export class FirebaseMessaging implements Messaging {
  private readonly taps: OpenedMessages;

  constructor(
    private readonly app: FirebaseApp,
    private readonly vapidKey: string | undefined,
  ) {
    this.taps = new OpenedMessages(takeLaunchMessage());
    if (workersSupported()) {
      navigator.serviceWorker.addEventListener('message', (ev: MessageEvent<unknown>) => {
        const m = openedFromWorker(ev.data);
        if (m) this.taps.opened(m);
      });
      navigator.serviceWorker.startMessages();
      // A worker that is already allowed to show notifications is started at
      // once, so that taps on notifications shown while closed come through.
      if (notificationsSupported() && Notification.permission === 'granted') void this.worker();
    }
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    if (!notificationsSupported()) return 'denied';
    let p: NotificationPermission = Notification.permission;
    if (p === 'default') p = await Notification.requestPermission();
    if (p === 'granted') return 'authorized';
    return p === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    if (!notificationsSupported() || Notification.permission !== 'granted') return null;
    if (!(await isSupported())) return null;
    const registration = await this.worker();
    if (!registration) return null;
    const token = await getToken(getMessaging(this.app), {
      serviceWorkerRegistration: registration,
      ...(this.vapidKey === undefined ? {} : { vapidKey: this.vapidKey }),
    });
    return token === '' ? null : token;
  }

  onTokenRefresh(_cb: (token: string) => void): Unsubscribe {
    // The web SDK announces no refreshes: a changed token shows at the next getToken.
    return () => {};
  }

  getInitialMessage(): Promise<OpenedMessage | null> {
    return Promise.resolve(this.taps.takeInitial());
  }

  onMessageOpenedApp(cb: (message: OpenedMessage) => void): Unsubscribe {
    return this.taps.listen(cb);
  }

  private async worker(): Promise<ServiceWorkerRegistration | null> {
    if (!workersSupported()) return null;
    return registerAppWorker(HOSTED_WORKER_URL);
  }
}
