import type { CallOptions, Functions } from '../functions.js';
import type { LocalConnection } from './connection.js';

export class LocalFunctions implements Functions {
  constructor(private readonly conn: LocalConnection) {}

  call(_name: string, _data: Record<string, unknown> | null, _options?: CallOptions): Promise<unknown> {
    void this.conn;
    return Promise.reject(new Error('not ready'));
  }
}
