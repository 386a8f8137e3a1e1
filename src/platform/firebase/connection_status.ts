// The hosted SDK keeps its own channels and says nothing of them; the
// device's network state is what the hosted adapter can tell the screens.

import { ConnectionStatusSource } from '../connection_status.js';

interface NetworkEvents {
  readonly navigator?: { readonly onLine?: boolean };
  addEventListener?(type: string, cb: () => void): void;
}

export function deviceConnectionStatus(w: NetworkEvents = globalThis as NetworkEvents): ConnectionStatusSource {
  const status = new ConnectionStatusSource(w.navigator?.onLine ?? true);
  w.addEventListener?.('online', () => status.set(true));
  w.addEventListener?.('offline', () => status.set(false));
  return status;
}
