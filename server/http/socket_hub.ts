// The socket protocol, independent of how bytes travel: the WebSocket route
// and the in-process test transport both feed text frames into a session here,
// so both run one code path.
//
// Client → server: {type:'auth', token}, {type:'listen', id, target},
// {type:'unlisten', id}, and the types other parts register.
// Server → client: {type:'authenticated', uid}, {type:'snapshot', id, docs},
// {type:'delta', id, removed, docs}, {type:'listen-error', id, code, message},
// {type:'error', code, message}, and other parts' pushes. A query listener
// gets one snapshot, then deltas: the paths that left, and the documents that
// entered or changed with their new position (`at`), each whole ({doc}) or,
// when the client holds an earlier state, as the fields that differ
// ({patch: {path, version, base, set, unset}}). A large snapshot comes in
// parts: every part but the last carries more: true.

import { z } from 'zod';
import type { Json } from '../../src/platform/wire.js';
import type { SocketClient, SocketMessageHandler } from '../context.js';
import { asUser, type Engine } from '../engine/types.js';
import { listenTargetSchema, toListenTarget } from './bodies.js';
import { deltaFrame, snapshotFrames } from './doc_frames.js';
import { toErrorBody } from './errors.js';

/** A client frame larger than this closes nothing but is refused. */
export const MAX_CLIENT_MESSAGE_BYTES = 64 * 1024;
export const MAX_LISTENERS_PER_SOCKET = 500;

export interface SocketPeer {
  send(text: string): void;
  /** Sends frames made one by one as the connection drains, in order with every other send. */
  sendSeries?(frames: Iterator<string>): void;
  close(code: number, reason: string): void;
}

export interface HubDeps {
  readonly engine: () => Engine;
  readonly resolve: (token: string | null) => string | null;
  readonly log: (line: string) => void;
}

const RESERVED = new Set(['auth', 'listen', 'unlisten']);

const frameSchema = z.looseObject({ type: z.string().min(1).max(64) });
const authSchema = z.looseObject({ token: z.string().max(4096).nullable() });
const listenSchema = z.looseObject({ id: z.string().min(1).max(64), target: listenTargetSchema });
const unlistenSchema = z.looseObject({ id: z.string().min(1).max(64) });

export class SocketSession implements SocketClient {
  private currentUid: string | null = null;
  private token: string | null = null;
  private readonly listeners = new Map<string, () => void>();
  private closed = false;

  constructor(
    private readonly hub: SocketHub,
    private readonly peer: SocketPeer,
  ) {}

  get uid(): string | null {
    return this.currentUid;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  push(type: string, body: { [key: string]: Json }): void {
    if (this.closed) return;
    this.peer.send(JSON.stringify({ ...body, type }));
  }

  /** A frame already made into text (snapshots and deltas, built once per document). */
  private sendFrame(text: string): void {
    if (!this.closed) this.peer.send(text);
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
          this.listen(m.id, m.target);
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
    this.closed = true;
    this.hub.forget(this);
  }

  close(code: number, reason: string): void {
    this.disconnect();
    this.peer.close(code, reason);
  }

  private authenticate(token: string | null): void {
    // A new identity never inherits what the old one was allowed to see.
    this.dropListeners();
    const before = this.currentUid;
    this.token = token;
    this.currentUid = this.hub.resolve(token);
    this.hub.moved(this, before);
    this.push('authenticated', { uid: this.currentUid });
  }

  private listen(id: string, target: z.infer<typeof listenTargetSchema>): void {
    // Sessions end (sign-out elsewhere, expiry) while sockets stay open; each
    // new listener is judged by what the token is worth now.
    const now = this.hub.resolve(this.token);
    if (now !== this.currentUid) this.sessionEnded();
    this.listeners.get(id)?.();
    this.listeners.delete(id);
    if (this.listeners.size >= MAX_LISTENERS_PER_SOCKET) {
      this.push('listen-error', { id, code: 'resource-exhausted', message: 'Too many listeners on one connection' });
      return;
    }
    let ended = false;
    let registered: (() => void) | null = null;
    const stop = this.hub.engine().listen(asUser(this.currentUid), toListenTarget(target), {
      onDocs: (docs) => {
        if (!ended) this.sendFrames(snapshotFrames(id, docs));
      },
      onDelta: (delta) => {
        if (!ended) this.sendFrame(deltaFrame(id, delta));
      },
      onError: (code, message) => {
        if (ended) return;
        ended = true;
        if (registered !== null && this.listeners.get(id) === registered) this.listeners.delete(id);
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
    for (const id of ids) this.push('listen-error', { id, code: 'unauthenticated', message: 'The session has expired or was signed out' });
  }

  private unlisten(id: string): void {
    this.listeners.get(id)?.();
    this.listeners.delete(id);
  }

  private dropListeners(): void {
    for (const stop of this.listeners.values()) stop();
    this.listeners.clear();
  }
}

export class SocketHub {
  private readonly all = new Set<SocketSession>();
  private readonly byUid = new Map<string, Set<SocketSession>>();
  private readonly handlers = new Map<string, SocketMessageHandler[]>();

  constructor(private readonly deps: HubDeps) {}

  get size(): number {
    return this.all.size;
  }

  engine(): Engine {
    return this.deps.engine();
  }

  resolve(token: string | null): string | null {
    return token === null ? null : this.deps.resolve(token);
  }

  connect(peer: SocketPeer): SocketSession {
    const s = new SocketSession(this, peer);
    this.all.add(s);
    return s;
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

  moved(s: SocketSession, before: string | null): void {
    if (before !== null) this.unindex(s, before);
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
    if (s.uid !== null) this.unindex(s, s.uid);
  }

  closeAll(code = 1001, reason = 'Server shutting down'): void {
    for (const s of [...this.all]) s.close(code, reason);
  }

  private unindex(s: SocketSession, uid: string): void {
    const set = this.byUid.get(uid);
    if (!set) return;
    set.delete(s);
    if (set.size === 0) this.byUid.delete(uid);
  }
}
