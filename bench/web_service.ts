// What the browser benchmarks share: a demo database topped up with arrivals, the web
// export, the stand-in service serving both on loopback, Chromium and the sign-in.
import type { Page } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { seed } from '../server/seed';
import { arrive } from '../server/src/arrivals';
import { openDatabase } from '../server/src/db';

export const DEMO_EMAIL = 'staff@venue-one.example';
const ROOT = path.resolve(__dirname, '..');

export function intSetting(name: string, raw: string | undefined, fallback: number, lo: number, hi: number): number {
  const n = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(n) || n < lo || n > hi) throw new Error(`${name} must be a whole number from ${lo} to ${hi}`);
  return n;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
  } catch {
    throw new Error('no chromium on the PATH: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];

/** The web export named by BENCH_WEB, or a fresh one in `dir` (a minute or two). */
export function webBuild(dir: string): string {
  const given = process.env.BENCH_WEB;
  if (given) {
    const web = path.resolve(given);
    if (!fs.existsSync(path.join(web, 'index.html'))) throw new Error(`no web export in ${web} (BENCH_WEB)`);
    return web;
  }
  const web = path.join(dir, 'web');
  console.log(`exporting the web build into ${web} (set BENCH_WEB to reuse one)…`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', web], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: 600_000,
  });
  return web;
}

/**
 * Seeds the demo data into a new database file and adds arrivals in the demo account's
 * venue until its new orders / waiting reservations number at least the figures asked.
 * Arrivals are a second apart, the newest now, so the lists keep their insertion order.
 */
export async function prepareDatabase(
  file: string,
  password: string,
  want: { orders?: number; reservations?: number },
): Promise<{ orders: number; reservations: number }> {
  const db = openDatabase(file);
  try {
    await seed(db, { password });
    const placeId = db.prepare<[string], number>('SELECT place_id FROM accounts WHERE email = ?').pluck().get(DEMO_EMAIL)!;
    const count = (table: 'orders' | 'reservations', status: number) =>
      db.prepare<[number, number], number>(`SELECT count(*) FROM ${table} WHERE place_id = ? AND status = ?`).pluck().get(placeId, status)!;
    const fill = (type: 'order' | 'reservation', missing: number) => {
      const now = Date.now();
      db.transaction(() => {
        for (let i = 0; i < missing; i++) arrive(db, type, placeId, now - (missing - i) * 1000);
      })();
    };
    // A new order is stored with status 1, a waiting reservation with status 0.
    fill('order', Math.max(0, (want.orders ?? 0) - count('orders', 1)));
    fill('reservation', Math.max(0, (want.reservations ?? 0) - count('reservations', 0)));
    return { orders: count('orders', 1), reservations: count('reservations', 0) };
  } finally {
    db.close();
  }
}

export interface Service {
  port: number;
  stop: () => Promise<void>;
  /** Ends the process at once (SIGKILL), as a crash would: no close, no goodbye to its clients. */
  kill: () => Promise<void>;
}

/** The service in a process of its own, as in the demo; port 0 lets it pick a free one. */
export async function startService(o: { db: string; web: string; password: string; pageSize: number; port: number }): Promise<Service> {
  return spawnService(
    ['--test-mode', '--db', o.db, '--port', String(o.port), '--web', o.web, '--page-size', String(o.pageSize)],
    o.password,
  );
}

/** Runs server/main.ts with these options and the demo password; resolves once it listens. */
export async function spawnService(options: readonly string[], password: string): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...options], {
    cwd: ROOT,
    env: { ...process.env, DEMO_PASSWORD: password },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)));
  });
  const end = (signal: NodeJS.Signals) => () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.on('exit', () => resolve());
      child.kill(signal);
    });
  return { port, stop: end('SIGTERM'), kill: end('SIGKILL') };
}

/** A scratch directory for one run, removed by the returned function. */
export function scratch(prefix: string): { dir: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export async function signIn(page: Page, port: number, password: string): Promise<void> {
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('button', { name: 'Log out' }).waitFor({ timeout: 30_000 });
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile; NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

/** Frames per second in consecutive windows of `windowMs` over rAF time stamps (ms). */
export function windowRates(frames: readonly number[], windowMs: number): number[] {
  if (frames.length < 2) return [];
  const start = frames[0]!;
  const windows = Math.floor((frames[frames.length - 1]! - start) / windowMs);
  const counts = new Array<number>(windows).fill(0);
  for (const t of frames) {
    const w = Math.floor((t - start) / windowMs);
    if (w < windows) counts[w]!++;
  }
  return counts.map((n) => (n * 1000) / windowMs);
}

/** Prints rows of cells as a plain aligned table. */
export function printTable(rows: readonly (readonly string[])[]): void {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  for (const r of rows) console.log(`  ${r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ')}`);
}
