import { expect, test, type Locator, type Page } from '@playwright/test';

import { count, expectHome, ORDER_ROW, signedInOn, signIn, watchErrors } from './support';

// The order page against the stand-in service: opened from the orders tab, moved on,
// a change the service never got, and the customer's chat.

const rows = (page: Page) => page.getByRole('button', { name: ORDER_ROW });

/** The row showing "#n" of the order number. */
const rowOf = (page: Page, number: string) => rows(page).filter({ has: page.getByText(number, { exact: true }) });

async function numberOf(row: Locator): Promise<string> {
  return (await row.getByText(/^#\S+$/).first().textContent()) ?? '';
}

test('a pushed new order is opened, accepted, then finished; each time the page closes and the row moves on', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await signedInOn(page, 'Orders');
  const made = await request.post('/__dev__/simulate', { form: { type: 'order' } });
  expect(made.status()).toBe(201);
  const { record } = (await made.json()) as { record: { orderNumber: number | string } };
  const number = `#${record.orderNumber}`;
  // At the top of the list the new order comes in by itself.
  await expect(rowOf(page, number)).toBeVisible();
  const [newBefore, paidBefore] = [await count(page, 'New'), await count(page, 'Paid')];

  await rowOf(page, number).click();
  await expect(page.getByText(`(Order#${record.orderNumber})`, { exact: false })).toBeVisible();
  await expect(page.getByText('Total', { exact: true })).toBeVisible();
  await request.post('/__test__/fault', { form: { path: '/api/change-order-status', kind: 'delay', ms: '1500', times: '1' } });
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/change-order-status'));
  await page.getByRole('button', { name: 'Accept' }).click();
  expect((await sent).postData()).toMatch(/^ref=[^&]+&status=2$/);
  // While it runs, the bar is that of the new status, with the tapped position busy.
  await expect(page.getByRole('button', { name: 'Finished' }).getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();

  await expect(page.getByRole('button', { name: 'Accept' })).toHaveCount(0);
  await expect(rowOf(page, number)).toHaveCount(0);
  await expect.poll(() => count(page, 'New')).toBe(newBefore - 1);
  await expect.poll(() => count(page, 'Paid')).toBe(paidBefore + 1);

  await page.getByRole('tab', { name: / Paid$/ }).click();
  await expect(rowOf(page, number)).toBeVisible();
  await rowOf(page, number).click();
  await page.getByRole('button', { name: 'Finished' }).click();
  await expect(page.getByRole('button', { name: 'Finished' })).toHaveCount(0);
  await expect(rowOf(page, number)).toHaveCount(0);
  await expect.poll(() => count(page, 'Paid')).toBe(paidBefore);
  expect(errors).toEqual([]);
});

test('a change whose connection drops restores the status and says so; a retry goes through', async ({ page, request }) => {
  await signedInOn(page, 'Orders');
  const row = rows(page).first();
  const number = await numberOf(row);
  const newBefore = await count(page, 'New');
  // Kept until reset: the browser may send a POST again by itself when a kept-alive connection drops.
  const fault = await request.post('/__test__/fault', { form: { path: '/api/change-order-status', kind: 'drop' } });
  expect(fault.status()).toBe(200);

  await row.click();
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText(/^Status not changed: /)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Accept' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reject' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  expect((await request.post('/__test__/reset')).status()).toBe(200);
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('button', { name: 'Accept' })).toHaveCount(0);
  await expect(rowOf(page, number)).toHaveCount(0);
  await expect.poll(() => count(page, 'New')).toBe(newBefore - 1);
});

test('the WhatsApp button opens the click-to-chat address in a new tab; going back leaves the list as it was', async ({
  page,
  context,
}) => {
  await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>chat</p>' }));
  await signedInOn(page, 'Orders');
  // Away from a table the row's second line is the customer's number.
  const row = rows(page).filter({ has: page.getByText(/^0\d+$/) }).first();
  const number = await numberOf(row);
  const mobile = ((await row.getByText(/^0\d+$/).textContent()) ?? '').slice(1);
  const newBefore = await count(page, 'New');
  await row.click();

  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'WhatsApp' }).click();
  const chat = await popup;
  await chat.waitForLoadState();
  // The chat opens with a greeting about this order at this venue.
  const greeting = `about your order ${number} at Cedar & Saffron.`;
  expect(chat.url()).toMatch(new RegExp(`^https://wa\\.me/\\d+${mobile}\\?text=Hello`));
  expect(new URL(chat.url()).searchParams.get('text')).toMatch(new RegExp(`^Hello .+, ${greeting.replace(/[.&]/g, '\\$&')}$`));
  await chat.close();

  await page.goBack();
  await expect(rowOf(page, number)).toBeVisible();
  expect(await count(page, 'New')).toBe(newBefore);
});

test('the page\'s address alone (a reload) leads home', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await expectHome(page);
  // A link's query gives texts, never an order record.
  for (const address of ['/order-page', '/order-page?index=2&item=x']) {
    await page.goto(address);
    await expectHome(page);
    await expect(page).toHaveURL(/\/$/);
  }
});
