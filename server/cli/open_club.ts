import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { createEngine } from '../engine/engine.js';
import type { Engine } from '../engine/types.js';
import { clubRules } from '../rules/index.js';
import { ClubAdmin } from './club_admin.js';

export interface OpenClub {
  readonly dataDir: string;
  readonly sqlite: Database.Database;
  readonly engine: Engine;
  readonly admin: ClubAdmin;
  close(): void;
}

/** The club's database as the server opens it (same file, same journal mode), without the server. */
export function openClub(dataDir: string): OpenClub {
  const dir = resolve(dataDir);
  mkdirSync(dir, { recursive: true });
  const sqlite = new Database(join(dir, 'club.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  const engine = createEngine({ sqlite, rules: clubRules });
  return {
    dataDir: dir,
    sqlite,
    engine,
    admin: new ClubAdmin(engine, sqlite),
    close: () => {
      engine.close();
      sqlite.close();
    },
  };
}
