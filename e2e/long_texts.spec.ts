import { expect, test, type Locator, type Page } from '@playwright/test';

import { ORDER_ROW, RESERVATION_ROW, signedInOn } from './support';

// Free texts from the service at their longest: a 500-character note and one word of 80
// letters without a blank stay inside the screen and are read in full wherever they are
// shown whole; rows may cut them short with an ellipsis but never run off the screen.

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };

const WORD = 'Pistachio'.repeat(9).slice(0, 80);
/** 500 characters: an allergy note with the long word in its middle. */
function long(start: string): string {
  const words = `${start} ${'severe nut allergy, no sesame oil please '.repeat(6)}${WORD} `;
  return (words + 'cook it apart from everything else '.repeat(12)).slice(0, 500);
}
const NOTE = long('Allergy:');

type Json = Record<string, unknown>;

test.afterEach(async ({ page }) => {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

/** The first "New" orders as the service sent them, made as long as they come. */
async function longOrders(page: Page) {
  await page.route('**/api/get-orders?status=0*', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: Json[] };
    const [pickUp, table, car] = body.data as [Json, Json, Json];
    for (const order of [pickUp, table, car]) {
      order.name = long('Customer');
      order.extra = JSON.stringify([{ en: long('Request'), ar: 'مناديل' }, { en: WORD }]);
      const line = (order.items as Json[])[0]!;
      line.notes = NOTE;
      line.extra = JSON.stringify([
        { type: 'Radio', fieldText: { en: long('Field') }, options: [{ value: { en: WORD } }], answer: '0' },
      ]);
      (line.item as Json).name = JSON.stringify({ en: long('Dish'), ar: 'طبق' });
    }
    Object.assign(pickUp, { table_id: 0, delivery: 0, to_car: null, mobile: '5'.repeat(40) });
    Object.assign(table, { table_id: 7, table: { id: 7, number: WORD }, delivery: null, to_car: null });
    Object.assign(car, { table_id: 0, delivery: 0, to_car: 1, car_info: JSON.stringify({ Plate: WORD, Colour: long('Colour') }) });
    await route.fulfill({ response: answer, json: body });
  });
}

/**
 * The texts drawn inside `root` (once the pages have slid into place) that run past the screen's edges, or past a box that cuts them
 * off (a text cut short with an ellipsis is allowed, and so is what a sideways scroller holds).
 */
async function textsOutside(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const node of element.querySelectorAll<HTMLElement>('*')) {
      const own = [...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim() !== '');
      if (!own || node.getClientRects().length === 0) continue;
      const style = getComputedStyle(node);
      const cut = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const box = node.getBoundingClientRect();
      // Read out to assistive technology only.
      if (box.width <= 1 && box.height <= 1) continue;
      let clipped = !cut && node.scrollWidth > node.clientWidth + 1 && style.overflowX !== 'visible';
      // What a sideways scroller holds comes into view by scrolling: only the screen's and the boxes' edges count.
      let scrolled = false;
      for (let up = node.parentElement; up !== null && !clipped && up !== document.body; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') {
          scrolled = true;
          break;
        }
        if (overflow === 'visible') continue;
        const frame = up.getBoundingClientRect();
        clipped = box.left < frame.left - 0.5 || box.right > frame.right + 0.5;
      }
      if (!scrolled && (box.left < -0.5 || box.right > width + 0.5)) clipped = true;
      if (clipped) found.push(node.textContent!.trim().slice(0, 40));
    }
    return found;
  });
}

async function expectInside(page: Page, text: Locator) {
  const box = (await text.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
}

test.describe('on a phone', () => {
  test.use({ viewport: PHONE });

  test('an order page shows a 500-character note, requests, names and an 80-letter word inside the screen', async ({ page }) => {
    await longOrders(page);
    await signedInOn(page, 'Orders');
    const rows = page.getByRole('button', { name: ORDER_ROW });
    await expect(rows.nth(2)).toBeVisible();
    await expect.poll(() => textsOutside(page.locator('body'))).toEqual([]);

    for (const row of [0, 1, 2]) {
      await rows.nth(row).click();
      const note = page.getByText(NOTE.slice(0, 60), { exact: false });
      await expect(note).toBeVisible();
      await expectInside(page, note);
      // Read in full: the note's box is as high as its lines need.
      expect((await note.boundingBox())!.height).toBeGreaterThan(100);
      await expectInside(page, page.getByText(`Requests: ${long('Request').slice(0, 40)}`, { exact: false }));
      await expect.poll(() => textsOutside(page.locator('body'))).toEqual([]);
      await page.goBack();
      await expect(rows.nth(2)).toBeVisible();
    }
  });

  test('reservation rows and the reservation in full keep a long name and note inside the screen', async ({ page }) => {
    await page.route('**/api/get-reservations?status=0*', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Json[] };
      Object.assign(body.data[0]!, { name: long('Guest'), extraFields: JSON.stringify({ Notes: NOTE, [WORD]: WORD }) });
      await route.fulfill({ response: answer, json: body });
    });
    await signedInOn(page, 'Reservation');
    const first = page.getByRole('button', { name: RESERVATION_ROW }).first();
    await expect(first).toBeVisible();
    await expect.poll(() => textsOutside(page.locator('body'))).toEqual([]);

    await first.click();
    const details = page.getByTestId('reservation-details');
    await expect(details).toBeVisible();
    const note = details.getByText(NOTE.slice(0, 60), { exact: false });
    await expectInside(page, note);
    await expect.poll(() => textsOutside(details)).toEqual([]);
  });
});

test.describe('at a counter tablet', () => {
  test.use({ viewport: TABLET });

  test('the pane keeps the long texts of an order inside it', async ({ page }) => {
    await longOrders(page);
    await signedInOn(page, 'Orders');
    const rows = page.getByRole('button', { name: ORDER_ROW });
    const pane = page.getByRole('region', { name: 'Order' });
    for (const row of [0, 1, 2]) {
      await rows.nth(row).click();
      const note = pane.getByText(NOTE.slice(0, 60), { exact: false });
      await expect(note).toBeVisible();
      const [noteBox, paneBox] = [(await note.boundingBox())!, (await pane.boundingBox())!];
      expect(noteBox.x).toBeGreaterThanOrEqual(paneBox.x);
      expect(noteBox.x + noteBox.width).toBeLessThanOrEqual(paneBox.x + paneBox.width);
      await expect.poll(() => textsOutside(page.locator('body'))).toEqual([]);
    }
  });
});
