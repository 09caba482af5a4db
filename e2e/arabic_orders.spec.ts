import { expect, test, type Page } from '@playwright/test';

import { lists } from '../src/texts/ar/lists';
import { orderPage } from '../src/texts/ar/order_page';
import { orders } from '../src/texts/ar/orders';
import { signIn as signInWords } from '../src/texts/ar/sign_in';
import { ORDER_ROW, signInOnOrders, watchErrors } from './support';

// The orders side with the browser's language Arabic: the app starts in Arabic, right to left.

test.use({ locale: 'ar-SA' });

const [NEW, PAID] = lists.orders.tabs;

/** A status tab by its name for assistive technology: "<status>: <count> <noun>". */
const tab = (page: Page, status: string) => page.getByRole('tab', { name: new RegExp(`^\\d+ ${status}، `) });

/** The count a tab shows, e.g. 12 for "12 جديدة". */
async function shown(page: Page, status: string): Promise<number> {
  return Number(((await tab(page, status).textContent()) ?? '').trim().split(' ')[0]);
}

test('the orders tab reads right to left with Arabic status tabs, and accepting a new order moves it on', async ({ page, request }) => {
  const errors = watchErrors(page);
  // The home screen opens on the orders tab, whatever its name in the bottom bar.
  await signInOnOrders(page, signInWords);
  await expect(tab(page, NEW!.suffix.trim())).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  for (const words of lists.orders.tabs) await expect(tab(page, words.suffix.trim())).toContainText(words.suffix.trim());
  await expect(page.getByRole('tablist', { name: lists.statuses })).toBeVisible();

  const made = await request.post('/__dev__/simulate', { form: { type: 'order' } });
  expect(made.status()).toBe(201);
  const { record } = (await made.json()) as { record: { orderNumber: number | string } };
  const row = page.getByRole('button', { name: ORDER_ROW }).filter({ has: page.getByText(`#${record.orderNumber}`, { exact: true }) });
  await expect(row).toBeVisible();
  // The numbered circle stands at the row's reading start, on the right.
  const rowBox = (await row.boundingBox())!;
  const circle = (await row.getByText(`#${record.orderNumber}`, { exact: true }).boundingBox())!;
  expect(circle.x).toBeGreaterThan(rowBox.x + rowBox.width / 2);
  const [newBefore, paidBefore] = [await shown(page, NEW!.suffix.trim()), await shown(page, PAID!.suffix.trim())];

  await row.click();
  await expect(page.getByText(`(${orders.orderNumber(String(record.orderNumber))})`, { exact: false })).toBeVisible();
  await expect(page.getByText(orderPage.total, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: orderPage.actions.reject })).toBeVisible();
  // The first action stands at the reading start.
  const accept = page.getByRole('button', { name: orderPage.actions.accept });
  const reject = page.getByRole('button', { name: orderPage.actions.reject });
  expect((await accept.boundingBox())!.x).toBeGreaterThan((await reject.boundingBox())!.x);
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/change-order-status'));
  await accept.click();
  expect((await sent).postData()).toMatch(/^ref=[^&]+&status=2$/);

  await expect(accept).toHaveCount(0);
  await expect(row).toHaveCount(0);
  await expect.poll(() => shown(page, NEW!.suffix.trim())).toBe(newBefore - 1);
  await expect.poll(() => shown(page, PAID!.suffix.trim())).toBe(paidBefore + 1);
  expect(errors).toEqual([]);
});
