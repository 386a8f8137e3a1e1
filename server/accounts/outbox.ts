import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The local server sends no e-mail: what it would send lands in the outbox
// folder, where the club's administrator picks it up and passes it on.

export function writeOutbox(dataDir: string, kind: string, text: string, now: Date = new Date()): string {
  const dir = join(dataDir, 'outbox');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  const file = join(dir, `${stamp}-${Math.random().toString(36).slice(2, 8)}-${kind}.txt`);
  writeFileSync(file, text, { encoding: 'utf8', mode: 0o600 });
  return file;
}
