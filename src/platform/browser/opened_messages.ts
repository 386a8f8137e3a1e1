// Tapped notifications reach the app the way our own service worker hands
// them over: in the launch address when the tap opened the app, as a worker
// message when the app was already running. The hosted push worker shows
// notifications in the same form, so both adapters read the same hand-over.

import type { Unsubscribe } from '../database.js';
import type { OpenedMessage } from '../messaging.js';

/** The launch address's parameter that carries a tapped notification. */
export const OPENED_PARAM = 'pushOpened';
/** The service worker's message for a notification tapped while the app runs. */
export const OPENED_MESSAGE_TYPE = 'club-push-opened';

/** The text entries of a plain object; null for anything that is not one. */
export function textMapOf(v: unknown): Record<string, string> | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
  return out;
}

/** A tapped notification as the service worker passes it on; null for anything else. */
export function parseOpened(v: unknown): OpenedMessage | null {
  if (typeof v !== 'object' || v === null) return null;
  const { messageId, data } = v as { messageId?: unknown; data?: unknown };
  const map = textMapOf(data);
  if (typeof messageId !== 'string' || messageId === '' || map === null) return null;
  return { messageId, data: map };
}

const hasWindow = (): boolean => typeof window !== 'undefined' && typeof document !== 'undefined';

/** Takes the tapped notification out of the launch address, so a reload does not open it again. */
export function takeLaunchMessage(): OpenedMessage | null {
  if (!hasWindow()) return null;
  const url = new URL(window.location.href);
  const raw = url.searchParams.get(OPENED_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(OPENED_PARAM);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  try {
    return parseOpened(JSON.parse(raw));
  } catch {
    return null;
  }
}

/** The tapped notification from a worker message, or null for any other message. */
export function openedFromWorker(data: unknown): OpenedMessage | null {
  const d = data as { type?: unknown; message?: unknown } | null;
  return d && d.type === OPENED_MESSAGE_TYPE ? parseOpened(d.message) : null;
}

/** Taps that arrive before anyone listens wait for the first listener. */
export class OpenedMessages {
  private initial: OpenedMessage | null;
  private readonly listeners = new Set<(m: OpenedMessage) => void>();
  private readonly waiting: OpenedMessage[] = [];

  constructor(initial: OpenedMessage | null) {
    this.initial = initial;
  }

  takeInitial(): OpenedMessage | null {
    const m = this.initial;
    this.initial = null;
    return m;
  }

  listen(cb: (m: OpenedMessage) => void): Unsubscribe {
    this.listeners.add(cb);
    for (const m of this.waiting.splice(0)) cb(m);
    return () => {
      this.listeners.delete(cb);
    };
  }

  opened(m: OpenedMessage): void {
    if (this.listeners.size === 0) {
      this.waiting.push(m);
      return;
    }
    for (const cb of [...this.listeners]) cb(m);
  }
}
