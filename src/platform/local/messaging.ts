import type { Unsubscribe } from '../database.js';
import type { AuthorizationStatus, Messaging, OpenedMessage } from '../messaging.js';
import type { LocalConnection } from './connection.js';

export class LocalMessaging implements Messaging {
  constructor(private readonly conn: LocalConnection) {}

  requestPermission(): Promise<AuthorizationStatus> {
    void this.conn;
    return Promise.resolve('notDetermined');
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }

  onTokenRefresh(_cb: (token: string) => void): Unsubscribe {
    return () => {};
  }

  getInitialMessage(): Promise<OpenedMessage | null> {
    return Promise.resolve(null);
  }

  onMessageOpenedApp(_cb: (message: OpenedMessage) => void): Unsubscribe {
    return () => {};
  }
}
