// What the benchmarks share: their settings (checked once, with tiny sizes in a smoke run), a
// scratch folder, the demo password, a demo database topped up with arrivals, the web export,
// the stand-in service in a process of its own, Chromium, the sign-in, the figures' helpers,
// and the closing tail that shuts all of it down and sets the exit code.
// BENCH_SMOKE=1 runs a benchmark once at tiny sizes, only to show that it still runs.
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { seed } from '../server/seed';
import { DEFAULT_PAGE_SIZE } from '../server/src/app';
import { arrive } from '../server/src/arrivals';
import { openDatabase } from '../server/src/db';

export const DEMO_EMAIL = 'staff@venue-one.example';
export const ROOT = path.resolve(__dirname, '..');
export const EXPO_ENV = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** A smoke run: every size tiny, one run, nothing slow that is not the benchmark's point. */
export const SMOKE = process.env.BENCH_SMOKE === '1';

// Settings are read by name; these scripts run on Node, never in the app's bundle.
const ENV: Readonly<Record<string, string | undefined>> = process.env;

/** A whole number from the environment variable `name`; `smoke` stands in for `fallback` in a smoke run. */
export function intSetting(name: string, fallback: number, lo: number, hi: number, smoke = fallback): number {
  const raw = ENV[name];
  const n = raw === undefined || raw === '' ? (SMOKE ? smoke : fallback) : Number(raw);
  if (!Number.isInteger(n) || n < lo || n > hi) throw new Error(`${name} must be a whole number from ${lo} to ${hi}`);
  return n;
}

/** A text from the environment variable `name` that matches `pattern` whole; `smoke` stands in for `fallback` in a smoke run. */
export function textSetting(name: string, fallback: string, pattern: RegExp, hint: string, smoke = fallback): string {
  const raw = ENV[name];
  const value = raw === undefined || raw === '' ? (SMOKE ? smoke : fallback) : raw;
  if (!new RegExp(`^(?:${pattern.source})$`).test(value)) throw new Error(`${name} must be ${hint}`);
  return value;
}

export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH || process.env.CHROME_PATH;
  if (given) return given;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
  } catch {
    throw new Error('no chromium on the PATH: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];

export interface Service {
  port: number;
  /** The id of the process it runs in; undefined where the system gave none. */
  pid: number | undefined;
  stop: () => Promise<void>;
  /** Ends the process at once (SIGKILL), as a crash would: no close, no goodbye to its clients. */
  kill: () => Promise<void>;
}

export interface ServiceOptions {
  db: string;
  pageSize?: number;
  /** 0 lets it pick a free one. */
  port?: number;
  /** A web export to serve; the kit's own when not given. */
  web?: string;
}

/** What a benchmark's body is handed; everything it opens through here is closed at the end. */
export interface Kit {
  readonly dir: string;
  readonly password: string;
  /** Runs `close` when the benchmark ends, the last one registered first. */
  defer(close: () => unknown): void;
  /** The web export named by BENCH_WEB, or one made once into the scratch folder (a minute or two). */
  web(): string;
  /** A demo database in the scratch folder, topped up to at least the new orders and waiting reservations asked. */
  database(want: { orders?: number; reservations?: number }, name?: string): Promise<{ file: string; orders: number; reservations: number }>;
  /** The service in test mode on that database, serving the web export. */
  service(o: ServiceOptions): Promise<Service>;
  /** server/main.ts with these options and the demo password; resolves once it listens. */
  spawn(options: readonly string[]): Promise<Service>;
  /** Chromium, launched once. */
  browser(): Promise<Browser>;
  signIn(page: Page, port: number): Promise<void>;
}

/** Runs server/main.ts with these options and `password` as the demo password; resolves once it listens. */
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
  return { port, pid: child.pid, stop: end('SIGTERM'), kill: end('SIGKILL') };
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

export async function signIn(page: Page, port: number, password: string): Promise<void> {
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('button', { name: 'Log out' }).waitFor({ timeout: 30_000 });
}

/**
 * Runs a benchmark's body with a kit, then closes what it opened, also when the body throws or
 * the run is stopped (a time-out's SIGTERM): a service left listening would outlive the run.
 * Exits 1 when the body threw, else 0.
 */
export function runBench(name: string, body: (kit: Kit) => Promise<void>): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `zivra-bench-${name}-`));
  const password = process.env.DEMO_PASSWORD || crypto.randomBytes(9).toString('base64url');
  const closing: (() => unknown)[] = [];
  let web: string | null = null;
  let browser: Promise<Browser> | null = null;
  const kit: Kit = {
    dir,
    password,
    defer: (close) => void closing.push(close),
    web: () => (web ??= webBuild(dir)),
    async database(want, file = 'bench.sqlite') {
      const at = path.join(dir, file);
      return { file: at, ...(await prepareDatabase(at, password, want)) };
    },
    service: (o) =>
      kit.spawn(['--test-mode', '--db', o.db, '--port', String(o.port ?? 0), '--web', o.web ?? kit.web(), '--page-size', String(o.pageSize ?? DEFAULT_PAGE_SIZE)]),
    async spawn(options) {
      const service = await spawnService(options, password);
      closing.push(service.stop);
      return service;
    },
    browser() {
      if (!browser) {
        browser = chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
        closing.push(() => browser!.then((b) => b.close()));
      }
      return browser;
    },
    signIn: (page, port) => signIn(page, port, password),
  };
  let closed: Promise<void> | null = null;
  const close = () =>
    (closed ??= (async () => {
      for (const step of closing.reverse()) {
        try {
          await step();
        } catch {
          // the rest still has to close
        }
      }
      fs.rmSync(dir, { recursive: true, force: true });
    })());
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => {
      console.error(`${name}: stopped by ${signal}`);
      // Closing gets a few seconds; a browser that will not close does not hold the run.
      setTimeout(() => process.exit(1), 10_000).unref();
      void close().finally(() => process.exit(1));
    });
  }
  body(kit).then(
    () => close().then(() => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      return close().then(() => process.exit(1));
    },
  );
}

/** The web export named by BENCH_WEB, or a fresh one in `dir` (a minute or two). */
function webBuild(dir: string): string {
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
    env: EXPO_ENV,
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: 600_000,
  });
  return web;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** An order row's name: what it shows, the title first and the order number "#…" after it. */
export const ORDER_ROW = /\s#\S+\s/;

/** The order rows of the page, as the browser tests find them. */
export const orderRows = (page: Page) => page.getByRole('button', { name: ORDER_ROW });

/** The reservation rows of the page, by their test ids. */
export const reservationRows = (page: Page) => page.getByTestId(/^reservation-\d+$/);

/**
 * The same test as a script for the page, defining \`isOrderRow(el)\`: a button whose name (its
 * label, or its text where it has none) holds the number, and not a reservation row.
 */
export const IS_ORDER_ROW = `const isOrderRow = (el) => {
  if (el.getAttribute('role') !== 'button') return false;
  const name = ' ' + (el.getAttribute('aria-label') || el.innerText || '').replace(/\\s+/g, ' ') + ' ';
  return ${ORDER_ROW.toString()}.test(name) && !/^ Reservation /.test(name);
};`;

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
