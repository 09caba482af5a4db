// Run: BENCH_WEB=<a web export> npx tsx bench/place-idle.ts
// "/get-place" requests of the Place Info tab in Chromium: at opening (one is expected), and
// over BENCH_IDLE_MS (60000) of idle time on the tab afterwards (target: none). A tab that
// reloads from its render, or polls, shows here as a count above zero.
// The web export comes from `npx expo export --platform web --output-dir <dir>` (default dist/).
import { chromium } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? '60000');
const WEB = path.resolve(process.env.BENCH_WEB ?? 'dist');
const VENUE = 'Cedar & Saffron';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
}

async function startService(dir: string, password: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--fresh', '--db', path.join(dir, 'bench.sqlite'), '--port', '0', '--web', WEB],
    { env: { ...process.env, DEMO_PASSWORD: password }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.on('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { port, stop };
}

async function main() {
  if (!fs.existsSync(path.join(WEB, 'index.html'))) throw new Error(`no web export in ${WEB}; set BENCH_WEB`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zivra-place-idle-'));
  const password = crypto.randomBytes(9).toString('base64url');
  const service = await startService(dir, password);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
    let loads = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/get-place') loads++;
    });
    await page.goto(`http://127.0.0.1:${service.port}/`);
    await page.getByLabel('Email').fill('staff@venue-one.example');
    await page.getByLabel('Password').fill(password);
    const started = Date.now();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText(VENUE).waitFor({ timeout: 20_000 });
    const shownMs = Date.now() - started;
    // Let the opening settle (the first record, the preference reads) before counting.
    await page.waitForTimeout(1000);
    const atOpening = loads;
    await page.waitForTimeout(IDLE_MS);
    const idle = loads - atOpening;
    console.log(`Place Info: sign-in to venue shown ${shownMs} ms`);
    console.log(`"/get-place" at opening: ${atOpening}`);
    console.log(`"/get-place" over ${(IDLE_MS / 1000).toFixed(0)} s idle: ${idle} (target 0)`);
  } finally {
    await browser.close();
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
