/*
 * Moves whole files over the JSON requests of a LocalConnection, turning bytes into base64 on
 * upload and back on download. Each store method makes one request, and a rejected request reaches
 * the caller as a StorageError by way of toStorageError. The size limit of a download goes out
 * with the request and is applied again to the decoded bytes.
 */
import { StorageError } from '../errors.js';
import type { FileStore } from '../storage.js';
import { isWireError, type LocalConnection } from './connection.js';

// Bytes cross the connection as base64 inside JSON; chunks keep the
// conversion of a 10 MB file clear of the engine's argument limits.
const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    // The pieces are joined before btoa runs once: 32768 is not a multiple of 3, so encoding each
    // piece alone would leave padding in the middle. 70000 bytes make pieces of 32768, 32768 and
    // 4464.
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(data: string): Uint8Array {
  const binary = atob(data);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function toStorageError(e: unknown): StorageError {
  if (e instanceof StorageError) return e;
  if (isWireError(e)) return new StorageError(e.code, e.message);
  return new StorageError('unknown', e instanceof Error ? e.message : 'An unknown error occurred.');
}

export class LocalFileStore implements FileStore {
  constructor(private readonly conn: LocalConnection) {}

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    try {
      await this.conn.request('/api/files/upload', { path, contentType, data: bytesToBase64(bytes) });
    } catch (e) {
      throw toStorageError(e);
    }
  }

  async download(path: string, maxBytes: number): Promise<Uint8Array> {
    if (!Number.isInteger(maxBytes) || maxBytes < 0) {
      throw new StorageError('invalid-argument', 'maxBytes must be a whole number of bytes, not negative.');
    }
    let answer: unknown;
    try {
      answer = await this.conn.request('/api/files/download', { path, maxBytes });
    } catch (e) {
      throw toStorageError(e);
    }
    const data = typeof answer === 'object' && answer !== null && 'data' in answer ? answer.data : undefined;
    if (typeof data !== 'string') throw new StorageError('internal', 'The server sent no file data.');
    const bytes = base64ToBytes(data);
    // A file of exactly maxBytes passes, so a limit of 0 accepts just an empty file.
    if (bytes.length > maxBytes) {
      throw new StorageError('resource-exhausted', `The file is larger than the allowed ${maxBytes} bytes.`);
    }
    return bytes;
  }

  async delete(path: string): Promise<void> {
    try {
      await this.conn.request('/api/files/delete', { path });
    } catch (e) {
      throw toStorageError(e);
    }
  }
}
