// Forgetting the device's cache at sign-out, with the SDK's own instances:
// the old one ends before its cache is cleared, and a fresh one takes over
// even when another tab keeps the cache; one that cannot end keeps serving.

import { deleteApp, initializeApp } from 'firebase/app';
import { getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { FirestoreHolder } from './device_cache.js';

const app = initializeApp({ projectId: 'demo-club', apiKey: 'test-key', appId: '1:1:web:1' }, 'device-cache');
afterAll(async () => deleteApp(app));

describe('forgetting the device cache', () => {
  it.each([
    { name: 'cleared', wipe: 'ok', end: 'ok', replaced: true },
    { name: 'held by another tab', wipe: 'refused', end: 'ok', replaced: true },
    { name: 'instance that cannot end', wipe: 'ok', end: 'refused', replaced: false },
  ] as const)('$name', async ({ wipe, end, replaced }) => {
    const steps: string[] = [];
    const holder = new FirestoreHolder(
      () => getFirestore(app),
      async (db: Firestore) => {
        steps.push('end');
        if (end === 'refused') throw new Error('still running');
        await terminate(db);
      },
      (db: Firestore) => {
        steps.push(db === old ? 'wipe old' : 'wipe other');
        return wipe === 'ok' ? Promise.resolve() : Promise.reject(new Error('failed-precondition'));
      },
    );
    const old = holder.current;
    await holder.forgetDevice();
    expect(steps).toEqual(end === 'ok' ? ['end', 'wipe old'] : ['end']);
    expect(holder.current !== old).toBe(replaced);
    await terminate(holder.current);
  });
});
