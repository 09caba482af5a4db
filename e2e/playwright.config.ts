import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The browser suite runs the exported web build (dist/) on the stand-in service, started
// with a fresh database on a free loopback port, in Debian's Chromium found on the PATH.

function freePort(): string {
  return execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
  ])
    .toString()
    .trim();
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on the PATH: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

// Workers load this file again; the values chosen by the first load reach them through the environment.
process.env.E2E_PORT ??= freePort();
process.env.E2E_PASSWORD ??= randomBytes(9).toString('base64url');
const port = process.env.E2E_PORT;
const db = join(tmpdir(), `zivra-e2e-${port}.sqlite`);

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  timeout: 30_000,
  retries: 0,
  workers: 1,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 420, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    command: `npx tsx server/main.ts --test-mode --fresh --db ${db} --port ${port} --web ${process.env.E2E_WEB ?? 'dist'}`,
    cwd: join(__dirname, '..'),
    url: `http://127.0.0.1:${port}/`,
    env: { DEMO_PASSWORD: process.env.E2E_PASSWORD },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
  },
});
