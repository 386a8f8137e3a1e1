// Tests run against the real in-process backend, and a loaded machine can take
// longer than the one-second default to deliver a snapshot. Waits still end as
// soon as they succeed.
import { vi } from 'vitest';

export const WAIT_MS = 10_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options })) as typeof vi.waitFor;
