import type { Database as SqliteDatabase } from 'better-sqlite3';

export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
}

export class AccountStore {
  constructor(private readonly db: SqliteDatabase) {}
  create(email: string, password: string, displayName?: string): { uid: string } {
    void this.db;
    void email;
    void password;
    void displayName;
    throw new Error('not ready');
  }
  findByEmail(email: string): Account | null {
    void email;
    return null;
  }
  verify(email: string, password: string): Account | null {
    void email;
    void password;
    return null;
  }
}
