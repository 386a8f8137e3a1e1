/*
 * Runs the queue on fake timers: three messages go in at once, the first leaves at exactly 4000
 * ms, the second is hidden by hand, and the third then still gets its own full 1000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarQueue } from './snackbar_queue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the snackbar queue', () => {
  it('shows one at a time, first in first out, each for 4 s unless hidden', () => {
    const q = new SnackbarQueue();
    q.show('első');
    q.show('második');
    q.show('harmadik', 1000);
    expect(q.current?.text).toBe('első');
    vi.advanceTimersByTime(3999);
    expect(q.current?.text).toBe('első');
    vi.advanceTimersByTime(1);
    expect(q.current?.text).toBe('második');
    q.hideCurrent();
    expect(q.current?.text).toBe('harmadik');
    vi.advanceTimersByTime(1000);
    expect(q.current).toBeNull();
  });
});
