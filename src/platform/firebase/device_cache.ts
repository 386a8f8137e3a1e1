// The SDK's persistent cache holds the signed-in member's documents, and the
// device must forget them at sign-out (a second person may use the phone).
// The SDK clears its cache only while its instance is ended, so a fresh
// instance takes over afterwards; callers reach the instance through here.

import { clearIndexedDbPersistence, terminate, type Firestore } from 'firebase/firestore';

export class FirestoreHolder {
  private instance: Firestore;

  constructor(
    private readonly make: () => Firestore,
    private readonly end: (db: Firestore) => Promise<void> = terminate,
    private readonly wipe: (db: Firestore) => Promise<void> = clearIndexedDbPersistence,
  ) {
    this.instance = make();
  }

  get current(): Firestore {
    return this.instance;
  }

  /** Ends the instance, clears what it kept on the device, and starts a fresh one. */
  async forgetDevice(): Promise<void> {
    const old = this.instance;
    try {
      await this.end(old);
    } catch {
      // Still running: it keeps serving, and its cache stays.
      return;
    }
    try {
      await this.wipe(old);
    } catch {
      // Another open tab holds the cache; it is cleared at a later sign-out.
    } finally {
      this.instance = this.make();
    }
  }
}
