/*
 * Changes settings on the Place Info screen in the browser and checks both what the page sends and
 * what it then shows. The tests go through openPlaceInfo, which ends once the venue's name is on
 * screen, so a switch is read only after that. Waits for a request or an answer are set up before
 * the click that causes it, since one set up afterwards could miss it. The switch tests flip their
 * switch twice and so end in the state they found.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectHome, signIn, untilSteady, watchErrors } from './support';

const VENUE = 'Cedar & Saffron';

/** Paths of the service requests the page sends, in order. */
function watchRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Drops "/api" but keeps the slash after it: "/api/get-place" is recorded as "/get-place".
    if (pathname.startsWith('/api/')) sent.push(pathname.slice(4));
  });
  return sent;
}

async function openPlaceInfo(page: Page) {
  await page.goto('/');
  await signIn(page);
  await expectHome(page);
  await expect(page.getByText(VENUE)).toBeVisible({ timeout: 10_000 });
}

test('"Enable Orders" follows the record reloaded after its change', async ({ page }) => {
  const errors = watchErrors(page);
  const sent = watchRequests(page);
  await openPlaceInfo(page);
  const orders = page.getByRole('switch', { name: 'Enable Orders' });
  const before = await orders.isChecked();

  for (const expected of [!before, before]) {
    const loadsBefore = sent.filter((path) => path === '/get-place').length;
    const reload = page.waitForResponse((response) => response.url().endsWith('/api/get-place'));
    await orders.click();
    await reload;
    if (expected) await expect(orders).toBeChecked();
    else await expect(orders).not.toBeChecked();
    // The tail from the latest change on, so the second pass does not see the first one's pair.
    // With no change sent, lastIndexOf gives -1, slice(-1) leaves one path at most and the
    // comparison fails.
    const since = sent.slice(sent.lastIndexOf('/enable-order'));
    expect(since).toEqual(['/enable-order', '/get-place']);
    expect(sent.filter((path) => path === '/get-place')).toHaveLength(loadsBefore + 1);
  }
  expect(errors).toEqual([]);
});

test('"Order Page" chosen: after signing out and in the home screen opens on "Orders"', async ({ page }) => {
  await openPlaceInfo(page);
  const orderPage = page.getByRole('radio', { name: 'Order Page' });
  await orderPage.click();
  await expect(orderPage).toBeChecked();

  await page.getByLabel('Log out').click();
  // The answer that signs out takes a press once it has stood a moment.
  await untilSteady(page.getByRole('button', { name: 'Sign out' }));
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('Sign-in')).toBeVisible();
  await signIn(page);
  await expectHome(page);
  await expect(page.getByRole('tab', { name: 'Orders' })).toHaveAttribute('aria-selected', 'true');
  // openPlaceInfo saw this name after the first sign-in, so its absence now shows that another tab
  // opened.
  await expect(page.getByText(VENUE)).toHaveCount(0);
});

test('a payment switch sends its row as three digits and shows the service\'s answer', async ({ page }) => {
  await openPlaceInfo(page);
  const cashPickUp = page.getByRole('switch', { name: 'Cash Pick up' });
  const before = await cashPickUp.isChecked();
  const change = page.waitForRequest((request) => request.url().endsWith('/api/payment_method'));
  await cashPickUp.click();
  // Anchored at both ends: a value of 101 passes, while a fourth digit or a further field fails.
  expect((await change).postData()).toMatch(/^payment_method=cash_method&value=[01]{3}$/);
  if (before) await expect(cashPickUp).not.toBeChecked();
  else await expect(cashPickUp).toBeChecked();
  // Leave the venue as it was for the other tests.
  await cashPickUp.click();
  if (before) await expect(cashPickUp).toBeChecked();
  else await expect(cashPickUp).not.toBeChecked();
});
