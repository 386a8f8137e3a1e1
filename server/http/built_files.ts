// What the build tells the server about its files.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The build's list of its content-hashed files, relative to the build folder. */
export const HASHED_LIST = '.vite/hashed-files.json';

/**
 * The content-hashed files ("assets/index-AbC123xy.js"): a new build gives
 * them new names, so a browser may keep them unasked. None when the build
 * wrote no list, and then every file is revalidated.
 */
export function readHashedFiles(distDir: string): ReadonlySet<string> {
  try {
    const data: unknown = JSON.parse(readFileSync(join(distDir, HASHED_LIST), 'utf8'));
    return new Set(Array.isArray(data) ? data.filter((f): f is string => typeof f === 'string') : []);
  } catch {
    return new Set();
  }
}
