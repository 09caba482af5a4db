import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { expectHome, ORDER_ROW, signIn } from './support';

// The message area stands above every bottom bar on screen, so a tap on a bar reaches the
// bar while a message shows: on a phone above the pushed order page's actions, on a counter
// tablet above the order pane's actions, which stand on the home's tab bar.

const ORDER_CHANGE = '/api/change-order-status';
const NOT_CHANGED = /^Status not changed: /;

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Polls until the message's box overlaps none of the bars' (the names of those it does are shown on failure). */
async function expectClearOf(message: Locator, bars: Record<string, Locator>) {
  await expect
    .poll(async () => {
      const m = await box(message);
      const covered: string[] = [];
      for (const [name, bar] of Object.entries(bars)) if (overlap(m, await box(bar))) covered.push(name);
      return covered;
    })
    .toEqual([]);
}

/** Polls until the message stands just above the bar: clear of it, and not left higher up. */
async function expectJustAbove(message: Locator, bar: Locator) {
  await expect
    .poll(async () => {
      const [m, b] = [await box(message), await box(bar)];
      const gap = b.y - (m.y + m.height);
      return gap >= 0 && gap < 32 ? 'just above' : `${gap} px above`;
    })
    .toBe('just above');
}

/** A tap where a finger would make it: at the element's centre, on whatever lies there. */
async function tapCentre(page: Page, target: Locator) {
  const b = await box(target);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const accept = (page: Page) => page.getByRole('button', { name: 'Accept', exact: true });
const reject = (page: Page) => page.getByRole('button', { name: 'Reject', exact: true });

/** Signs in, opens the first order (a page on a phone, the pane on a tablet) and makes its status change fail. */
async function failStatusChange(page: Page, request: APIRequestContext): Promise<Locator> {
  await page.goto('/');
  await signIn(page);
  await expectHome(page);
  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  await page.getByRole('button', { name: ORDER_ROW }).first().click();
  // Kept until reset, so nothing the browser sends again by itself gets through.
  expect((await request.post('/__test__/fault', { form: { path: ORDER_CHANGE, kind: 'status', code: '503' } })).status()).toBe(200);
  await accept(page).click();
  const message = page.getByText(NOT_CHANGED);
  await expect(message).toBeVisible();
  return message;
}

/** Taps "Accept" at its centre while the message shows, and expects the change to reach the service. */
async function expectTapReachesAccept(page: Page, request: APIRequestContext, message: Locator) {
  expect((await request.post('/__test__/reset')).status()).toBe(200);
  await expect(message).toBeVisible();
  // The bar put back after the refusal takes presses once it has stood its moment.
  await expect(accept(page)).toBeEnabled();
  const answered = page.waitForResponse((r) => r.url().endsWith(ORDER_CHANGE) && r.status() === 200);
  await tapCentre(page, accept(page));
  await answered;
}

test.afterEach(async ({ request }) => {
  await request.post('/__test__/reset');
});

test('a tap on "Orders" right after sign-in reaches the tab while "Login successful" shows', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  const message = page.getByText('Login successful');
  await expect(message).toBeVisible();
  const orders = page.getByRole('tab', { name: 'Orders', exact: true });
  await expectClearOf(message, { 'tab bar': tabBar(page) });
  await expect(orders).toBeEnabled();
  await tapCentre(page, orders);
  await expect(orders).toHaveAttribute('aria-selected', 'true');
  await expect(message).toBeVisible();
});

test.describe('on a phone, 420×860', () => {
  test.use({ viewport: { width: 420, height: 860 } });

  test('"Status not changed" stands above the order page\'s actions, and a tap on "Accept" reaches it', async ({ page, request }) => {
    const message = await failStatusChange(page, request);
    await expectClearOf(message, { Accept: accept(page), Reject: reject(page) });
    // The home's tab bar lies under the page: the area does not stand above it as well.
    await expectJustAbove(message, accept(page));

    await expectTapReachesAccept(page, request, message);
    await expect(accept(page)).toHaveCount(0);
  });
});

test.describe('on a counter tablet, 1024×768', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('"Status not changed" stands above the pane\'s actions and the tab bar under them, and a tap on "Accept" reaches it', async ({
    page,
    request,
  }) => {
    const message = await failStatusChange(page, request);
    await expectClearOf(message, { Accept: accept(page), Reject: reject(page), 'tab bar': tabBar(page) });
    await expectTapReachesAccept(page, request, message);
  });

  test('the area follows the bars as the window narrows (the pane becomes a page) and the page closes', async ({ page, request }) => {
    const message = await failStatusChange(page, request);
    await expectClearOf(message, { Accept: accept(page), Reject: reject(page), 'tab bar': tabBar(page) });
    await page.setViewportSize({ width: 800, height: 700 });
    await expect(page.getByRole('region', { name: 'Order' })).toHaveCount(0);
    await expectJustAbove(message, accept(page));
    await page.keyboard.press('Escape');
    await expect(accept(page)).toHaveCount(0);
    await expectJustAbove(message, tabBar(page));
  });
});
