// Installs what the app, the service and the tests need when they are missing, so that
// `npm start` and `npm test` work on a fresh clone: npm packages (no downloaded browsers),
// and as root on Debian the chromium package and the compilers better-sqlite3 builds with.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const has = (command) => spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;

export function ensureSystemPackages({ browser }) {
  const wanted = [];
  if (!has('g++')) wanted.push('g++');
  if (!has('make')) wanted.push('make');
  if (!has('python3')) wanted.push('python3');
  if (browser && !has('chromium')) wanted.push('chromium');
  if (wanted.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !has('apt-get')) {
    throw new Error(`Missing system packages: ${wanted.join(', ')}. Install them (Debian: apt-get install ${wanted.join(' ')}).`);
  }
  console.log(`Installing Debian packages: ${wanted.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...wanted], { stdio: 'inherit', env });
}

// The lock file the packages were installed from, by its hash: a pull that changes the lock
// installs again instead of running on the packages of before.
const installedFrom = join(root, 'node_modules', '.zivra-installed-lock');
const lockHash = () => createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');

export function ensureNodeModules() {
  const built = existsSync(join(root, 'node_modules', 'better-sqlite3', 'build', 'Release'));
  const current = existsSync(installedFrom) && readFileSync(installedFrom, 'utf8') === lockHash();
  if (built && current) return;
  console.log('Installing npm packages (npm ci)…');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  writeFileSync(installedFrom, lockHash());
}

// Run on its own (CI), it installs everything the tests need.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureSystemPackages({ browser: true });
  ensureNodeModules();
}
