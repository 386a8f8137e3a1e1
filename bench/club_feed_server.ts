// Server-side figures of the club benchmark's feed: what an open
// administrator's feed receives for one late read of a long-read whole-club
// message, and what another member waits while the server builds a new
// field's index over the receipts.

import type { IncomingMessage } from 'node:http';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import type { QuerySpec } from '../src/platform/database.js';
import { encodeQuery } from '../src/platform/doc_wire.js';
import { DocRef, Timestamp } from '../src/platform/values.js';
import { createEngine } from '../server/engine/engine.js';
import { SYSTEM } from '../server/engine/types.js';
import { clubRules } from '../server/rules/index.js';
import { WHOLE_CLUB, type GeneratedClub } from './club_data.js';
import { within } from './stats.js';

/** The members who read the message before the one read measured. */
export const LATE_READERS_BEFORE = 4000;
export const LATE_READ_MESSAGE = 'kesoi-olvasas';

/** The administrator's first page of the feed, newest first, as the app asks for it. */
const ADMIN_PAGE: QuerySpec = { collection: 'messages', orderBy: { field: 'created_time', direction: 'desc' }, limit: 30 };

/**
 * Writes, before the server starts, the newest whole-club message with up to
 * 4,000 members among its readers; returns the member who reads it late.
 */
export function seedLateReadMessage(file: string, club: GeneratedClub): string | null {
  const everyone = (club.groupMembers.get(WHOLE_CLUB) ?? []).filter((u) => u !== club.adminUid);
  const before = everyone.slice(0, Math.min(LATE_READERS_BEFORE, everyone.length - 1));
  const late = club.members.find((u) => !before.includes(u));
  if (late === undefined) return null;
  const sqlite = new Database(file);
  const engine = createEngine({ sqlite, rules: clubRules });
  engine.commit(SYSTEM, [
    {
      kind: 'set',
      path: `messages/${LATE_READ_MESSAGE}`,
      data: {
        public_text: 'Kedves VUMO-sok! Jövő héten közgyűlés.',
        internal_text: '',
        is_internal_only: false,
        sender_id: club.adminUid,
        sender_name: 'Admin',
        sender_role: 'Admin',
        sender_initial: 'A',
        sender_color: '#0F6E56',
        created_time: Timestamp.fromMillis(Date.UTC(2026, 11, 2)),
        group_id: WHOLE_CLUB,
        group_ids: [WHOLE_CLUB],
        group_name: 'Minden VUMO-s',
        group_names: ['Minden VUMO-s'],
        confirmation_requested: false,
        recipient_count: everyone.length,
        recipient_refs: everyone.map((u) => new DocRef(`users/${u}`)),
        read_count: before.length,
        read_by: before,
        confirmation_count: 0,
        confirmed_by: [],
      },
    },
  ]);
  engine.close();
  sqlite.close();
  return late;
}

/** Bytes an open administrator's feed receives on the wire while `read` runs and its change arrives. */
export async function feedBytesPerLateRead(base: string, adminToken: string, reader: string, read: () => Promise<void>): Promise<number> {
  const ws = new WebSocket(`${base.replace('http', 'ws')}/api/ws`, { maxPayload: 2 ** 31 });
  let socket: IncomingMessage['socket'] | null = null;
  ws.on('upgrade', (res: IncomingMessage) => (socket = res.socket));
  const frames: string[] = [];
  ws.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ type: 'auth', token: adminToken }));
  ws.send(JSON.stringify({ type: 'listen', id: 'feed', target: { query: encodeQuery(ADMIN_PAGE) } }));
  const settled = async (check: () => boolean, what: string): Promise<void> => {
    await within(
      (async () => {
        while (!check()) await new Promise((r) => setTimeout(r, 5));
      })(),
      60_000,
      what,
    );
  };
  await settled(() => frames.some((f) => f.startsWith('{"type":"snapshot","id":"feed"') && !f.endsWith(',"more":true}')), "the administrator's first page");
  await new Promise((r) => setTimeout(r, 300));
  const bytesRead = (): number => (socket as IncomingMessage['socket'] | null)?.bytesRead ?? NaN;
  const before = bytesRead();
  const seen = frames.length;
  await read();
  await settled(() => frames.slice(seen).some((f) => f.includes(reader)), 'the late read reaching the feed');
  await new Promise((r) => setTimeout(r, 300));
  const bytes = bytesRead() - before;
  ws.terminate();
  return bytes;
}

async function post(base: string, token: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} refused: ${res.status}`);
  await res.arrayBuffer();
}

/**
 * The first query on a field no index covers yet, over every receipt, and
 * the longest another member's request waited meanwhile (its own receipts,
 * one request after another until the build is done).
 */
export async function indexBuildFigures(base: string, adminToken: string, memberToken: string, memberUid: string): Promise<{ buildMs: number; longestRequestMs: number }> {
  const fresh: QuerySpec = { collection: 'read_receipts', where: [{ field: 'user_name', op: '==', value: 'Nagy Anna' }], limit: 50 };
  const mine: QuerySpec = { collection: 'read_receipts', where: [{ field: 'user_id', op: '==', value: memberUid }] };
  await post(base, memberToken, '/api/db/query', { query: encodeQuery(mine) });
  let done = false;
  let longest = 0;
  const t0 = performance.now();
  const build = post(base, adminToken, '/api/db/query', { query: encodeQuery(fresh) }).then(() => {
    done = true;
    return performance.now() - t0;
  });
  while (!done) {
    const s = performance.now();
    await post(base, memberToken, '/api/db/query', { query: encodeQuery(mine) });
    longest = Math.max(longest, performance.now() - s);
  }
  return { buildMs: await build, longestRequestMs: longest };
}
