// Prepared statements kept by their text: a statement the engine runs on every
// commit or walk is compiled once per database.

import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';

export function statementCache(sqlite: SqliteDatabase): (sql: string) => Statement {
  const statements = new Map<string, Statement>();
  return (sql) => {
    let s = statements.get(sql);
    if (!s) {
      s = sqlite.prepare(sql);
      statements.set(sql, s);
    }
    return s;
  };
}
