/*
 * Prepares the data directory, opens its database and builds the engine and the administration
 * object on that one connection, handing them over as a bundle the caller must close.
 */
import { join, resolve } from 'node:path';
import type Database from 'better-sqlite3';
import { openClubDatabase, prepareDataDir } from '../data_dir.js';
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
  prepareDataDir(dir);
  const sqlite = openClubDatabase(join(dir, 'club.sqlite'));
  const engine = createEngine({ sqlite, rules: clubRules });
  return {
    dataDir: dir,
    sqlite,
    engine,
    admin: new ClubAdmin(engine, sqlite),
    close: () => {
      // The engine goes first, while the connection it was built on is still open; sqlite belongs
      // to this bundle and is closed last.
      engine.close();
      sqlite.close();
    },
  };
}
