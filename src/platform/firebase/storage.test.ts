import { describe, expect, it } from 'vitest';
import { StorageError } from '../errors.js';
import { checkDownloaded, sdkDownloadCap } from './storage.js';

// The SDK slices a download at its cap without an error; the adapter asks for
// one byte more so that a larger file is refused instead of cut.
describe('download size cap', () => {
  const CAP = 10_485_760;

  it('asks the SDK for one byte past the cap', () => {
    expect(sdkDownloadCap(CAP)).toBe(CAP + 1);
    expect(sdkDownloadCap(0)).toBe(1);
  });

  it('hands over a file that fits, refuses one that does not', () => {
    expect(checkDownloaded(new Uint8Array([1, 2, 3]).buffer, 3)).toEqual(new Uint8Array([1, 2, 3]));
    const err = (() => {
      try {
        checkDownloaded(new ArrayBuffer(4), 3);
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(StorageError);
    expect((err as StorageError).code).toBe('resource-exhausted');
  });

  it.each([-1, 1.5, NaN])('refuses a cap of %s', (cap) => {
    expect(() => sdkDownloadCap(cap)).toThrow(StorageError);
  });
});
