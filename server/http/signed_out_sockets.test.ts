// Strangers cannot hold an address's places: a socket that does not sign in
// is closed after a short while, and a member connecting meanwhile gets in.
// And a socket is judged alive by what it does, not only by its pong.

import { randomBytes } from 'node:crypto';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { HttpConnection, type SocketLike } from '../../src/platform/local/http_connection.js';
import { buildClubServer } from '../plugins.js';
import type { BuiltServer } from './server.js';
import { MAX_SOCKETS_PER_ADDRESS, SOCKET_LIMITS, SocketHub } from './socket_hub.js';
import { NOT_SIGNED_IN_CLOSE_CODE } from './signed_out_sockets.js';
import { registerSocketRoute } from './ws_route.js';

const tick = (ms = 5) => new Promise((r) => setTimeout(r, ms));
/**
 * The condition is checked before each sleep, so one that already holds costs no wait.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (check()) return;
    await tick();
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Run newest first, so a test's clients go before the server they connect to, which registers
 * earlier. splice(0) empties the list for the next test.
 */
const closers: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  for (const c of closers.splice(0).reverse()) await c();
});

function urlOf(s: { server: { address(): unknown } }): string {
  const addr = s.server.address() as { port?: number } | null;
  return `ws://127.0.0.1:${addr?.port ?? 0}/api/ws`;
}

/**
 * The clean-up is registered before the handshake ends, so a socket that is refused or fails is
 * terminated too. A refused upgrade rejects with its HTTP status.
 */
function opened(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url);
  closers.push(() => ws.terminate());
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

async function club(signInWithinMs: number): Promise<BuiltServer & { url: string }> {
  const s = await buildClubServer({
    dataDir: '/tmp/club-signed-out-test',
    sqlitePath: ':memory:',
    publicUrl: 'http://x',
    distDir: '/nonexistent',
    log: () => {},
    memberLimits: { ...SOCKET_LIMITS, signInWithinMs, transactionsPerAccount: 128 },
  });
  // This works after the build because the hub reads ctx.sessions at each resolve. Without an
  // expiresAt, a signed-in socket gets no expiry timer.
  s.ctx.sessions = { resolve: (t) => (t === 'tok-m' ? 'M' : null) };
  closers.push(() => s.app.close());
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return { ...s, url: urlOf(s.app) };
}

describe('sockets that do not sign in', () => {
  it('are closed after the deadline; a member connecting meanwhile from the same address gets in and stays', async () => {
    const s = await club(400);
    const strangers = await Promise.all(Array.from({ length: MAX_SOCKETS_PER_ADDRESS }, () => opened(s.url)));
    const codes: number[] = [];
    // The 400 ms must outlast the opening of all strangers: a socket closed before its listener is
    // attached here would not be counted.
    for (const ws of strangers) ws.once('close', (code) => codes.push(code));

    // The address is at its cap of 256, so this newcomer displaces the oldest stranger. Signing in
    // then takes it out of the signed-out set and cancels its own deadline.
    const member = await opened(s.url);
    member.send(JSON.stringify({ type: 'auth', token: 'tok-m' }));
    await until(() => s.hub.sessions().some((x) => x.uid === 'M'), 'the member’s sign-in');

    await until(() => codes.length === strangers.length, 'every stranger’s socket closed');
    // Displaced or timed out, a stranger is closed with the same code.
    expect(new Set(codes)).toEqual(new Set([NOT_SIGNED_IN_CLOSE_CODE]));
    expect(member.readyState).toBe(WebSocket.OPEN);
    expect(s.hub.signedOutFrom('127.0.0.1')).toBe(0);
  });

  it('a socket that signs out counts as a stranger’s again and is closed in time too', async () => {
    const s = await club(100);
    const ws = await opened(s.url);
    ws.send(JSON.stringify({ type: 'auth', token: 'tok-m' }));
    await until(() => s.hub.sessions().some((x) => x.uid === 'M'), 'the sign-in');
    // Attached before the sign-out is sent, so the close cannot be missed. Signing out starts a
    // fresh 100 ms, however long the socket was signed in.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    ws.send(JSON.stringify({ type: 'auth', token: null }));
    expect(await closed).toBe(NOT_SIGNED_IN_CLOSE_CODE);
  });

  it('the app, closed for staying signed out, waits for a token and then signs in at once', async () => {
    const s = await club(100);
    const sockets: WebSocket[] = [];
    const conn = new HttpConnection({
      baseUrl: s.url.replace('ws:', 'http:').replace('/api/ws', ''),
      initialBackoffMs: 10,
      socketFactory: (url) => {
        const ws = new WebSocket(url);
        sockets.push(ws);
        return ws as unknown as SocketLike;
      },
    });
    closers.push(() => conn.close());
    await until(() => sockets[0]?.readyState === WebSocket.CLOSED, 'the signed-out socket closed');
    // Ten times the initial backoff of 10 ms, long enough for a reconnect to show up.
    await tick(100);
    // No reconnecting in circles while nobody is signed in.
    expect(sockets).toHaveLength(1);
    conn.setToken('tok-m');
    await until(() => s.hub.sessions().some((x) => x.uid === 'M'), 'the sign-in after the token came');
    expect(sockets).toHaveLength(2);
  });
});

describe('a socket’s liveness', () => {
  async function pinging(): Promise<{ hub: SocketHub; url: string }> {
    const app = Fastify({ logger: false });
    // Nobody can sign in and nothing listens, so no engine is needed. The 60 s deadline keeps the
    // sign-in rule from closing the socket during the test.
    const hub = new SocketHub({
      engine: () => {
        throw new Error('no engine here');
      },
      resolve: () => null,
      log: () => {},
      limits: { ...SOCKET_LIMITS, signInWithinMs: 60_000 },
    });
    await registerSocketRoute(app, hub, { pingEveryMs: 150 });
    closers.push(() => app.close());
    await app.listen({ port: 0, host: '127.0.0.1' });
    return { hub, url: urlOf(app) };
  }

  it('a client whose pongs wait behind a backlog stays while it works through it, and is cut once nothing moves', async () => {
    const { hub, url } = await pinging();
    const ws = new WebSocket(url, { perMessageDeflate: false });
    closers.push(() => ws.terminate());
    await new Promise((resolve) => ws.once('open', resolve));
    let cut = false;
    let frames = 0;
    ws.on('close', () => (cut = true));
    ws.on('message', () => frames++);
    // A slow link: the client takes a little now and then, so its pongs wait behind the backlog.
    const raw = (ws as unknown as { _socket: { pause(): void; resume(): void; on(e: 'data', f: (b: Buffer) => void): void } })._socket;
    // Paused before the data handler is attached: adding one to an explicitly paused stream does
    // not set it flowing.
    raw.pause();
    let read = 0;
    let budget = 0;
    raw.on('data', (b) => {
      read += b.length;
      if (read >= budget) raw.pause();
    });
    await until(() => hub.sessions().length === 1, 'the session');
    const FRAMES = 24;
    // 768 KiB of random bytes become 1 MiB of base64, so 24 frames make about 24 MiB. At some 256
    // KiB per 5 ms tick that is up to 96 ticks, roughly half a second, which spans several 150 ms
    // ping rounds.
    for (let i = 0; i < FRAMES; i++) hub.sessions()[0]?.push('part', { i, pad: randomBytes(768 * 1024).toString('base64') });
    const reader = setInterval(() => {
      budget = read + 256 * 1024;
      raw.resume();
    }, 5);
    closers.push(() => clearInterval(reader));
    // A cut ends the wait too, so it fails at the expectation below and not as a timeout.
    await until(() => frames === FRAMES || cut, 'the whole backlog');
    clearInterval(reader);
    expect(cut).toBe(false);
    // Gone quiet: no pong, nothing to send.
    (ws as unknown as { pong: () => void }).pong = () => {};
    // The client does not close by itself here, so the close has to come from the server's side.
    await until(() => cut, 'the cut once nothing moves');
  });
});
