import type { FileStore } from '../storage.js';
import type { LocalConnection } from './connection.js';

export class LocalFileStore implements FileStore {
  constructor(private readonly conn: LocalConnection) {}

  upload(_path: string, _bytes: Uint8Array, _contentType: string): Promise<void> {
    void this.conn;
    return Promise.reject(new Error('not ready'));
  }

  download(_path: string, _maxBytes: number): Promise<Uint8Array> {
    return Promise.reject(new Error('not ready'));
  }

  delete(_path: string): Promise<void> {
    return Promise.reject(new Error('not ready'));
  }
}
