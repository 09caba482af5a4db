import { expect, test, type Locator, type Page } from '@playwright/test';

import { common } from '../src/texts/ar/common';
import { dialogs } from '../src/texts/ar/dialogs';
import { lists } from '../src/texts/ar/lists';
import { orderPage } from '../src/texts/ar/order_page';
import { signIn as signInWords } from '../src/texts/ar/sign_in';
import { DEMO_EMAIL, demoPassword, ORDER_ROW, signInOnOrders, untilSteady, watchErrors } from './support';

// Arabic as staff read it: lines mixing Arabic with numbers read from the right, and nothing a
// screen reader names is English, except what the service itself sent.

test.use({ locale: 'ar-SA', viewport: { width: 390, height: 844 } });

/**
 * Where the two halves of `first` + " " + `second`, one run of an element's text, are drawn: the
 * left and right edges of each.
 */
function partsDrawn(element: Locator, first: string, second: string): Promise<{ left: number; right: number }[]> {
  return element.evaluate(
    (root, [first, second]) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node as Text;
        const at = text.data.indexOf(`${first} ${second}`);
        if (at < 0) continue;
        const edges = (from: number, length: number) => {
          const range = document.createRange();
          range.setStart(text, from);
          range.setEnd(text, from + length);
          const { left, right } = range.getBoundingClientRect();
          return { left, right };
        };
        return [edges(at, first!.length), edges(at + first!.length + 1, second!.length)];
      }
      throw new Error(`"${first} ${second}" is not drawn`);
    },
    [first, second],
  );
}

/** Asserts that `first`, read before `second`, is drawn to its right: Arabic reads from the right. */
async function readsFromRight(element: Locator, first: string, second: string) {
  const [a, b] = await partsDrawn(element, first, second);
  expect(a!.left, `"${first}" right of "${second}"`).toBeGreaterThanOrEqual(b!.right - 1);
}

test('lines mixing Arabic with numbers read from the right: the overdue line, a status tab, a row time', async ({ page }) => {
  const errors = watchErrors(page);
  await signInOnOrders(page, signInWords);

  // The demo's oldest new orders are hours old: the line counts them, its count first as read.
  const overdue = page.getByRole('button', { name: /أكثر من 5 دقائق/ });
  await expect(overdue).toBeVisible();
  // The count grows while the rest of "New" is read in the background: read and measure one line.
  await expect(async () => {
    const [count, word] = ((await overdue.textContent()) ?? '').trim().split(' ');
    expect(count).toMatch(/^\d+$/);
    await readsFromRight(overdue, count!, word!);
  }).toPass();

  const tab = page.getByRole('tablist', { name: lists.statuses }).getByRole('tab', { selected: true });
  const [tabCount, tabName] = ((await tab.textContent()) ?? '').trim().split(' ');
  expect(tabCount).toMatch(/^\d+$/);
  await readsFromRight(tab, tabCount!, tabName!);

  // A row's clock time, then its AM/PM marker.
  const row = page.getByRole('button', { name: ORDER_ROW }).first();
  const time = ((await row.textContent()) ?? '').match(/(\d\d:\d\d) ([صم])/);
  expect(time).not.toBeNull();
  await readsFromRight(row, time![1]!, time![2]!);
  expect(errors).toEqual([]);
});

/** The names of the controls and pictures a screen reader announces, from the accessibility tree. */
async function announcedNames(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const names: string[] = [];
  for (const match of tree.matchAll(/- (?:button|link|img|switch|tab|radio|checkbox|dialog|textbox) "((?:[^"\\]|\\.)*)"/g)) {
    names.push(match[1]!);
  }
  return names;
}

/** The Latin words of `names` that the service did not send (`sent`: the order as the service sent it). */
function englishOfTheApp(names: string[], sent: string): string[] {
  return names.flatMap((name) => (name.match(/[A-Za-z]{2,}/g) ?? []).filter((word) => !sent.includes(word) && word !== 'ZIVRA' && word !== 'PDA'));
}

test('no English names on the order page and its dialog, and the back arrow points toward the reading start', async ({ page, request }) => {
  const errors = watchErrors(page);
  const login = await request.post('/api/login', { form: { email: DEMO_EMAIL, password: demoPassword() } });
  const token = ((await login.json()) as { access_token: string }).access_token;
  const first = await request.get('/api/get-orders?status=0&page=1', { headers: { Authorization: `Bearer ${token}` } });
  const records = ((await first.json()) as { data: { orderNumber: unknown; table_id: unknown; items: { extra: string }[] }[] }).data;
  // An order with its customer row and extra fields on its lines, so every part of the page shows.
  const order = records.find((r) => String(r.table_id) === '0' && r.items.some((item) => item.extra !== '[]')) ?? records[0]!;
  await signInOnOrders(page, signInWords);
  await page
    .getByRole('button', { name: ORDER_ROW })
    .filter({ has: page.getByText(`#${String(order.orderNumber)}`, { exact: true }) })
    .click();
  const reject = page.getByRole('button', { name: orderPage.actions.reject });
  await expect(reject).toBeVisible();
  const sent = JSON.stringify(order);
  expect(englishOfTheApp(await announcedNames(page), sent)).toEqual([]);

  // The title bar's back control: on the right, at the reading start, its arrow turned to point there.
  const back = page.getByRole('link', { name: common.back, exact: true });
  const box = (await back.boundingBox())!;
  expect(box.x).toBeGreaterThan(390 / 2);
  const turned = await back.evaluate((element) =>
    [element, ...element.querySelectorAll('*')].some((part) => new DOMMatrix(getComputedStyle(part).transform).a < 0),
  );
  expect(turned).toBe(true);

  await untilSteady(reject);
  await reject.click();
  await expect(page.getByRole('button', { name: dialogs.keep })).toBeVisible();
  const names = await announcedNames(page);
  expect(names).toContain(common.closeDialog);
  expect(englishOfTheApp(names, sent)).toEqual([]);
  await page.getByRole('button', { name: dialogs.keep }).click();
  await expect(page.getByRole('button', { name: dialogs.keep })).toHaveCount(0);
  expect(errors).toEqual([]);
});
