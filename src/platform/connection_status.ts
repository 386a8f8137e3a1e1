import type { Unsubscribe } from './database.js';

/**
 * What the adapter knows of its way to the backend: whether it is there now,
 * and each moment it goes or comes back. Screens that stopped on an
 * unreachable server use the second moment to try again by themselves.
 */
export interface ConnectionStatus {
  readonly online: boolean;
  /** Every change of `online`, told once per change. */
  onChange(cb: (online: boolean) => void): Unsubscribe;
}

/** A status that the adapter sets; listeners hear only real changes. */
export class ConnectionStatusSource implements ConnectionStatus {
  private value: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(initial: boolean) {
    this.value = initial;
  }

  get online(): boolean {
    return this.value;
  }

  onChange(cb: (online: boolean) => void): Unsubscribe {
    this.listeners.add(cb);
    return () => {
      this.listeners.delete(cb);
    };
  }

  set(online: boolean): void {
    if (online === this.value) return;
    this.value = online;
    for (const cb of [...this.listeners]) {
      try {
        cb(online);
      } catch (e) {
        console.error('Error in a connection status listener:', e);
      }
    }
  }
}
