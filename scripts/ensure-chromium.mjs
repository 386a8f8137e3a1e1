// The browser tests drive Debian's Chromium; never a downloaded browser.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Goes through sh because command -v is a shell builtin. The name enters the command unquoted, so
 * pass fixed words. A miss gives '', which lets callers chain with ||.
 */
function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

function find() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH naming no existing file is ignored and the PATH search decides.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome');
}

if (!find()) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log('Chromium not found: installing Debian\'s chromium with apt-get');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
  }
  // Searches again, as the install runs just for root with apt-get.
  if (!find()) {
    console.error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.');
    process.exit(1);
  }
}
