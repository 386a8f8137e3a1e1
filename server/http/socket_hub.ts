// The socket protocol, independent of how bytes travel: the WebSocket route
// and the in-process test transport both feed text frames into a session here,
// so both run one code path.
//
// Client → server: {type:'auth', token}, {type:'listen', id, target, held?},
// {type:'unlisten', id}, and the types other parts register.
// Server → client: {type:'authenticated', uid}, {type:'snapshot', id, docs},
// {type:'delta', id, removed, docs}, {type:'listen-error', id, code, message},
// {type:'error', code, message}, and other parts' pushes. A query listener
// gets one snapshot, then deltas: the paths that left, and the documents that
// entered or changed with their new position (`at`), each whole ({doc}) or,
// when the client holds an earlier state, as the fields that differ
// ({patch: {path, version, base, set, unset}}). A large snapshot comes in
// parts: every part but the last carries more: true. A listen that names the
// documents it still holds ({path: version}) is answered first by a delta
// against them (resume_frames.ts).

import { z } from 'zod';
import type { Json } from '../../src/platform/wire.js';
import type { SocketClient, SocketMessageHandler } from '../context.js';
import { asUser, type Engine } from '../engine/types.js';
import { jsonDepthWithin, listenTargetSchema, MAX_BODY_DEPTH, toListenTarget } from './bodies.js';
import { fieldViewOf, fieldViewOfNames } from './doc_fields.js';
import { checkSelectedFields } from '../engine/query.js';
import { deltaFrame, snapshotFrames } from './doc_frames.js';
import { toErrorBody } from './errors.js';
import { heldSchema, resumeFrames, type Held } from './resume_frames.js';
import type { ListenerLag } from './send_queue.js';
import { SignedOutSockets, SIGN_IN_WITHIN_MS } from './signed_out_sockets.js';

/** A client frame larger than this closes nothing but is refused. */
export const MAX_CLIENT_MESSAGE_BYTES = 64 * 1024;

// What one member may hold open, a few times what the app opens in real use,
// so that one member's script cannot make every commit's listener work, or
// the server's memory, grow without bound. Measured through the browser
// tests (home, feed and receipts, compose, membership): at most 16 listeners
// on one socket (a stack of live screens, the sender's receipt listeners) and
// 2 sockets per account; a windowed feed adds a few tens of receipt listeners.
export const MAX_LISTENERS_PER_SOCKET = 200;
export const MAX_SOCKETS_PER_ACCOUNT = 16;
/** Across the account's sockets, so that one commit's listener work for one member stays short. */
export const MAX_LISTENERS_PER_ACCOUNT = 400;
/**
 * Sockets not signed in, per address: a stranger's script is bounded here,
 * while signed-in sockets count against their accounts only, since a club's
 * Wi-Fi or a reverse proxy puts many members behind one address. At the cap
 * the oldest gives way, and none stays longer than SIGN_IN_WITHIN_MS.
 */
export const MAX_SOCKETS_PER_ADDRESS = 256;

export interface SocketLimits {
  readonly listenersPerSocket: number;
  readonly listenersPerAccount: number;
  readonly socketsPerAccount: number;
  readonly socketsPerAddress: number;
  /** How long a socket may stay open without signing in (SIGN_IN_WITHIN_MS unless a test shortens it). */
  readonly signInWithinMs?: number;
}

export const SOCKET_LIMITS: SocketLimits = {
  listenersPerSocket: MAX_LISTENERS_PER_SOCKET,
  listenersPerAccount: MAX_LISTENERS_PER_ACCOUNT,
  socketsPerAccount: MAX_SOCKETS_PER_ACCOUNT,
  socketsPerAddress: MAX_SOCKETS_PER_ADDRESS,
};

/** Timers fire at most this far ahead; a later expiry is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

const SESSION_ENDED = 'The session has expired or was signed out';

export interface SocketPeer {
  send(text: string): void;
  /** Sends frames made one by one as the connection drains, in order with every other send. */
  sendSeries?(frames: Iterator<string>): void;
  /** A listener's frames, which a peer that falls behind may drop, stopping the listener through `lag` until it has room. */
  sendListener?(id: string, frames: string | Iterator<string>, lag: ListenerLag): void;
  /** The listener ended: what is still queued for it need not go out. */
  dropListener?(id: string): void;
  close(code: number, reason: string): void;
}

export interface HubDeps {
  readonly engine: () => Engine;
  readonly resolve: (token: string | null) => string | null;
  /** When the token's session expires (ms); null when unknown. */
  readonly expiresAt?: (token: string) => number | null;
  readonly log: (line: string) => void;
  /** The last open socket signed in with this token has gone. */
  readonly tokenLeft?: (uid: string, token: string) => void;
  readonly now?: () => number;
  /** The club's caps unless a benchmark, which plays every client as one member, lifts them. */
  readonly limits?: SocketLimits;
}

const RESERVED = new Set(['auth', 'listen', 'unlisten']);

const frameSchema = z.looseObject({ type: z.string().min(1).max(64) });
const authSchema = z.looseObject({ token: z.string().max(4096).nullable() });
const listenSchema = z.looseObject({ id: z.string().min(1).max(64), target: listenTargetSchema, held: heldSchema.optional() });
const unlistenSchema = z.looseObject({ id: z.string().min(1).max(64) });

export class SocketSession implements SocketClient {
  private currentUid: string | null = null;
  private token: string | null = null;
  private readonly listeners = new Map<string, () => void>();
  private closed = false;
  /** The last sign-in was refused because the account had too many sockets. */
  private overCap = false;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly hub: SocketHub,
    private readonly peer: SocketPeer,
    /** The client's address, for the per-address cap; null for in-process clients. */
    readonly address: string | null = null,
  ) {}

  get uid(): string | null {
    return this.currentUid;
  }

  /** The token this socket is signed in with, while it is. */
  get sessionToken(): string | null {
    return this.currentUid === null ? null : this.token;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  push(type: string, body: { [key: string]: Json }): void {
    if (this.closed) return;
    this.peer.send(JSON.stringify({ ...body, type }));
  }

  /** A listener's frames, already made into text (built once per document however many listeners send it). */
  private sendListenerFrames(id: string, frames: string | Iterator<string>, lag: ListenerLag): void {
    if (this.closed) return;
    if (this.peer.sendListener) this.peer.sendListener(id, frames, lag);
    else if (typeof frames === 'string') this.peer.send(frames);
    else this.sendFrames(frames);
  }

  private sendFrames(frames: Iterator<string>): void {
    if (this.closed) return;
    if (this.peer.sendSeries) {
      this.peer.sendSeries(frames);
      return;
    }
    for (let r = frames.next(); r.done !== true; r = frames.next()) this.peer.send(r.value);
  }

  /** One text frame from the client. */
  receive(text: string): void {
    if (this.closed) return;
    if (text.length > MAX_CLIENT_MESSAGE_BYTES) {
      this.push('error', { code: 'invalid-argument', message: 'Message too large' });
      return;
    }
    if (!jsonDepthWithin(text, MAX_BODY_DEPTH)) {
      this.push('error', { code: 'invalid-argument', message: `Message nested deeper than ${MAX_BODY_DEPTH} levels` });
      return;
    }
    let frame: { type: string; [key: string]: unknown };
    try {
      frame = frameSchema.parse(JSON.parse(text));
    } catch {
      this.push('error', { code: 'invalid-argument', message: 'Malformed message' });
      return;
    }
    try {
      switch (frame.type) {
        case 'auth':
          this.authenticate(authSchema.parse(frame).token);
          return;
        case 'listen': {
          const m = listenSchema.parse(frame);
          this.listen(m.id, m.target, m.held);
          return;
        }
        case 'unlisten':
          this.unlisten(unlistenSchema.parse(frame).id);
          return;
        default:
          this.hub.dispatch(this, frame.type, frame as { [key: string]: Json });
      }
    } catch (e) {
      const err = toErrorBody(e);
      const id = typeof frame.id === 'string' ? frame.id : null;
      if (frame.type === 'listen' && id !== null) this.push('listen-error', { id, ...err });
      else this.push('error', { ...err });
    }
  }

  /** The connection is gone: its listeners end with it. */
  disconnect(): void {
    if (this.closed) return;
    this.dropListeners();
    this.clearExpiry();
    this.closed = true;
    this.hub.forget(this);
  }

  /**
   * Judges the token again (a session of the account ended, or its expiry
   * came): a token that no longer resolves ends every listener at once.
   */
  recheck(): void {
    if (this.closed || this.currentUid === null) return;
    if (this.hub.resolve(this.token) !== this.currentUid) this.sessionEnded();
    else this.armExpiry();
  }

  close(code: number, reason: string): void {
    this.disconnect();
    this.peer.close(code, reason);
  }

  private authenticate(token: string | null): void {
    // A new identity never inherits what the old one was allowed to see.
    this.dropListeners();
    this.clearExpiry();
    const before = this.currentUid;
    const beforeToken = this.sessionToken;
    let uid = this.hub.resolve(token);
    this.overCap = uid !== null && uid !== before && this.hub.socketsOf(uid) >= this.hub.limits.socketsPerAccount;
    if (this.overCap) uid = null;
    this.token = uid === null ? null : token;
    this.currentUid = uid;
    this.hub.moved(this, before, beforeToken);
    if (this.overCap) {
      this.push('error', { code: 'resource-exhausted', message: 'Too many connections for one account' });
    }
    this.push('authenticated', { uid: this.currentUid });
    this.armExpiry();
  }

  private armExpiry(): void {
    this.clearExpiry();
    if (this.token === null || this.currentUid === null) return;
    const at = this.hub.expiresAt(this.token);
    if (at === null) return;
    // Just after the expiry; a session that outlives its stated expiry (another clock) is looked at each second.
    const left = at - this.hub.now();
    const wait = Math.min(left > 0 ? left + 5 : 1000, MAX_TIMER_MS);
    this.expiryTimer = setTimeout(() => this.recheck(), wait);
    this.expiryTimer.unref?.();
  }

  private clearExpiry(): void {
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
  }

  private listen(id: string, target: z.infer<typeof listenTargetSchema>, held?: Held): void {
    // Ended sessions are told at once (see recheck); this catches a store that
    // no hook reaches: each new listener is judged by what the token is worth now.
    const now = this.hub.resolve(this.token);
    if (now !== this.currentUid) this.sessionEnded();
    this.listeners.get(id)?.();
    this.listeners.delete(id);
    if (this.overCap) {
      this.push('listen-error', { id, code: 'resource-exhausted', message: 'Too many connections for one account' });
      return;
    }
    if (this.listeners.size >= this.hub.limits.listenersPerSocket) {
      this.push('listen-error', { id, code: 'resource-exhausted', message: 'Too many listeners on one connection' });
      return;
    }
    if (this.currentUid !== null && this.hub.listenersOf(this.currentUid) >= this.hub.limits.listenersPerAccount) {
      this.push('listen-error', { id, code: 'resource-exhausted', message: 'Too many listeners for one account' });
      return;
    }
    let ended = false;
    let registered: (() => void) | null = null;
    // A listener the socket cannot keep up with stops, and starts over once it has room.
    const lag: ListenerLag = {
      pause: () => {
        if (registered !== null && this.listeners.get(id) === registered) {
          ended = true;
          stop();
        }
      },
      resume: () => {
        if (!this.closed && registered !== null && this.listeners.get(id) === registered) this.listen(id, target);
      },
    };
    const listenTarget = toListenTarget(target);
    // A document listener names its fields beside the path; a query inside its shape.
    const docFields = 'doc' in target ? target.fields : undefined;
    checkSelectedFields(docFields);
    const view = 'query' in listenTarget ? fieldViewOf(listenTarget.query) : fieldViewOfNames(docFields);
    const stop = this.hub.engine().listen(asUser(this.currentUid), listenTarget, {
      onDocs: (docs) => {
        if (ended) return;
        // Only the first answer is measured against what the client held.
        const base = held;
        held = undefined;
        const frames = base === undefined ? snapshotFrames(id, docs, undefined, view) : resumeFrames(id, docs, base, view);
        this.sendListenerFrames(id, frames, lag);
      },
      onDelta: (delta) => {
        if (!ended) this.sendListenerFrames(id, deltaFrame(id, delta, view), lag);
      },
      onError: (code, message) => {
        if (ended) return;
        ended = true;
        if (registered !== null && this.listeners.get(id) === registered) {
          this.listeners.delete(id);
          this.peer.dropListener?.(id);
        }
        this.push('listen-error', { id, code, message });
      },
    });
    if (ended) {
      stop();
      return;
    }
    registered = () => {
      ended = true;
      stop();
    };
    this.listeners.set(id, registered);
  }

  /** The token stopped naming the session: what it opened ends with an error its owner sees. */
  private sessionEnded(): void {
    const ids = [...this.listeners.keys()];
    this.authenticate(this.token);
    for (const id of ids) this.push('listen-error', { id, code: 'unauthenticated', message: SESSION_ENDED });
  }

  private unlisten(id: string): void {
    this.listeners.get(id)?.();
    this.listeners.delete(id);
    this.peer.dropListener?.(id);
  }

  private dropListeners(): void {
    for (const stop of this.listeners.values()) stop();
    for (const id of this.listeners.keys()) this.peer.dropListener?.(id);
    this.listeners.clear();
  }
}

export class SocketHub {
  private readonly all = new Set<SocketSession>();
  private readonly byUid = new Map<string, Set<SocketSession>>();
  private readonly signedOut: SignedOutSockets<SocketSession>;
  private readonly handlers = new Map<string, SocketMessageHandler[]>();

  readonly limits: SocketLimits;

  constructor(private readonly deps: HubDeps) {
    this.limits = deps.limits ?? SOCKET_LIMITS;
    this.signedOut = new SignedOutSockets(() => this.limits.socketsPerAddress, this.limits.signInWithinMs ?? SIGN_IN_WITHIN_MS);
  }

  get size(): number {
    return this.all.size;
  }

  engine(): Engine {
    return this.deps.engine();
  }

  resolve(token: string | null): string | null {
    return token === null ? null : this.deps.resolve(token);
  }

  expiresAt(token: string): number | null {
    return this.deps.expiresAt?.(token) ?? null;
  }

  now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** Sockets of this address that are not signed in. */
  signedOutFrom(address: string): number {
    return this.signedOut.count(address);
  }

  socketsOf(uid: string): number {
    return this.byUid.get(uid)?.size ?? 0;
  }

  listenersOf(uid: string): number {
    let n = 0;
    for (const s of this.byUid.get(uid) ?? []) n += s.listenerCount;
    return n;
  }

  connect(peer: SocketPeer, address: string | null = null): SocketSession {
    const s = new SocketSession(this, peer, address);
    this.all.add(s);
    this.signedOut.add(s, address);
    return s;
  }

  /** A session of uid ended: its sockets judge their tokens again. */
  sessionEnded(uid: string): void {
    for (const s of [...(this.byUid.get(uid) ?? [])]) s.recheck();
  }

  onMessage(type: string, handler: SocketMessageHandler): void {
    if (RESERVED.has(type)) throw new Error(`The socket message type "${type}" is taken`);
    const list = this.handlers.get(type) ?? [];
    list.push(handler);
    this.handlers.set(type, list);
  }

  dispatch(client: SocketSession, type: string, body: { [key: string]: Json }): void {
    const list = this.handlers.get(type);
    if (!list) {
      client.push('error', { code: 'invalid-argument', message: `Unknown message type "${type}"` });
      return;
    }
    for (const h of list) {
      try {
        h(client, body);
      } catch (e) {
        this.deps.log(`socket handler "${type}" failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  pushToUser(uid: string, type: string, body: { [key: string]: Json }): number {
    const set = this.byUid.get(uid);
    if (!set) return 0;
    for (const s of set) s.push(type, body);
    return set.size;
  }

  /** Every socket, e.g. to show the client a dropped connection. */
  sessions(): SocketSession[] {
    return [...this.all];
  }

  moved(s: SocketSession, before: string | null, beforeToken: string | null = null): void {
    if (before === null && s.uid !== null) this.signedOut.remove(s, s.address);
    if (before !== null && s.uid === null) this.signedOut.add(s, s.address);
    // Signing in again with the same token leaves nothing behind.
    if (before !== null) this.unindex(s, before, beforeToken === s.sessionToken ? null : beforeToken);
    if (s.uid !== null) {
      let set = this.byUid.get(s.uid);
      if (!set) {
        set = new Set();
        this.byUid.set(s.uid, set);
      }
      set.add(s);
    }
  }

  forget(s: SocketSession): void {
    this.all.delete(s);
    if (s.uid === null) this.signedOut.remove(s, s.address);
    else this.unindex(s, s.uid, s.sessionToken);
  }

  closeAll(code = 1001, reason = 'Server shutting down'): void {
    for (const s of [...this.all]) s.close(code, reason);
    this.signedOut.clear();
  }

  private unindex(s: SocketSession, uid: string, token: string | null): void {
    const set = this.byUid.get(uid);
    if (!set) return;
    set.delete(s);
    if (set.size === 0) this.byUid.delete(uid);
    if (token !== null && ![...(set ?? [])].some((o) => o.sessionToken === token)) this.deps.tokenLeft?.(uid, token);
  }
}
