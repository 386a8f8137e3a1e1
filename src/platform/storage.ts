export interface FileStore {
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** Fails with "resource-exhausted"-style StorageError when the file is larger than maxBytes. */
  download(path: string, maxBytes: number): Promise<Uint8Array>;
  delete(path: string): Promise<void>;
}
