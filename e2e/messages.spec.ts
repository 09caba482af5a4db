import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectHome, ORDER_ROW, signIn } from './support';

// The message area stands above the bottom bar of the screen shown, so a tap on the bar
// reaches the bar while a message shows.

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** Polls until the message's box ends above the bar's. */
async function expectAbove(message: Locator, bar: Locator) {
  await expect
    .poll(async () => {
      const [m, b] = [await box(message), await box(bar)];
      return m.y + m.height <= b.y;
    })
    .toBe(true);
}

/** A tap where a finger would make it: at the element's centre, on whatever lies there. */
async function tapCentre(page: Page, target: Locator) {
  const b = await box(target);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
}

test('a tap on "Orders" right after sign-in reaches the tab while "Login Succesful" shows', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  const message = page.getByText('Login Succesful');
  await expect(message).toBeVisible();
  const orders = page.getByRole('tab', { name: 'Orders', exact: true });
  await expectAbove(message, orders);
  await expect(orders).toBeEnabled();
  await tapCentre(page, orders);
  await expect(orders).toHaveAttribute('aria-selected', 'true');
  await expect(message).toBeVisible();
});

test('"Status not changed" stands above the order page\'s actions, and a tap on "Accept" reaches it', async ({ page, request }) => {
  await page.goto('/');
  await signIn(page);
  await expectHome(page);
  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  await page.getByRole('button', { name: ORDER_ROW }).first().click();
  // Kept until reset: the browser may send a POST again by itself when a kept-alive connection drops.
  expect((await request.post('/__test__/fault', { form: { path: '/api/change-order-status', kind: 'drop' } })).status()).toBe(200);
  const accept = page.getByRole('button', { name: 'Accept' });
  await accept.click();
  const message = page.getByText(/^Status not changed: /);
  await expect(message).toBeVisible();
  await expectAbove(message, accept);

  expect((await request.post('/__test__/reset')).status()).toBe(200);
  await tapCentre(page, accept);
  await expect(accept).toHaveCount(0);
});
