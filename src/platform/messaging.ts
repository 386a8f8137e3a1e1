import type { Unsubscribe } from './database.js';

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface OpenedMessage {
  readonly messageId: string | null;
  /** "initialPageName", "parameterData" and whatever else the sender put in. */
  readonly data: Readonly<Record<string, string>>;
}

export interface Messaging {
  requestPermission(): Promise<AuthorizationStatus>;
  getToken(): Promise<string | null>;
  onTokenRefresh(cb: (token: string) => void): Unsubscribe;
  /** The notification whose tap opened the app, if any. */
  getInitialMessage(): Promise<OpenedMessage | null>;
  /** Notifications tapped while the app ran in the background. */
  onMessageOpenedApp(cb: (message: OpenedMessage) => void): Unsubscribe;
}
