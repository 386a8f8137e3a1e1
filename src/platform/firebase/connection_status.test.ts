/*
 * Drives the connection status through a window object made for the test, whose events it fires
 * itself, so the outcome never depends on the real network.
 */
import { describe, expect, it } from 'vitest';
import { deviceConnectionStatus } from './connection_status.js';

describe('the hosted adapter’s connection status', () => {
  it('starts from the device’s network state and tells each change once', () => {
    const network = new EventTarget();
    const w = {
      navigator: { onLine: false },
      addEventListener: (type: string, cb: () => void) => network.addEventListener(type, cb),
    };
    const status = deviceConnectionStatus(w);
    const changes: boolean[] = [];
    status.onChange((online) => changes.push(online));
    expect(status.online).toBe(false);
    network.dispatchEvent(new Event('online'));
    // The status is already true here, so listeners hear nothing: three events leave [true,
    // false].
    network.dispatchEvent(new Event('online'));
    network.dispatchEvent(new Event('offline'));
    expect(changes).toEqual([true, false]);
    expect(status.online).toBe(false);
  });
});
