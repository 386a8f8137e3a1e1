// An SDK database for the contract tests: constructing references, values and
// queries needs an instance, but never the network.

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getFirestore, terminate, type Firestore } from 'firebase/firestore';

let counter = 0;

export interface OfflineSdk {
  readonly app: FirebaseApp;
  readonly db: Firestore;
  close(): Promise<void>;
}

export function offlineSdk(): OfflineSdk {
  const app = initializeApp({ projectId: 'demo-club', apiKey: 'test-key', appId: '1:1:web:1' }, `contract-${++counter}`);
  const db = getFirestore(app);
  return {
    app,
    db,
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
