// Builds the app for the club's hosted project: the same app as the default
// build, with the club's web configuration written into config.json and the
// hosted push worker beside it. That worker imports the build's caching worker
// (sw.js, with the push tap hand-over in it), and the hosted app registers it
// instead of sw.js, so the scope "/" still holds one worker. The configuration
// file is named by CLUB_FIREBASE_CONFIG; only its known keys are copied, so
// nothing else that the file may hold ends up in the public build.
//   CLUB_FIREBASE_CONFIG=club.json npm run build:hosted [-- --outDir <dir>]

import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { parseFirebaseConfig } from '../src/platform/firebase/config.js';

function stop(message: string): never {
  console.error(`build:hosted: ${message}`);
  process.exit(1);
}

function outDirArg(args: readonly string[]): string {
  for (let i = 0; i < args.length; i++) {
    const a = args[i] ?? '';
    if (a === '--outDir') return args[i + 1] ?? stop('--outDir needs a folder');
    if (a.startsWith('--outDir=')) return a.slice('--outDir='.length);
    stop(`unknown argument "${a}"`);
  }
  return 'dist';
}

function readConfig(file: string | undefined): ReturnType<typeof parseFirebaseConfig> {
  if (file === undefined || file.trim() === '') {
    stop("set CLUB_FIREBASE_CONFIG to the JSON file of the club's web configuration");
  }
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    stop(`cannot read ${file}: ${(e as { code?: string }).code ?? String(e)}`);
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    stop(`${file} is not valid JSON`);
  }
  try {
    return parseFirebaseConfig(data);
  } catch (e) {
    stop(`${file}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

const config = readConfig(process.env.CLUB_FIREBASE_CONFIG);
const outDir = resolve(outDirArg(process.argv.slice(2)));
try {
  await build({ root: resolve(import.meta.dirname, '..'), build: { outDir, emptyOutDir: true } });
} catch {
  stop('the app did not build (the bundler said why above)');
}
writeFileSync(join(outDir, 'config.json'), `${JSON.stringify({ backend: 'hosted', firebase: config }, null, 2)}\n`);
copyFileSync(resolve(import.meta.dirname, 'hosted/firebase-push-sw.js'), join(outDir, 'firebase-push-sw.js'));
console.log(`Hosted build for project "${config.projectId}" written to ${outDir}`);
