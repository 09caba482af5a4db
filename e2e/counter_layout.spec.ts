/*
 * Checks what is drawn: how many rows fit, where focus goes, whether its ring changes the pixels,
 * and what axe reports. Sizes are compared as boxes in window coordinates; `listArea` turns the
 * gap between the tabs and the bottom bar into an element so that `whollyInside` can treat it like
 * any other area. Those measurements are taken once without retrying, so the tests first wait for
 * the rows or lines they measure. The axe walk at the end runs once for each window size.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectHome, ORDER_ROW, RESERVATION_ROW, reservationIds, seriousFindings, signedInOn, signIn } from './support';

// The layout staff meet at a counter tablet and on a phone: how much a screen shows, what axe
// finds, and whether a keyboard can see where it is.

const TABLET = { width: 1024, height: 768 };
const PHONE = { width: 390, height: 844 };

const orderRows = (page: Page) => page.getByRole('button', { name: ORDER_ROW });
/**
 * The anchored pattern leaves out ids that only begin the same way, such as
 * `reservation-12-cancel`.
 */
const reservationRows = (page: Page) => page.getByTestId(/^reservation-\d+$/);

/** How many of `items` stand wholly inside `area`. */
async function whollyInside(items: Locator, area: Locator): Promise<number> {
  const frame = (await area.boundingBox())!;
  let count = 0;
  for (const item of await items.all()) {
    const box = await item.boundingBox();
    // Half a pixel of slack absorbs fractional positions. For an area from 100 to 600, a row
    // starting at 99.6 counts and one starting at 99.4 does not; a row may end as low as 600.5.
    // Hidden or collapsed items have no box or no height and are skipped.
    if (box && box.height > 0 && box.y >= frame.y - 0.5 && box.y + box.height <= frame.y + frame.height + 0.5) count++;
  }
  return count;
}

/** The list's visible area: from under the status tabs to the top of the bottom bar. */
async function listArea(page: Page): Promise<Locator> {
  const strip = (await page.getByRole('tablist', { name: 'Statuses' }).boundingBox())!;
  const bar = (await page.getByRole('navigation', { name: 'Tabs' }).boundingBox())!;
  await page.evaluate(
    ([top, bottom]: number[]) => {
      // A second call moves the marker already there, so the id stays unique and the locator finds
      // a single element.
      const marker = document.getElementById('list-area') ?? document.body.appendChild(document.createElement('div'));
      marker.id = 'list-area';
      // Fixed placement matches the window coordinates of the measured boxes: tabs at 60 with
      // height 48 and a bar at 700 give top 108 and height 592. Pointer events are off so the
      // marker cannot take a tap meant for a row.
      Object.assign(marker.style, { position: 'fixed', left: '0', width: '1px', top: `${top!}px`, height: `${bottom! - top!}px`, pointerEvents: 'none' });
    },
    [strip.y + strip.height, bar.y],
  );
  return page.locator('#list-area');
}

test.describe('at a counter tablet', () => {
  test.use({ viewport: TABLET });

  test('at least six orders and six reservations show whole, and the pane shows three lines of a five-line order', async ({ page }) => {
    // The first "New" order comes with five lines: its own, repeated.
    await page.route('**/api/get-orders?status=0*', async (route) => {
      // The real answer is fetched and only its first order altered. The route has to be in place
      // before sign-in, which loads the list.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { items: unknown[] }[] };
      const first = body.data[0]!;
      // The index wraps round: an order with two items yields items 0, 1, 0, 1, 0.
      first.items = Array.from({ length: 5 }, (_, i) => first.items[i % first.items.length]);
      await route.fulfill({ response: answer, json: body });
    });
    await signedInOn(page, 'Orders');
    // Index 6 is the seventh row. Once it exists, there are more rows than the six required, so
    // the count below is limited by the space and not by loading.
    await expect(orderRows(page).nth(6)).toBeAttached();
    expect(await whollyInside(orderRows(page), await listArea(page))).toBeGreaterThanOrEqual(6);

    await orderRows(page).first().click();
    const pane = page.getByRole('region', { name: 'Order' });
    const lines = pane.getByRole('group', { name: 'Order lines' });
    await expect(lines.getByText(/^×\d+/)).toHaveCount(5);
    // Measured against the group's own box without scrolling, so lines reachable only by scrolling
    // do not count.
    expect(await whollyInside(lines.getByText(/^×\d+/), lines)).toBeGreaterThanOrEqual(3);
    // The lines have at least half the pane's height.
    const [paneBox, linesBox] = [await pane.boundingBox(), await lines.boundingBox()];
    expect(linesBox!.height).toBeGreaterThanOrEqual(paneBox!.height / 2);

    await page.getByRole('tab', { name: 'Reservation', exact: true }).click();
    await expect(reservationRows(page).nth(6)).toBeAttached();
    expect(await whollyInside(reservationRows(page), await listArea(page))).toBeGreaterThanOrEqual(6);
  });

  test('the title in the top bar names the tab and takes focus when a tab is chosen; the tabs come before the rows', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await expectHome(page);
    const title = page.getByRole('banner').getByRole('heading', { level: 1 });
    await expect(title).toHaveText('Place Info');
    await expect(title).toBeFocused();

    await page.getByRole('tab', { name: 'Orders', exact: true }).click();
    await expect(title).toHaveText('Orders');
    await expect(title).toBeFocused();
    // A heading hidden from sight could hold the text and the focus as well; a height above 20 px
    // shows that it takes up real room.
    expect((await title.boundingBox())!.height).toBeGreaterThan(20);
    await expect(orderRows(page).first()).toBeVisible();
    // From the title: "Log out", then the selected bottom tab, before any row.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Log out' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('tab', { name: 'Orders', exact: true })).toBeFocused();
  });

  test('a focused row draws its ring, where Tab took focus and where an action moved it', async ({ page }) => {
    await signedInOn(page, 'Reservation');
    await expect(page.getByRole('button', { name: RESERVATION_ROW }).nth(1)).toBeVisible();
    const [firstId, nextId] = await reservationIds(page);
    const first = page.locator(`[data-focus="reservation-row-${firstId}"]`);
    const next = page.locator(`[data-focus="reservation-row-${nextId}"]`);
    // The row's left edge, where nothing but the ring is drawn.
    const edge = async (row: Locator) => {
      const box = (await row.boundingBox())!;
      return page.screenshot({ clip: { x: box.x, y: box.y, width: 6, height: box.height } });
    };
    // Both pictures are taken before either row has focus, to serve as the baseline. The clip
    // follows the row's box, so the second row can still be compared after it moves up.
    const [firstPlain, nextPlain] = [await edge(first), await edge(next)];

    await page.getByRole('tab', { name: / Waiting$/ }).focus();
    // Focus is checked before each press and the loop stops on the first row. After ten presses it
    // gives up, and the assertion below then fails.
    for (let i = 0; i < 10 && !(await first.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(first).toBeFocused();
    expect((await edge(first)).equals(firstPlain)).toBe(false);

    // F finishes the row, and the app moves focus to the next one.
    await page.keyboard.press('f');
    await expect(next).toBeFocused();
    await expect(first).toHaveCount(0);
    // Only a difference from the unfocused picture is required, so the ring's colour and width can
    // change without breaking the test.
    expect((await edge(next)).equals(nextPlain)).toBe(false);
  });
});

for (const viewport of [TABLET, PHONE]) {
  test(`at ${viewport.width}×${viewport.height} axe finds nothing serious, messages and status tabs included`, async ({ page }) => {
    // Five axe runs and two sign-in attempts share this one test, hence the longer limit.
    test.setTimeout(60_000);
    await page.setViewportSize(viewport);
    await page.goto('/');
    // Submitting the empty form brings up its messages, so axe examines them as well.
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Eamil is Required')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    // `undefined` leaves the address at the helper's default; only the password is wrong, which
    // brings up the service's refusal.
    await signIn(page, undefined, 'not-the-password');
    // Waits for some text in the live region, since scanning it while empty would check no
    // message.
    await expect(page.locator('[aria-live="polite"]').getByText(/./)).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    await signIn(page);
    await expect(page.getByText('Login successful')).toBeVisible();
    await page.getByRole('tab', { name: 'Reservation', exact: true }).click();
    await expect(page.getByRole('button', { name: RESERVATION_ROW }).first()).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    await page.getByRole('button', { name: RESERVATION_ROW }).first().focus();
    // Delete on a focused row raises the same question as a slide, which lets axe scan the open
    // dialog.
    await page.keyboard.press('Delete');
    await expect(page.getByText('Cancel this reservation?')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    // "Keep" closes the question without a change, leaving the tabs free for the next step.
    await page.getByRole('button', { name: 'Keep' }).click();

    await page.getByRole('tab', { name: 'Orders', exact: true }).click();
    await orderRows(page).first().click();
    // The order must be open before the scan, or axe would see only the list again.
    await expect(page.getByRole('button', { name: 'Accept' })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });
}
