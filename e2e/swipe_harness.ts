// Builds the swipe row's own page (swipe_row.harness.tsx) and serves it to a browser page
// from memory under an origin of its own; shared by the browser tests and the benchmark.
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

export const HARNESS_ORIGIN = 'http://swipe-harness.test';

const html = `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>
<body style="margin:0"><div id="root" style="display:flex;height:100vh"></div><script src="/bundle.js"></script></body></html>`;

/** Bundles the page into a new temporary folder (about ten seconds) and returns the folder. */
export function buildHarness(): string {
  const dir = mkdtempSync(join(tmpdir(), 'swipe-harness-'));
  execFileSync(
    'npx',
    ['expo', 'export:embed', '--entry-file', 'e2e/swipe_row.harness.tsx', '--platform', 'web', '--dev', 'false',
      '--bundle-output', join(dir, 'bundle.js'), '--assets-dest', dir],
    { cwd: join(__dirname, '..'), env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }, stdio: 'pipe' },
  );
  return dir;
}

export function removeHarness(dir: string): void {
  if (dir) rmSync(dir, { recursive: true, force: true });
}

/** Opens the page with `rows` rows in `page`. */
export async function openHarness(page: Page, dir: string, rows = 30): Promise<void> {
  await page.route(`${HARNESS_ORIGIN}/**`, (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (path === '/') return route.fulfill({ contentType: 'text/html', body: html });
    const file = normalize(join(dir, path));
    if (!file.startsWith(dir + '/')) return route.fulfill({ status: 404 });
    try {
      const type = extname(file) === '.js' ? 'text/javascript' : 'application/octet-stream';
      return route.fulfill({ contentType: type, body: readFileSync(file) });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
  await page.goto(`${HARNESS_ORIGIN}/?rows=${rows}`);
  await page.getByTestId('Guest 1').waitFor();
}
