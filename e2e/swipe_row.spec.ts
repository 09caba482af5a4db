/*
 * Drives the harness page's swipe rows by mouse and by touch, and reads the outcome from the
 * page's log, from which rows and action buttons exist, and from how wide an action is. One bundle
 * is built before the tests and removed after them; each test opens it in its own page, so the
 * list and the log start fresh.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { buildHarness, openHarness as open, removeHarness } from './swipe_harness';
import { slideRow, touchSlide, watchErrors } from './support';

let built = '';

test.beforeAll(() => {
  // Set inside the hook, this raises the time limit of the bundling alone; the tests keep theirs.
  test.setTimeout(180_000);
  built = buildHarness();
});

test.afterAll(() => removeHarness(built));

const openHarness = (page: Page) => open(page, built);

const row = (page: Page, name: string) => page.getByTestId(name);
const action = (page: Page, name: string, key: string) => page.getByTestId(`${name}-${key}`);
const log = (page: Page) => page.getByTestId('log');

/**
 * An element without a visible box counts as 0 wide, so a poll on its width tries again instead of
 * throwing.
 */
async function widthOf(locator: Locator) {
  return (await locator.boundingBox())?.width ?? 0;
}

/** A horizontal mouse drag across a row from 20 px inside the edge it leaves, in 12 moves `stepMs` apart. */
const mouseDrag = (page: Page, target: Locator, dx: number, stepMs: number, whileHeld?: () => Promise<void>) =>
  slideRow(page, target, dx, { moves: 12, ms: 12 * stepMs, inset: 20, whileHeld });

test.describe('swipe row with a mouse', () => {
  test('a full drag to the left dismisses the row, which leaves the list', async ({ page }) => {
    const errors = watchErrors(page);
    await openHarness(page);
    const width = await widthOf(row(page, 'Guest 1'));
    await mouseDrag(page, row(page, 'Guest 1'), -0.85 * width, 16);
    await expect(log(page)).toHaveText('dismissed left Guest 1');
    await expect(row(page, 'Guest 1')).toHaveCount(0);
    await expect(row(page, 'Guest 2')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a drag over half of the actions opens them; a click on one runs it and closes the row', async ({ page }) => {
    await openHarness(page);
    const width = await widthOf(row(page, 'Guest 2'));
    // Two actions take half the width; 30% of it is over half of them.
    await mouseDrag(page, row(page, 'Guest 2'), 0.3 * width, 30);
    // Polled because the row is still settling after the release. Precision 0 allows under half a
    // pixel: in a row 400 px wide each of the two actions must come to 100 px.
    await expect.poll(() => widthOf(action(page, 'Guest 2', 'call'))).toBeCloseTo(width / 4, 0);
    await action(page, 'Guest 2', 'call').click();
    await expect(log(page)).toHaveText('call Guest 2');
    await expect(action(page, 'Guest 2', 'call')).toHaveCount(0);
  });

  test('a slow drag under half of the actions closes again and runs nothing', async ({ page }) => {
    await openHarness(page);
    const width = await widthOf(row(page, 'Guest 3'));
    // Seeing the action during the drag matters: without it, the count of zero below would also
    // pass if the row had never moved.
    await mouseDrag(page, row(page, 'Guest 3'), 0.2 * width, 30, () =>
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
    await touchSlide(page, cdp, { x: box.x + 20, y }, { x: box.x + 0.9 * box.width, y }, 16);
    await expect(log(page)).toHaveText('dismissed right Guest 1');
    await expect(row(page, 'Guest 1')).toHaveCount(0);

    // Measured only once Guest 1 has gone, since the rows below it move up.
    const second = (await row(page, 'Guest 2').boundingBox())!;
    await touchSlide(page, cdp, { x: second.x + second.width - 20, y: second.y + 36 }, { x: second.x + second.width - 120, y: second.y + 36 }, 16);
    await expect.poll(() => widthOf(action(page, 'Guest 2', 'bin'))).toBeCloseTo(second.width / 4, 0);
    await touchSlide(page, cdp, { x: second.x + 60, y: second.y + 400 }, { x: second.x + 60, y: second.y + 100 }, 16);
    // Confirms that the list really scrolled, so the closing checked next has the scroll as its
    // cause.
    await expect.poll(() => row(page, 'Guest 2').evaluate((el) => el.getBoundingClientRect().top)).toBeLessThan(second.y);
    await expect(action(page, 'Guest 2', 'bin')).toHaveCount(0);
  });
});
