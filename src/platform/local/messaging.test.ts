// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpenedMessage } from '../messaging.js';
import type { Json } from '../wire.js';
import type { LocalConnection, ServerPush } from './connection.js';
import { OPENED_MESSAGE_TYPE, OPENED_PARAM } from '../browser/opened_messages.js';
import { LocalMessaging, TOKEN_STORAGE_KEY } from './messaging.js';

/**
 * Keeps one callback per push type, so a second registration for the same type replaces the first.
 * push() and reconnect() play the server's side and run the callbacks synchronously, while sent
 * holds the outgoing frames in order.
 */
class FakeConnection implements LocalConnection {
  sent: [string, { [key: string]: Json }][] = [];
  private pushes = new Map<string, (p: ServerPush) => void>();
  private connected: (() => void)[] = [];
  request = () => Promise.resolve(null);
  getToken = () => 'session';
  setToken = () => {};
  send(type: string, body: { [key: string]: Json }) {
    this.sent.push([type, body]);
  }
  onPush(type: string, cb: (p: ServerPush) => void) {
    this.pushes.set(type, cb);
    return () => {};
  }
  onConnected(cb: () => void) {
    this.connected.push(cb);
    return () => {};
  }
  close() {}
  push(type: string, body: { [key: string]: Json }) {
    this.pushes.get(type)?.({ type, body });
  }
  reconnect() {
    for (const cb of this.connected) cb();
  }
}

interface ShownNotification {
  title: string;
  options: NotificationOptions;
  onclick: (() => void) | null;
  close(): void;
}

let shown: ShownNotification[];
let permission: NotificationPermission;
let answer: NotificationPermission;

/**
 * Puts a recording Notification in the global scope. Its permission is a getter, so a test that
 * changes the variable is seen by the next read, without installing again.
 */
function installNotification(): void {
  shown = [];
  // This has to be a plain function, since an arrow function cannot be called with new and has no
  // this of its own to fill.
  const Fake = function (this: ShownNotification, title: string, options: NotificationOptions) {
    this.title = title;
    this.options = options;
    this.onclick = null;
    this.close = () => {};
    shown.push(this);
  } as unknown as { permission: NotificationPermission; requestPermission: () => Promise<NotificationPermission> };
  Object.defineProperty(Fake, 'permission', { get: () => permission });
  Fake.requestPermission = () => {
    // The answer must also change the permission, because getToken() reads Notification.permission
    // and not what the request returned.
    permission = answer;
    return Promise.resolve(answer);
  };
  vi.stubGlobal('Notification', Fake);
}

function setVisibility(v: DocumentVisibilityState): void {
  // Without configurable, a second call in the same document would throw when it tried to redefine
  // the property.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
}

// Storage and address outlive a test in the shared document: a leftover token would be picked up
// by the next instance, and a leftover launch parameter would be taken by its constructor.
// Permission starts at default, the one state in which requestPermission() asks at all.
beforeEach(() => {
  localStorage.clear();
  permission = 'default';
  answer = 'granted';
  installNotification();
  setVisibility('visible');
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The data values are all text; the JSON inside parameterData stays a string and reaches the
 * listener undecoded.
 */
const incoming = (conn: FakeConnection, token: string, id: string, late = false) =>
  conn.push('notification', {
    messageId: id,
    token,
    title: 'VUMO',
    body: 'Új esemény',
    data: { initialPageName: 'EsemenyReszletek', parameterData: '{"eventRef":"events/E1"}' },
    late,
  });

describe('LocalMessaging', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('maps the browser answer %s to %s', async (browserAnswer, status) => {
    answer = browserAnswer;
    expect(await new LocalMessaging(new FakeConnection()).requestPermission()).toBe(status);
  });

  it('gives no token before permission, then one token per browser, announced on every connection', async () => {
    const conn = new FakeConnection();
    const m = new LocalMessaging(conn);
    expect(await m.getToken()).toBeNull();
    await m.requestPermission();
    const token = await m.getToken();
    // 32 random bytes at two hex digits each make 64 characters.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBe(token);
    expect(await new LocalMessaging(new FakeConnection()).getToken()).toBe(token);
    // Creating the token already announced it once; clearing the list leaves just what the
    // reconnection sends.
    conn.sent = [];
    conn.reconnect();
    expect(conn.sent).toEqual([['push-hello', { token }]]);
  });

  it('opens the tapped notification of the launch address once, and cleans the address', async () => {
    const message = { messageId: 'm1', data: { initialPageName: 'Home' } };
    // The address must be set before the instance is made, as the constructor takes the message
    // out of it. The unrelated x=1 has to survive that.
    window.history.replaceState(null, '', `/?${OPENED_PARAM}=${encodeURIComponent(JSON.stringify(message))}&x=1`);
    const m = new LocalMessaging(new FakeConnection());
    expect(window.location.search).toBe('?x=1');
    expect(await m.getInitialMessage()).toEqual(message);
    expect(await m.getInitialMessage()).toBeNull();
  });

  it('shows nothing in the foreground, shows in the background, and hands a tap over once', async () => {
    permission = 'granted';
    const conn = new FakeConnection();
    const m = new LocalMessaging(conn);
    // Until getToken() has run, the instance holds no token here and would ignore every
    // notification as meant for another browser.
    const token = (await m.getToken()) ?? '';
    const opened: OpenedMessage[] = [];
    m.onMessageOpenedApp((o) => opened.push(o));

    incoming(conn, token, 'live');
    setVisibility('hidden');
    incoming(conn, token, 'bg');
    // The repeat is acknowledged again but not shown again, because its id is already in the seen
    // set. The stray one, with a foreign token, is neither acknowledged nor shown.
    incoming(conn, token, 'bg');
    incoming(conn, 'another-browser', 'stray');
    // Showing first awaits the worker lookup, so the notification appears only after the pushes
    // have returned.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(conn.sent.filter(([t]) => t === 'push-ack').map(([, b]) => b.ids)).toEqual([['live'], ['bg'], ['bg']]);
    expect(shown[0]).toMatchObject({ title: 'VUMO', options: { body: 'Új esemény', tag: 'bg' } });

    shown[0]?.onclick?.();
    expect(opened).toEqual([
      { messageId: 'bg', data: { initialPageName: 'EsemenyReszletek', parameterData: '{"eventRef":"events/E1"}' } },
    ]);
  });

  it('shows in the foreground what waited while the app was closed', async () => {
    permission = 'granted';
    const conn = new FakeConnection();
    const m = new LocalMessaging(conn);
    // The page is visible here, so the late flag alone decides that this one is shown.
    incoming(conn, (await m.getToken()) ?? '', 'waited', true);
    await vi.waitFor(() => expect(shown.map((s) => s.options.tag)).toEqual(['waited']));
  });

  it("takes the service worker's tap message, keeping it for a listener that comes later", () => {
    // Permission is still default, so the constructor does not look up a registration, and
    // startMessages is the one method this worker needs beyond those of EventTarget.
    const worker = new EventTarget() as EventTarget & { startMessages(): void };
    worker.startMessages = () => {};
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: worker });
    const m = new LocalMessaging(new FakeConnection());
    const message = { messageId: 'm2', data: { initialPageName: 'Profil' } };
    worker.dispatchEvent(new MessageEvent('message', { data: { type: OPENED_MESSAGE_TYPE, message } }));
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'something-else' } }));
    const opened: OpenedMessage[] = [];
    // The tap arrived before this listener existed; it is handed over on registering, and the
    // message of another type has left no trace.
    m.onMessageOpenedApp((o) => opened.push(o));
    expect(opened).toEqual([message]);
  });
});
