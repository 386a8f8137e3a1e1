// Many members opening Home at once: each with a socket of its own, reading
// its "users" document and then holding the feed's queries exactly as the app
// builds them (members, not staff). Resolves when every member has the first answer of each.

import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import type { Unsubscribe } from '../src/platform/database.js';
import { LocalDatabase } from '../src/platform/local/database.js';
import { HttpConnection, type SocketLike } from '../src/platform/local/http_connection.js';
import { doc } from '../src/platform/values.js';
import type { StoredMap } from '../src/platform/values.js';
import { feedQueries, WHOLE_CLUB_GROUP_ID } from '../src/custom_code/functions/feedQueryShapes.js';
import { within } from './stats.js';

/** The groups the app's feed reads for a member, as it collects them. */
function visibleGroups(user: StoredMap): string[] {
  const ids = new Set([WHOLE_CLUB_GROUP_ID]);
  // A coach's own group is missing from group_ids in the generated data, so the other fields are
  // needed to find it.
  for (const key of ['group_ids', 'read_group_ids', 'coach_of', 'write_group_ids']) {
    const list = user[key];
    if (Array.isArray(list)) for (const g of list) if (typeof g === 'string' && g !== '') ids.add(g);
  }
  // Sorting makes the result depend on the groups alone, not on which field named them first.
  return [...ids].sort();
}

const socketFactory = (url: string): SocketLike => new WebSocket(url) as unknown as SocketLike;

/**
 * Resolves to the milliseconds from before the first connection until the slowest member is
 * served. One failing listener, or passing limitMs, rejects the whole run.
 */
export async function openAtOnce(base: string, uids: readonly string[], token: (uid: string) => string, limitMs: number): Promise<number> {
  // Kept outside the promises so that the finally block can also release what was opened before a
  // failure or timeout.
  const connections: HttpConnection[] = [];
  const stops: Unsubscribe[] = [];
  const t0 = performance.now();
  try {
    await within(
      Promise.all(
        uids.map(
          (uid) =>
            new Promise<void>((resolve, reject) => {
              const conn = new HttpConnection({ baseUrl: base, socketFactory });
              conn.setToken(token(uid));
              connections.push(conn);
              const db = new LocalDatabase(conn);
              let started = false;
              stops.push(
                db.onDoc(
                  doc(`users/${uid}`),
                  (snap) => {
                    const data = snap.data();
                    // The document's listener can fire again; without the flag each change would
                    // open a second set of feed queries. A snapshot without data is passed over,
                    // and the member keeps waiting for one that has it.
                    if (started || data === undefined) return;
                    started = true;
                    const queries = feedQueries(uid, false, visibleGroups(data));
                    let waiting = queries.length;
                    for (const q of queries) {
                      let first = true;
                      stops.push(
                        db.onQuery(
                          q,
                          () => {
                            // Only a query's first answer counts. Otherwise two snapshots of one
                            // query could bring waiting from 2 to 0 while the other had no answer
                            // yet.
                            if (!first) return;
                            first = false;
                            if (--waiting === 0) resolve();
                          },
                          reject,
                        ),
                      );
                    }
                  },
                  reject,
                ),
              );
            }),
        ),
      ),
      limitMs,
      'members opening Home',
    );
    // Computed before the finally block runs, so closing the sockets is not part of the figure.
    return performance.now() - t0;
  } finally {
    for (const stop of stops) stop();
    for (const c of connections) c.close();
  }
}
