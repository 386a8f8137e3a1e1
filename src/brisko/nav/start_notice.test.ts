/*
 * Drives the start-up retry loop with timers, connection events and a notice that are all
 * controlled by the test. Each failed step makes the loop show a text and wait; the test then ends
 * that wait in one of three ways and looks at what the loop does next. The list of pending timers
 * shows both the pause chosen and whether a finished wait was cleaned up.
 */
import { expect, it, vi } from 'vitest';
import {
  retryUntilDone,
  START_FAILED_TEXT,
  START_NO_CONNECTION_TEXT,
  type RetryWorld,
  type StartNotice,
} from './start_notice';

/** A browser whose timers and connection the test moves by hand. */
function world(online: boolean) {
  const timers: Array<{ ms: number; run: () => void }> = [];
  const onlineCallbacks = new Set<() => void>();
  const w: RetryWorld = {
    online: () => online,
    onOnline: (cb) => {
      onlineCallbacks.add(cb);
      return () => onlineCallbacks.delete(cb);
    },
    setTimer: (run, ms) => {
      const t = { ms, run };
      timers.push(t);
      // Running a timer does not remove it from the list; only the loop's own cancel does, so an
      // empty list proves the cleanup.
      return () => timers.splice(timers.indexOf(t), 1);
    },
  };
  // Iterates over a copy, because a callback unsubscribes itself while it runs.
  return { w, timers, backOnline: () => [...onlineCallbacks].forEach((cb) => cb()) };
}

function recordingNotice() {
  const shown: string[] = [];
  let retry: (() => void) | null = null;
  const notice: StartNotice = {
    show: (text, r) => {
      shown.push(text);
      retry = r;
    },
    hide: vi.fn(),
  };
  return { notice, shown, press: () => retry?.() };
}

/**
 * A full timer turn lets the rejected step and the loop's promise callbacks run up to the next
 * wait.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

it('retries a start that found no connection: after a pause, when the connection is back, or when pressed', async () => {
  const { w, timers, backOnline } = world(false);
  const { notice, shown, press } = recordingNotice();
  const step = vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValueOnce('started');
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Attempt 0 waits 10 and attempt 1 waits 20; attempt 2 is past the end of the list, so the last
  // pause, 20, repeats.
  const done = retryUntilDone(step, notice, w, [10, 20]);

  await tick();
  expect(shown).toEqual([START_NO_CONNECTION_TEXT]);
  expect(timers.map((t) => t.ms)).toEqual([10]);
  timers[0]?.run();
  await tick();
  expect(timers.map((t) => t.ms)).toEqual([20]);
  backOnline();
  await tick();
  expect(timers.map((t) => t.ms)).toEqual([20]);
  press();
  expect(await done).toBe('started');
  expect(step).toHaveBeenCalledTimes(4);
  expect(notice.hide).toHaveBeenCalledTimes(1);
  // Each wait ended once: nothing is left waiting.
  expect(timers).toEqual([]);
});

// Online and with a plain Error, neither network condition holds, so the general text is chosen.
it('a failure that is not the network says that the app could not start', async () => {
  const { w, timers } = world(true);
  const { notice, shown } = recordingNotice();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const done = retryUntilDone(
    vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('Unknown backend')).mockResolvedValueOnce(),
    notice,
    w,
    [10],
  );
  await tick();
  expect(shown).toEqual([START_FAILED_TEXT]);
  timers[0]?.run();
  await done;
});
