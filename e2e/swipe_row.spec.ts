/*
 * Slides rows of the harness page by mouse and by touch, then judges the result from the page's
 * log, the rows left in the list and the measured width of the uncovered actions. The page is
 * bundled once before the tests and its folder, kept in `built`, is removed after them. Each test
 * opens the page anew, so a row dismissed in one is back in the next.
 */
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';

import { buildHarness, openHarness as open, removeHarness } from './swipe_harness';
import { watchErrors } from './support';

let built = '';

test.beforeAll(() => {
  // Bundling can outlast the suite's 30-second limit; set here, the longer one covers this hook
  // and not the tests.
  test.setTimeout(180_000);
  built = buildHarness();
});

test.afterAll(() => removeHarness(built));

const openHarness = (page: Page) => open(page, built);

const row = (page: Page, name: string) => page.getByTestId(name);
const action = (page: Page, name: string, key: string) => page.getByTestId(`${name}-${key}`);
const log = (page: Page) => page.getByTestId('log');

async function widthOf(locator: Locator) {
  // An element without a box counts as 0 wide, so a polled width keeps being retried instead of
  // throwing.
  return (await locator.boundingBox())?.width ?? 0;
}

/** A horizontal mouse drag across a row in even steps, pausing `stepMs` between them. */
async function mouseDrag(
  page: Page,
  target: Locator,
  fromX: number,
  dx: number,
  stepMs: number,
  whileHeld?: () => Promise<void>,
) {
  // Measured once before the press, so the pointer's path stays fixed while the row moves under
  // it.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + fromX, y);
  await page.mouse.down();
  const steps = 12;
  // Counting from 1 to 12 makes the last move land exactly on `dx`; the pauses set the speed, 12 ×
  // 16 ms being about 0.2 s.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(box.x + fromX + (dx * i) / steps, y);
    await page.waitForTimeout(stepMs);
  }
  // Runs with the button still down, the one moment to see a slide that closes on release.
  await whileHeld?.();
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
  // The protocol wants an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('swipe row with a mouse', () => {
  test('a full drag to the left dismisses the row, which leaves the list', async ({ page }) => {
    const errors = watchErrors(page);
    await openHarness(page);
    const width = await widthOf(row(page, 'Guest 1'));
    // On a row 420 wide the pointer goes from 400 to 43, staying inside the row.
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
    // Polled because the row still settles after the release; 420 wide gives 105, matched to
    // within half a pixel.
    await expect.poll(() => widthOf(action(page, 'Guest 2', 'call'))).toBeCloseTo(width / 4, 0);
    await action(page, 'Guest 2', 'call').click();
    await expect(log(page)).toHaveText('call Guest 2');
    await expect(action(page, 'Guest 2', 'call')).toHaveCount(0);
  });

  test('a slow drag under half of the actions closes again and runs nothing', async ({ page }) => {
    await openHarness(page);
    const width = await widthOf(row(page, 'Guest 3'));
    // At 420 wide this is 84 of the 105 needed. The check while held proves the actions were
    // uncovered, so their absence afterwards means the row closed.
    await mouseDrag(page, row(page, 'Guest 3'), 20, 0.2 * width, 30, () =>
      expect(action(page, 'Guest 3', 'finish')).toBeVisible(),
    );
    await expect(action(page, 'Guest 3', 'finish')).toHaveCount(0);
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

    // Measured after the first row has gone, when this one has moved up into its place.
    const second = (await row(page, 'Guest 2').boundingBox())!;
    // Moves 100 px to the left, over half of the single action's quarter width, at mid-height of a
    // 72 px row.
    await touchDrag(cdp, { x: second.x + second.width - 20, y: second.y + 36 }, { x: second.x + second.width - 120, y: second.y + 36 }, 16);
    await expect.poll(() => widthOf(action(page, 'Guest 2', 'bin'))).toBeCloseTo(second.width / 4, 0);
    // Starts 400 px below the open row's top, so the finger scrolls the list without touching that
    // row.
    await touchDrag(cdp, { x: second.x + 60, y: second.y + 400 }, { x: second.x + 60, y: second.y + 100 }, 16);
    // Confirms that the list really scrolled before the closing is put down to it.
    await expect.poll(() => row(page, 'Guest 2').evaluate((el) => el.getBoundingClientRect().top)).toBeLessThan(second.y);
    await expect(action(page, 'Guest 2', 'bin')).toHaveCount(0);
  });
});
