import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  count,
  expectHome,
  fault,
  handPause,
  nothingHappensFor,
  openOrders,
  ORDER_ROW,
  sentTo,
  serviceRequests,
  standsStill,
  watchErrors,
} from './support';

// Every tap acts on what staff saw: a control that has just appeared or changed takes no
// press, a change the service did reaches the list whatever shows by then, and the list
// outlives the window's width class.

const ORDER_CHANGE = '/api/change-order-status';
const TABLET = { width: 1024, height: 768 };
const PHONE = { width: 420, height: 860 };

test.afterEach(async ({ request }) => {
  await request.post('/__test__/reset');
});

const orderRows = (page: Page) => page.getByRole('button', { name: ORDER_ROW });
const rowOf = (page: Page, number: string) => orderRows(page).filter({ has: page.getByText(number, { exact: true }) });
const pane = (page: Page) => page.getByRole('region', { name: 'Order' });

/** Rows of the list in the order they show, top first (the recycling list keeps its own order in the page). */
async function numbersOnScreen(page: Page, bottom: number): Promise<string[]> {
  const rows: { number: string; top: number }[] = [];
  for (const row of await orderRows(page).all()) {
    const box = await row.boundingBox();
    const number = await row.getByText(/^#\S+$/).textContent();
    if (box && number && box.y >= 0 && box.y + box.height < bottom) rows.push({ number, top: box.y });
  }
  return rows.sort((a, b) => a.top - b.top).map((row) => row.number);
}

/** A finger's tap at the centre of what `control` covers now: down and up, no waiting for it to be enabled. */
async function fingerTap(page: Page, at: { x: number; y: number }) {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.up();
}

async function centreOf(control: Locator): Promise<{ x: number; y: number }> {
  const box = (await control.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('on a counter tablet', () => {
  test.use({ viewport: TABLET });

  test('a double tap on "Accept" changes one order; the next order shows with its bar out of use for a moment', async ({ page, request }) => {
    const errors = watchErrors(page);
    await openOrders(page);
    const [first, second] = await numbersOnScreen(page, 700);
    await rowOf(page, first!).click();
    const accept = pane(page).getByRole('button', { name: 'Accept' });
    await expect(accept).toBeEnabled();
    const sent = sentTo(page, ORDER_CHANGE);

    // A fast answer: the next order is there before the second tap of the double tap.
    const at = await centreOf(accept);
    await fingerTap(page, at);
    await expect(pane(page).getByRole('heading', { name: new RegExp(`\\(Order${second}\\)$`) })).toBeVisible();
    await expect(accept).toBeDisabled();
    await handPause(page, 100);
    await fingerTap(page, at);

    // A slow answer: the next order comes 600 ms after the tap, the tap that follows it 150 ms later.
    const [, third] = await numbersOnScreen(page, 700);
    await expect(accept).toBeEnabled();
    await fault(request, { path: ORDER_CHANGE, kind: 'delay', ms: '600', times: '1' });
    await fingerTap(page, at);
    await expect(pane(page).getByRole('heading', { name: new RegExp(`\\(Order${third}\\)$`) })).toBeVisible();
    await handPause(page, 150);
    await fingerTap(page, at);

    await nothingHappensFor(page, 700);
    expect(sent).toHaveLength(2);
    await expect(rowOf(page, third!)).toHaveCount(1);
    // Drawn dimmed while out of use, and usable once the moment is over.
    await expect(accept).toBeEnabled();
    expect(await accept.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(errors).toEqual([]);
  });

  for (const [how, moveOn] of [
    ['Escape clears the pane', async (page: Page) => page.keyboard.press('Escape')],
    ['another row is selected', async (page: Page) => orderRows(page).nth(1).click()],
  ] as const) {
    test(`a change answered after ${how} takes its row out and refreshes the counts, and the pane stays`, async ({ page, request }) => {
      await openOrders(page);
      const waiting = await count(page, 'New');
      const [first, second] = await numbersOnScreen(page, 700);
      await rowOf(page, first!).click();
      await fault(request, { path: ORDER_CHANGE, kind: 'delay', ms: '1000', times: '1' });
      const requests = serviceRequests(page);
      const answered = page.waitForResponse((r) => r.url().endsWith(ORDER_CHANGE));
      await pane(page).getByRole('button', { name: 'Accept' }).click();
      await moveOn(page);
      const shows = how.startsWith('Escape') ? page.getByText('Select an order') : pane(page).getByRole('heading', { name: new RegExp(`\\(Order${second}\\)$`) });
      await expect(shows).toBeVisible();

      expect((await answered).status()).toBe(200);
      await expect(rowOf(page, first!)).toHaveCount(0);
      await expect.poll(() => count(page, 'New')).toBe(waiting - 1);
      await nothingHappensFor(page, 300);
      expect(requests.filter((r) => r.endsWith('/get-orders-info'))).toHaveLength(1);
      await expect(shows).toBeVisible();
    });
  }

  test('a window narrowed across 900 px keeps the status, the rows and the scroll, and neither way asks a page again', async ({ page }) => {
    const asked = serviceRequests(page);
    await openOrders(page);
    await page.getByRole('tab', { name: / Finished$/ }).click();
    await expect(orderRows(page).nth(5)).toBeVisible();
    // The pages slide into place after a tab is chosen.
    await standsStill(orderRows(page).first());
    const list = await orderRows(page).first().boundingBox();
    const top = (await numbersOnScreen(page, 700))[0];
    await page.mouse.move(list!.x + 50, list!.y + 50);
    await page.mouse.wheel(0, 300);
    // The list comes to rest where the wheel took it.
    await expect.poll(async () => (await numbersOnScreen(page, 700))[0]).not.toBe(top);
    await standsStill(rowOf(page, (await numbersOnScreen(page, 700))[0]!));
    // The top rows: more of the tablet's shorter rows show than fit on the phone.
    const before = (await numbersOnScreen(page, 700)).slice(0, 3);
    const askedBefore = [...asked];
    const requests = serviceRequests(page);

    await page.setViewportSize(PHONE);
    await expect(page.getByRole('tab', { name: / Finished$/, selected: true })).toBeVisible();
    // The rows that were at the top stay at the top of the narrower list.
    await expect.poll(async () => (await numbersOnScreen(page, 800)).slice(0, before.length)).toEqual(before);
    await page.setViewportSize(TABLET);
    await expect(page.getByRole('tab', { name: / Finished$/, selected: true })).toBeVisible();
    // And back at the top of the wider one.
    await expect.poll(async () => (await numbersOnScreen(page, 700)).slice(0, before.length)).toEqual(before);
    // A metrics change rebuilds the view: the counts may be asked again, never a page of rows.
    // (The tablet's short rows may bring the end of the rows in reach: that page is asked once.)
    const pages = requests.filter((r) => !r.endsWith('/get-orders-info'));
    expect(pages.filter((r) => askedBefore.includes(r))).toEqual([]);
    expect(new Set(pages).size).toBe(pages.length);
  });

  test('the browser\'s Back with an order in the pane clears the pane and stays in the app', async ({ page }) => {
    await openOrders(page);
    await orderRows(page).first().click();
    await expect(pane(page).getByRole('button', { name: 'Accept' })).toBeVisible();
    const address = page.url();
    await page.goBack();
    await expect(page.getByText('Select an order')).toBeVisible();
    await expectHome(page);
    expect(page.url()).toBe(address);

    // Cleared another way, the pane takes its entry away: the browser is back on the home's own.
    const homeEntry = await page.evaluate(() => JSON.stringify(history.state));
    await orderRows(page).first().click();
    await expect(pane(page).getByRole('button', { name: 'Accept' })).toBeVisible();
    expect(await page.evaluate(() => JSON.stringify(history.state))).not.toBe(homeEntry);
    await page.keyboard.press('Escape');
    await expect(page.getByText('Select an order')).toBeVisible();
    await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toBe(homeEntry);
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: PHONE });

  test('the tap after the one that closed the order page lands on nothing: the tab stays and no order opens', async ({ page }) => {
    await openOrders(page);
    const waiting = await count(page, 'New');
    await orderRows(page).first().click();
    const accept = page.getByRole('button', { name: 'Accept' });
    await expect(accept).toBeEnabled();
    const sent = sentTo(page, ORDER_CHANGE);
    const at = await centreOf(accept);

    await fingerTap(page, at);
    await expect(page).not.toHaveURL(/\/order-page$/);
    await fingerTap(page, at);
    await nothingHappensFor(page, 600);

    await expect(page.getByRole('tab', { name: 'Orders', selected: true })).toBeVisible();
    await expect(page).not.toHaveURL(/\/order-page$/);
    expect(sent).toHaveLength(1);
    await expect.poll(() => count(page, 'New')).toBe(waiting - 1);
    // The moment over, the home screen takes taps again.
    await page.getByRole('tab', { name: 'Place Info' }).click();
    await expect(page.getByRole('tab', { name: 'Place Info', selected: true })).toBeVisible();
  });
});
