// Members reading one message, from a process of their own, as phones do:
// the club benchmark runs several of these so that its clients' decoding does
// not stand in for the server's time. Reads the uids (one JSON line) from
// stdin, opens one app database each, prints "ready", and on "go" reads the
// message with all of them at once, then prints {"done", "failed", "error"}.
// Usage: CLUB_BENCH_SECRET=<secret> node --import tsx bench/club_readers.ts <base url> <message id> [transaction|update]

import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { LocalDatabase } from '../src/platform/local/database.js';
import { HttpConnection, type SocketLike } from '../src/platform/local/http_connection.js';
import { readMessage, type CounterMode } from './club_read.js';

const [base, messageId, mode] = process.argv.slice(2);
const counter: CounterMode = mode === 'update' ? 'update' : 'transaction';
const secret = process.env.CLUB_BENCH_SECRET ?? '';
if (!base || !messageId || secret === '') {
  console.error('usage: CLUB_BENCH_SECRET=<secret> node --import tsx bench/club_readers.ts <base url> <message id>');
  process.exit(2);
}
const socketFactory = (url: string): SocketLike => new WebSocket(url) as unknown as SocketLike;
const lines = createInterface({ input: process.stdin });
let dbs: { uid: string; db: LocalDatabase; conn: HttpConnection }[] = [];
lines.on('line', (line) => {
  if (dbs.length === 0) {
    const uids = JSON.parse(line) as string[];
    dbs = uids.map((uid) => {
      const conn = new HttpConnection({ baseUrl: base, socketFactory });
      conn.setToken(`bench.${secret}.${uid}`);
      return { uid, db: new LocalDatabase(conn), conn };
    });
    console.log('ready');
    return;
  }
  if (line.trim() !== 'go') return;
  void Promise.allSettled(dbs.map((r) => readMessage(r.db, r.uid, messageId, counter))).then((results) => {
    const failed = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    console.log(JSON.stringify({ done: results.length - failed.length, failed: failed.length, error: failed[0] ? String(failed[0].reason) : null }));
    for (const r of dbs) r.conn.close();
    process.exit(0);
  });
});
