// What a start-up that cannot complete shows, drawn into the page before the
// app is (no theme nor React yet): why, in the member's words, with a retry;
// and the loop that retries a failed step by itself, soon at first, then less
// often, at once when the browser reports the connection back or the member
// presses the button.

export const START_NO_CONNECTION_TEXT = 'Nincs hálózati kapcsolat. Próbáld újra néhány pillanat múlva.';
export const START_FAILED_TEXT = 'Az alkalmazás nem tudott elindulni.';
export const START_RETRY_TEXT = 'Újrapróbálás';

/** The pauses between attempts; the last repeats. */
export const START_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 5000, 10_000, 30_000];

/** A failure that a working connection would most likely have avoided. */
export function isNetworkFailure(e: unknown, online: boolean): boolean {
  if (!online) return true;
  if (e instanceof TypeError) return true;
  return (
    e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError' || e.name === 'NetworkError')
  );
}

export interface StartNotice {
  /** Shows why the start stopped; `retry` runs the next attempt now. */
  show(text: string, retry: () => void): void;
  hide(): void;
}

export interface RetryWorld {
  readonly online: () => boolean;
  /** Calls back when the browser reports the connection back; returns the unsubscribe. */
  readonly onOnline: (callback: () => void) => () => void;
  readonly setTimer: (callback: () => void, ms: number) => () => void;
}

export const browserRetryWorld: RetryWorld = {
  online: () => navigator.onLine,
  onOnline: (callback) => {
    window.addEventListener('online', callback);
    return () => window.removeEventListener('online', callback);
  },
  setTimer: (callback, ms) => {
    const t = setTimeout(callback, ms);
    return () => clearTimeout(t);
  },
};

/** Runs `step` until it succeeds, telling the notice why each failed attempt stopped. */
export async function retryUntilDone<T>(
  step: () => Promise<T>,
  notice: StartNotice,
  world: RetryWorld = browserRetryWorld,
  delays: readonly number[] = START_RETRY_DELAYS_MS,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      const value = await step();
      notice.hide();
      return value;
    } catch (e) {
      console.error('The app could not start:', e);
      await new Promise<void>((resolve) => {
        const stops: Array<() => void> = [];
        const next = (): void => {
          for (const stop of stops) stop();
          resolve();
        };
        notice.show(isNetworkFailure(e, world.online()) ? START_NO_CONNECTION_TEXT : START_FAILED_TEXT, next);
        stops.push(world.onOnline(next));
        stops.push(world.setTimer(next, delays[Math.min(attempt, delays.length - 1)] ?? 30_000));
      });
    }
  }
}

/** The notice in the page's root element, beneath the start-up splash's place. */
export function rootStartNotice(root: HTMLElement): StartNotice {
  let box: HTMLElement | null = null;
  return {
    show(text, retry) {
      const doc = root.ownerDocument;
      box ??= doc.createElement('div');
      box.setAttribute('data-testid', 'start-failed');
      box.style.cssText =
        'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;' +
        'min-height:100dvh;padding:0 24px;text-align:center;font:16px/1.5 system-ui,sans-serif;color:#4b39ef';
      const message = doc.createElement('p');
      message.setAttribute('role', 'alert');
      message.style.cssText = 'margin:0;color:#57636c';
      message.textContent = text;
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = START_RETRY_TEXT;
      button.style.cssText =
        'font:inherit;font-weight:600;color:inherit;background:none;border:0;padding:8px 16px;cursor:pointer';
      button.addEventListener('click', retry, { once: true });
      box.replaceChildren(message, button);
      if (box.parentNode !== root) root.replaceChildren(box);
    },
    hide() {
      box?.remove();
      box = null;
    },
  };
}
