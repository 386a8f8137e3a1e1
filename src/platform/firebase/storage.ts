import { deleteObject, getBytes, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { StorageError } from '../errors.js';
import type { FileStore } from '../storage.js';
import { toStorageError } from './errors.js';

/**
 * The SDK cuts a download at its size cap without saying so, which would hand
 * the app the head of a larger file as if it were whole. Asking for one byte
 * more than the cap tells a file that fits from one that does not.
 */
export function sdkDownloadCap(maxBytes: number): number {
  if (!Number.isInteger(maxBytes) || maxBytes < 0) {
    throw new StorageError('invalid-argument', 'maxBytes must be a whole number of bytes, not negative.');
  }
  return maxBytes + 1;
}

export function checkDownloaded(bytes: ArrayBuffer, maxBytes: number): Uint8Array {
  if (bytes.byteLength > maxBytes) {
    throw new StorageError('resource-exhausted', `The file is larger than the allowed ${maxBytes} bytes.`);
  }
  return new Uint8Array(bytes);
}

export class FirebaseFileStore implements FileStore {
  constructor(private readonly storage: FirebaseStorage) {}

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    try {
      await uploadBytes(ref(this.storage, path), bytes, { contentType });
    } catch (e) {
      throw toStorageError(e);
    }
  }

  async download(path: string, maxBytes: number): Promise<Uint8Array> {
    const cap = sdkDownloadCap(maxBytes);
    let bytes: ArrayBuffer;
    try {
      bytes = await getBytes(ref(this.storage, path), cap);
    } catch (e) {
      throw toStorageError(e);
    }
    return checkDownloaded(bytes, maxBytes);
  }

  async delete(path: string): Promise<void> {
    try {
      await deleteObject(ref(this.storage, path));
    } catch (e) {
      throw toStorageError(e);
    }
  }
}
