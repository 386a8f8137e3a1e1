import { chmodSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RoutePlugin } from '../context.js';

// The running server keeps its documents in memory, so the administration
// commands must not change the database under it. The server leaves its pid
// here while it runs; the commands that change data refuse while it is alive.

const LOCK_FILE = 'server.pid';

export const serverLockRoutes: RoutePlugin = (app, ctx) => {
  const file = join(ctx.dataDir, LOCK_FILE);
  writeFileSync(file, String(process.pid), { encoding: 'utf8', mode: 0o600 });
  chmodSync(file, 0o600);
  app.addHook('onClose', async () => {
    try {
      if (readFileSync(file, 'utf8') === String(process.pid)) rmSync(file);
    } catch {
      // Already gone.
    }
  });
};

/** The pid of a live server on this data directory, or null. */
export function runningServerPid(dataDir: string): number | null {
  let pid: number;
  try {
    pid = Number(readFileSync(join(dataDir, LOCK_FILE), 'utf8').trim());
  } catch {
    return null;
  }
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (e) {
    // EPERM: alive, but another user's process.
    return e instanceof Error && 'code' in e && e.code === 'EPERM' ? pid : null;
  }
}
