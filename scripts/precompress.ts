// Brotli and gzip copies of the built text files, written beside them
// (app.js.br, app.js.gz), so the server picks one by the request's
// Accept-Encoding without compressing anything per request; and the list of
// the files whose names carry their content hash, which the server lets the
// browser keep for a year.

import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { HASHED_LIST } from '../server/http/built_files.js';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text files: compression pays for them; images and fonts come compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml)$/i;

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(p)));
    else if (entry.isFile()) out.push(p);
  }
  return out;
}

export interface PrecompressSummary {
  files: number;
  rawBytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

/**
 * Writes name.br and name.gz beside every text file under `dir` (dotted folders
 * left out). A copy that would not be smaller is not written, so the server
 * sends the file itself.
 */
export async function precompressDir(dir: string): Promise<PrecompressSummary> {
  const summary: PrecompressSummary = { files: 0, rawBytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const targets = (await filesUnder(dir)).filter(
    (p) =>
      COMPRESSIBLE.test(p) &&
      !relative(dir, p)
        .split(sep)
        .some((part) => part.startsWith('.')),
  );
  await Promise.all(
    targets.map(async (file) => {
      const raw = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gz(raw, { level: 9 }),
      ]);
      summary.files += 1;
      summary.rawBytes += raw.length;
      summary.brotliBytes += Math.min(br.length, raw.length);
      summary.gzipBytes += Math.min(gzipped.length, raw.length);
      if (br.length < raw.length) await writeFile(`${file}.br`, br);
      if (gzipped.length < raw.length) await writeFile(`${file}.gz`, gzipped);
    }),
  );
  return summary;
}

/** Records the content-hashed files (paths relative to `dir`, with "/"). */
export async function writeHashedList(dir: string, files: readonly string[]): Promise<void> {
  const target = join(dir, HASHED_LIST);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, JSON.stringify([...files].sort(), null, 1));
}
