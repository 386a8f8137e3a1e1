// The files folder on disk. Paths reach here already checked; the resolved
// location is checked once more so that nothing lands outside the folder.

import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, resolve, sep } from 'node:path';
import { StorageError } from '../../src/platform/errors.js';

export class FileFolder {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = resolve(dataDir, 'files');
  }

  /** The absolute location of a checked path; refuses one that resolves outside the folder. */
  locate(segments: readonly string[]): string {
    const full = resolve(this.root, ...segments);
    if (!full.startsWith(this.root + sep)) throw new StorageError('invalid-argument', 'Invalid file path.');
    return full;
  }

  async write(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    const full = this.locate(segments);
    await mkdir(dirname(full), { recursive: true, mode: 0o700 });
    // Readers see the old file or the new one, never half of one.
    const temp = `${full}.${randomBytes(8).toString('hex')}.part`;
    try {
      await writeFile(temp, bytes, { mode: 0o600 });
      await rename(temp, full);
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
  }

  /** The file's size, or null when there is none. */
  async size(segments: readonly string[]): Promise<number | null> {
    try {
      const s = await stat(this.locate(segments));
      return s.isFile() ? s.size : null;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT' || (e as NodeJS.ErrnoException).code === 'ENOTDIR') return null;
      throw e;
    }
  }

  read(segments: readonly string[]): Promise<Buffer> {
    return readFile(this.locate(segments));
  }

  /** Answers whether a file was there. */
  async remove(segments: readonly string[]): Promise<boolean> {
    if ((await this.size(segments)) === null) return false;
    await rm(this.locate(segments), { force: true });
    return true;
  }
}
