// The demo: installs what is missing, builds the web app when its sources changed, and
// starts the stand-in service, printing the address and the sign-in. Its data (and so the
// browsers' sessions and the changes made) outlives a restart; `npm start -- --fresh` starts over.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ensureNodeModules, ensureSystemPackages, root } from './ensure-deps.mjs';

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

ensureSystemPackages({ browser: false });
ensureNodeModules();

const extra = process.argv.slice(2);
// A web directory of one's own (--web DIR) is served as it is, without building the app.
const ownWeb = extra.some((arg) => arg === '--web' || arg.startsWith('--web='));

const built = join(root, 'dist', 'index.html');
const sources = ['src', 'assets', 'index.ts', 'app.config.ts', 'package-lock.json'].map((p) => join(root, p));
if (!ownWeb && (!existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs)) {
  console.log('Building the web app…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Node itself runs the service (TypeScript through tsx's loader), not npx: a launcher in
// between would take the signal and leave the process that holds the port running.
const port = process.env.PORT ?? '8080';
const service = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--port', port, ...(ownWeb ? [] : ['--web', 'dist']), ...extra],
  { cwd: root, stdio: 'inherit' },
);

// A stop is passed on and waited for; a service that has not closed by then is killed, so
// that no process is left holding the port.
const STOP_WAIT_MS = 10_000;
let forced;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    service.kill(signal);
    forced ??= setTimeout(() => service.kill('SIGKILL'), STOP_WAIT_MS);
  });
}
service.on('exit', (code, signal) => {
  clearTimeout(forced);
  process.exit(code ?? (signal === null ? 0 : 1));
});
