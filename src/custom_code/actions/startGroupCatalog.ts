// The live group catalog: one subscription to "groups" per signed-in user,
// kept in module state across screens and published as JSON text in the app
// state. Screens start it after their first frame and never stop it.

import { BKAppState } from '../../app_state.js';
import { debugPrint } from '../../brisko/utils/debug_print.js';
import { platform, type QuerySnap, type Unsubscribe } from '../../platform/index.js';
import { encodeCatalog, GROUP_LIST_FIELDS } from '../functions/groupCatalog.js';

export const FIRST_SNAPSHOT_WAIT_MS = 5000;
// A test that starts offline waits the whole wait out: it sets a short one.
let firstSnapshotWaitMs = FIRST_SNAPSHOT_WAIT_MS;
const EMPTY_CATALOG = '[]';

interface Subscription {
  readonly uid: string;
  unsubscribe: Unsubscribe | null;
  failed: boolean;
  closed: boolean;
  /** Ends the first-snapshot wait early. */
  readonly endWait: () => void;
  /** Settles at the first snapshot or error, or after the wait; shared by overlapping starts. */
  readonly firstResult: Promise<void>;
}

let current: Subscription | null = null;
/** The uid the catalog belongs to; it outlives a failed subscription. */
let catalogUid: string | null = null;
let authListener: Unsubscribe | null = null;

export async function startGroupCatalog(): Promise<'ok' | 'no-user'> {
  const uid = platform().auth.currentUser?.uid;
  if (!uid) return 'no-user';
  if (current !== null && current.uid === uid) {
    await current.firstResult;
    return 'ok';
  }
  close();
  catalogUid = uid;
  const sub = open(uid);
  if (!sub.failed) current = sub;
  authListener ??= platform().auth.onAuthStateChanged((user) => {
    if ((user?.uid ?? null) === catalogUid) return;
    close();
    catalogUid = null;
    const state = BKAppState.instance;
    state.update(() => {
      state.groupCatalogJson = EMPTY_CATALOG;
    });
  });
  await sub.firstResult;
  return 'ok';
}

function open(uid: string): Subscription {
  let give: () => void = () => undefined;
  const signal = new Promise<void>((resolve) => {
    give = resolve;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, firstSnapshotWaitMs);
  });
  const sub: Subscription = {
    uid,
    unsubscribe: null,
    failed: false,
    closed: false,
    endWait: () => give(),
    firstResult: Promise.race([signal, timeout]).finally(() => clearTimeout(timer)),
  };
  const unsubscribe = platform().db.onQuery(
    { collection: 'groups', fields: GROUP_LIST_FIELDS },
    (snap) => {
      if (!sub.closed) onSnapshot(snap, uid);
      give();
    },
    (error) => {
      debugPrint(`Error querying groups: ${String(error)}`);
      sub.failed = true;
      // The listener has ended: forget it, so that the next start opens a new
      // one. The last published catalog stays until then.
      if (current === sub) current = null;
      sub.unsubscribe = null;
      give();
    },
  );
  if (sub.failed) unsubscribe();
  else sub.unsubscribe = unsubscribe;
  return sub;
}

function onSnapshot(snap: QuerySnap, uid: string): void {
  if (platform().auth.currentUser?.uid !== uid) return;
  publish(encodeCatalog(snap.docs.map((d) => ({ id: d.ref.id, data: d.data() ?? {} }))));
}

/** Stores the text only when it differs, so watchers rebuild only on a real change. */
function publish(json: string): void {
  const state = BKAppState.instance;
  if (state.groupCatalogJson === json) return;
  state.update(() => {
    state.groupCatalogJson = json;
  });
}

function close(): void {
  const sub = current;
  current = null;
  if (!sub) return;
  sub.closed = true;
  sub.unsubscribe?.();
  sub.unsubscribe = null;
  // A start still waiting for this subscription need not wait any longer.
  sub.endWait();
}

/** Closes everything, the auth listener included; for tests that switch platforms. */
export function resetGroupCatalogForTesting(waitMs = FIRST_SNAPSHOT_WAIT_MS): void {
  firstSnapshotWaitMs = waitMs;
  close();
  catalogUid = null;
  authListener?.();
  authListener = null;
}
