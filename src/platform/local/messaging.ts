import { chosenAppWorker, registerAppWorker } from '../app_worker.js';
import type { Unsubscribe } from '../database.js';
import type { AuthorizationStatus, Messaging, OpenedMessage } from '../messaging.js';
import type { Json } from '../wire.js';
import { OpenedMessages, openedFromWorker, takeLaunchMessage, textMapOf } from '../browser/opened_messages.js';
import type { LocalConnection, ServerPush } from './connection.js';

// Push over our own server: each browser keeps one random device token, tells
// the server on every connection which browser it is, and receives its
// notifications over the socket. The service worker shows them while the app
// is in the background and hands a tapped one back, in the launch address
// (the tap opened the app) or as a message (the app was already open).

export const TOKEN_STORAGE_KEY = 'club.pushToken';
export const SERVICE_WORKER_URL = '/push-sw.js';

interface Incoming {
  readonly messageId: string;
  readonly token: string;
  readonly title: string;
  readonly body: string;
  readonly data: Record<string, string>;
  readonly late: boolean;
}

function parseIncoming(body: ServerPush['body']): Incoming | null {
  const { messageId, token, title, body: text, data, late } = body;
  const map = textMapOf(data);
  if (typeof messageId !== 'string' || typeof token !== 'string' || map === null) return null;
  return {
    messageId,
    token,
    title: typeof title === 'string' ? title : '',
    body: typeof text === 'string' ? text : '',
    data: map,
    late: late === true,
  };
}

function randomToken(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

const hasWindow = (): boolean => typeof window !== 'undefined' && typeof document !== 'undefined';
const notificationsSupported = (): boolean => typeof Notification !== 'undefined';
const workersSupported = (): boolean => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

export class LocalMessaging implements Messaging {
  private token: string | null = null;
  private readonly taps: OpenedMessages;
  private readonly seen = new Set<string>();

  constructor(private readonly conn: LocalConnection) {
    this.taps = new OpenedMessages(takeLaunchMessage());
    conn.onPush('notification', (p) => this.received(p.body));
    conn.onConnected(() => this.announce());
    if (workersSupported()) {
      navigator.serviceWorker.addEventListener('message', (ev: MessageEvent<unknown>) => {
        const m = openedFromWorker(ev.data);
        if (m) this.taps.opened(m);
      });
      navigator.serviceWorker.startMessages();
    }
    if (notificationsSupported() && Notification.permission === 'granted') {
      void this.ensureWorker();
      this.token = this.storedToken();
    }
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    if (!notificationsSupported()) return 'denied';
    let p: NotificationPermission = Notification.permission;
    if (p === 'default') p = await Notification.requestPermission();
    if (p === 'granted') {
      void this.ensureWorker();
      return 'authorized';
    }
    return p === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    if (!notificationsSupported() || Notification.permission !== 'granted') return null;
    if (this.token === null) {
      this.token = this.storedToken() ?? this.newToken();
      this.announce();
    }
    return this.token;
  }

  onTokenRefresh(_cb: (token: string) => void): Unsubscribe {
    // A browser's token lives as long as its storage; it is never replaced.
    return () => {};
  }

  getInitialMessage(): Promise<OpenedMessage | null> {
    return Promise.resolve(this.taps.takeInitial());
  }

  onMessageOpenedApp(cb: (message: OpenedMessage) => void): Unsubscribe {
    return this.taps.listen(cb);
  }

  private announce(): void {
    if (this.token !== null) this.conn.send('push-hello', { token: this.token });
  }

  private received(body: ServerPush['body']): void {
    const n = parseIncoming(body);
    if (!n || n.token !== this.token) return;
    this.conn.send('push-ack', { token: n.token, ids: [n.messageId] });
    if (this.seen.has(n.messageId)) return;
    this.seen.add(n.messageId);
    // In the foreground a notification is not shown; one that waited while the
    // app was closed is, as the phone would have shown it meanwhile.
    const foreground = hasWindow() && document.visibilityState === 'visible';
    if (foreground && !n.late) return;
    void this.show(n);
  }

  private async show(n: Incoming): Promise<void> {
    if (!notificationsSupported() || Notification.permission !== 'granted') return;
    const data: { [key: string]: Json } = { messageId: n.messageId, data: n.data };
    const reg = await this.ensureWorker();
    if (reg) {
      await reg.showNotification(n.title, { body: n.body, tag: n.messageId, data });
      return;
    }
    const shown = new Notification(n.title, { body: n.body, tag: n.messageId, data });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.taps.opened({ messageId: n.messageId, data: n.data });
    };
  }

  private async ensureWorker(): Promise<ServiceWorkerRegistration | null> {
    if (!workersSupported()) return null;
    try {
      // The app's own worker, when it has one, takes the push handlers in too.
      if (chosenAppWorker() === null) {
        const existing = await navigator.serviceWorker.getRegistration('/');
        if (existing) return existing;
      }
      return await registerAppWorker(SERVICE_WORKER_URL);
    } catch {
      return null;
    }
  }

  private storedToken(): string | null {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage.getItem(TOKEN_STORAGE_KEY);
    } catch {
      return null;
    }
  }

  private newToken(): string {
    const t = randomToken();
    try {
      if (typeof localStorage !== 'undefined') localStorage.setItem(TOKEN_STORAGE_KEY, t);
    } catch {
      // Private modes may refuse storage: the token then lasts as long as the page.
    }
    return t;
  }
}
