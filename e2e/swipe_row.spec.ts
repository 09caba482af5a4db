import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { watchErrors } from './support';

// The swipe row on its own page, bundled here from swipe_row.harness.tsx and served to the
// browser from memory under an origin of its own.
const ORIGIN = 'http://swipe-harness.test';
let built = '';

test.beforeAll(() => {
  test.setTimeout(180_000);
  built = mkdtempSync(join(tmpdir(), 'swipe-harness-'));
  execFileSync(
    'npx',
    ['expo', 'export:embed', '--entry-file', 'e2e/swipe_row.harness.tsx', '--platform', 'web', '--dev', 'false',
      '--bundle-output', join(built, 'bundle.js'), '--assets-dest', built],
    { cwd: join(__dirname, '..'), env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }, stdio: 'pipe' },
  );
});

test.afterAll(() => {
  if (built) rmSync(built, { recursive: true, force: true });
});

const page_ = `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>
<body style="margin:0"><div id="root" style="display:flex;height:100vh"></div><script src="/bundle.js"></script></body></html>`;

async function openHarness(page: Page) {
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (path === '/') return route.fulfill({ contentType: 'text/html', body: page_ });
    const file = normalize(join(built, path));
    if (!file.startsWith(built)) return route.fulfill({ status: 404 });
    try {
      const type = extname(file) === '.js' ? 'text/javascript' : 'application/octet-stream';
      return route.fulfill({ contentType: type, body: readFileSync(file) });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
  await page.goto(`${ORIGIN}/`);
  await expect(row(page, 'Guest 1')).toBeVisible();
}

const row = (page: Page, name: string) => page.getByTestId(name);
const action = (page: Page, name: string, key: string) => page.getByTestId(`${name}-${key}`);
const log = (page: Page) => page.getByTestId('log');

async function widthOf(locator: Locator) {
  return (await locator.boundingBox())?.width ?? 0;
}

/** A horizontal mouse drag across a row in even steps, pausing `stepMs` between them. */
async function mouseDrag(page: Page, target: Locator, fromX: number, dx: number, stepMs: number) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + fromX, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(box.x + fromX + (dx * i) / steps, y);
    await page.waitForTimeout(stepMs);
  }
  await page.mouse.up();
}

/** A one-finger drag through CDP, as a touch screen sends it. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, stepMs: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('swipe row with a mouse', () => {
  test('a full drag to the left dismisses the row, which leaves the list', async ({ page }) => {
    const errors = watchErrors(page);
    await openHarness(page);
    const width = await widthOf(row(page, 'Guest 1'));
    await mouseDrag(page, row(page, 'Guest 1'), width - 20, -0.85 * width, 16);
    await expect(log(page)).toHaveText('dismissed left Guest 1');
    await expect(row(page, 'Guest 1')).toHaveCount(0);
    await expect(row(page, 'Guest 2')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a drag over half of the actions opens them; a click on one runs it and closes the row', async ({ page }) => {
    await openHarness(page);
    const width = await widthOf(row(page, 'Guest 2'));
    // Two actions take half the width; 30% of it is over half of them.
    await mouseDrag(page, row(page, 'Guest 2'), 20, 0.3 * width, 30);
    await expect.poll(() => widthOf(action(page, 'Guest 2', 'call'))).toBeCloseTo(width / 4, 0);
    await action(page, 'Guest 2', 'call').click();
    await expect(log(page)).toHaveText('call Guest 2');
    await expect.poll(() => widthOf(action(page, 'Guest 2', 'call'))).toBe(0);
  });

  test('a slow drag under half of the actions closes again and runs nothing', async ({ page }) => {
    await openHarness(page);
    const width = await widthOf(row(page, 'Guest 3'));
    await mouseDrag(page, row(page, 'Guest 3'), 20, 0.2 * width, 30);
    await expect.poll(() => widthOf(action(page, 'Guest 3', 'finish'))).toBe(0);
    await expect(log(page)).toHaveText('');
  });
});

test.describe('swipe row by touch', () => {
  test.use({ hasTouch: true });

  test('a swipe to the right dismisses the row; an open row closes when the list scrolls', async ({ page }) => {
    await openHarness(page);
    const cdp = await page.context().newCDPSession(page);
    const box = (await row(page, 'Guest 1').boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(cdp, { x: box.x + 20, y }, { x: box.x + 0.9 * box.width, y }, 16);
    await expect(log(page)).toHaveText('dismissed right Guest 1');
    await expect(row(page, 'Guest 1')).toHaveCount(0);

    const second = (await row(page, 'Guest 2').boundingBox())!;
    await touchDrag(cdp, { x: second.x + second.width - 20, y: second.y + 36 }, { x: second.x + second.width - 120, y: second.y + 36 }, 16);
    await expect.poll(() => widthOf(action(page, 'Guest 2', 'bin'))).toBeCloseTo(second.width / 4, 0);
    await touchDrag(cdp, { x: second.x + 60, y: second.y + 400 }, { x: second.x + 60, y: second.y + 100 }, 16);
    await expect.poll(() => row(page, 'Guest 2').evaluate((el) => el.getBoundingClientRect().top)).toBeLessThan(second.y);
    await expect.poll(() => widthOf(action(page, 'Guest 2', 'bin'))).toBe(0);
  });
});
