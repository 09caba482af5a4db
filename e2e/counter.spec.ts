/*
 * Exercises the wide layout of orders and reservations by mouse and then by keyboard. Small
 * helpers find rows, read what is on screen and move focus, while live lists of sent requests show
 * which status changes reached the service. In those requests status 2 goes with accepting an
 * order, 3 with finishing a reservation and 4 with cancelling one. The lists are created before
 * the action under test, since they are compared as a whole.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  demoPassword,
  expectHome,
  nothingHappensFor,
  ORDER_ROW,
  RESERVATION_ROW,
  reservationIds,
  sentTo,
  serviceRequests,
  signedInOn,
  slideRow,
  untilSteady,
  watchErrors,
} from './support';

// A counter tablet at 1024×768: the orders in two panes, wide swipe rows, and the keyboard alone.

test.use({ viewport: { width: 1024, height: 768 } });

const ORDER_CHANGE = '/api/change-order-status';
const RESERVATION_CHANGE = '/api/change-reservation-status';

const orderRows = (page: Page) => page.getByRole('button', { name: ORDER_ROW });
/**
 * Counts in page order, as `first()` does, so index 0 and `first()` mean the same row even if
 * another one is drawn on top of the list.
 */
const numberIn = async (page: Page, i: number) => (await orderRows(page).nth(i).getByText(/^#\S+$/).textContent()) ?? '';

/** Rows of the list in the order they show, top first (the recycling list keeps its own order in the page). */
async function orderNumbersOnScreen(page: Page): Promise<string[]> {
  // Positions are measured because page order can differ from what is seen. Rows without a box are
  // skipped, and so are rows ending at 700 or lower: one at y 640 and 70 high ends at 710 and is
  // left out, though it is partly inside the 768 window.
  const rows: { number: string; top: number }[] = [];
  for (const row of await orderRows(page).all()) {
    const box = await row.boundingBox();
    const number = await row.getByText(/^#\S+$/).textContent();
    if (box && number && box.y + box.height < 700) rows.push({ number, top: box.y });
  }
  return rows.sort((a, b) => a.top - b.top).map((row) => row.number);
}

test('a row shows beside the list at once; "Accept" there takes it out and shows the next row', async ({ page }) => {
  const errors = watchErrors(page);
  await signedInOn(page, 'Orders');
  await expect(page.getByText('Select an order')).toBeVisible();
  await expect(orderRows(page).first()).toBeVisible();
  const [first, second] = await orderNumbersOnScreen(page);
  // Starts before the click and must still be empty once the order shows, so opening a row may not
  // ask the service for anything.
  const requests = serviceRequests(page);
  const sent = sentTo(page, ORDER_CHANGE);

  await orderRows(page).filter({ has: page.getByText(first!, { exact: true }) }).click();
  const pane = page.getByRole('region', { name: 'Order' });
  await expect(pane.getByRole('heading', { name: `(Order${first})` })).toBeVisible();
  await expect(pane.getByText('Total', { exact: true })).toBeVisible();
  // The list stays, half the window or so, beside the order.
  const list = (await page.getByRole('tab', { name: / New$/ }).boundingBox())!;
  // The limit is 1024 * 0.45 = 460.8 pixels, measured at the right edge of the "New" tab.
  expect(list.x + list.width).toBeLessThan(1024 * 0.45);
  expect(requests).toEqual([]);

  await pane.getByRole('button', { name: 'Accept' }).click();
  // The pane moves on by itself to the row that was second on screen, which is why both numbers
  // are read before anything is clicked.
  await expect(pane.getByRole('heading', { name: new RegExp(`\\(Order${second}\\)$`) })).toBeVisible();
  await expect(orderRows(page).filter({ has: page.getByText(first!, { exact: true }) })).toHaveCount(0);
  await expect(orderRows(page).filter({ has: page.getByText(second!, { exact: true }) })).toHaveAttribute('aria-current', 'true');
  // Gives a doubled request time to appear before the list is compared with exactly one entry.
  await nothingHappensFor(page, 300);
  expect(sent).toEqual([expect.stringMatching(/&status=2$/)]);
  expect(errors).toEqual([]);
});

test('Escape clears the pane; a window that narrows shows the order as its own page', async ({ page }) => {
  await signedInOn(page, 'Orders');
  // Kept from the start so that the narrow page can be checked for the same order after the window
  // changes.
  const number = await numberIn(page, 0);
  await orderRows(page).first().click();
  const pane = page.getByRole('region', { name: 'Order' });
  await expect(pane.getByRole('button', { name: 'Accept' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Select an order')).toBeVisible();

  await orderRows(page).first().click();
  await expect(pane.getByRole('button', { name: 'Accept' })).toBeVisible();
  // The order is still open in the pane here. Narrowing must turn it into its own address, and
  // Escape then leads back to the list instead of to an empty pane.
  await page.setViewportSize({ width: 420, height: 860 });
  await expect(page).toHaveURL(/\/order-page$/);
  await expect(page.getByText(`(Order${number})`, { exact: false })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('tab', { name: / New$/ })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Order' })).toHaveCount(0);
});

/** A mouse drag from the row's left edge by `dx`, in small steps over about 400 ms. */
const drag = (page: Page, id: string, dx: number) => slideRow(page, page.getByTestId(`reservation-${id}`), dx, { ms: 400 });

test('a wide row opens after a phone\'s drag with actions 120 wide, alone, and a slide to 45 % dismisses it', async ({ page }) => {
  await signedInOn(page, 'Reservation');
  await expect(page.getByTestId(/^reservation-\d+$/).first()).toBeVisible();
  // The ids are taken before any drag, so each gesture gets a fresh row and the later steps do not
  // depend on how the list changes.
  const [first, second, third] = await reservationIds(page, 700);
  const sent = sentTo(page, RESERVATION_CHANGE);

  await drag(page, first!, 200);
  const finish = page.getByTestId(`reservation-${first}-finish`);
  // Polled because the width may still be changing after the drag. A missing box counts as 0, and
  // the match allows less than half a pixel either way.
  await expect.poll(async () => (await finish.boundingBox())?.width ?? 0).toBeCloseTo(120, 0);
  // The guest's name stays in view beside the open actions.
  await expect(page.getByTestId(`reservation-${first}`).getByRole('button', { name: RESERVATION_ROW })).toBeVisible();

  await drag(page, second!, 200);
  await expect(page.getByTestId(`reservation-${second}-finish`)).toBeVisible();
  await expect(finish).toHaveCount(0);

  // Half the window is 512 pixels, past the 45 % mark at 460.8, while the two drags of 200 stay
  // well below it.
  await drag(page, third!, 0.5 * 1024);
  // The whole list is compared, so this also shows that the two shorter drags sent nothing.
  await expect.poll(() => sent).toEqual([`id=${third}&status=3`]);
  await expect(page.getByTestId(`reservation-${third}`)).toHaveCount(0);
});

/** Presses Tab until the focused element matches; fails after `limit` presses. */
async function tabTo(page: Page, want: (el: { role: string; name: string; tag: string }) => boolean, limit = 80) {
  // Tab is pressed before the first look, so an element that already has focus matches only when
  // focus comes round to it again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    // Approximates the accessible name: the label if there is one, otherwise the visible text with
    // its whitespace collapsed. Input fields have no inner text, so they can be matched by name
    // only through `aria-label`.
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return {
        role: el?.getAttribute('role') ?? '',
        name: (el?.getAttribute('aria-label') || el?.innerText || '').replace(/\s+/g, ' ').trim(),
        tag: el?.tagName.toLowerCase() ?? '',
      };
    });
    if (want(focused)) return;
  }
  // Throwing makes an unreachable control fail the test here, instead of letting the next key
  // press land on the wrong element.
  throw new Error('not reached with Tab');
}

test('the keyboard alone signs in, accepts an order, finishes a reservation with F and cancels one with Delete', async ({ page }) => {
  const errors = watchErrors(page);
  const orders = sentTo(page, ORDER_CHANGE);
  const reservations = sentTo(page, RESERVATION_CHANGE);
  await page.goto('/');
  // The only focus set by script in this test; from here on every move is a key press.
  await page.getByLabel('Email').focus();
  await page.keyboard.type(DEMO_EMAIL);
  await tabTo(page, (f) => f.tag === 'input' && f.name === 'Password');
  await page.keyboard.type(demoPassword());
  await tabTo(page, (f) => f.name === 'Submit');
  await page.keyboard.press('Enter');
  await expectHome(page);

  // The bottom tabs are one stop; the arrows move along them and Enter shows the tab.
  await tabTo(page, (f) => f.role === 'tab' && f.name === 'Place Info');
  // Two steps lead from Place Info over Reservation to Orders. They move focus alone, so the tab
  // is not selected until Enter.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Orders' })).toBeFocused();
  // A press on a disabled tab would be lost, so the test waits until it can take one.
  await expect(page.getByRole('tab', { name: 'Orders' })).toBeEnabled();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Orders', selected: true })).toBeVisible();

  await expect(orderRows(page).first()).toBeVisible();
  await tabTo(page, (f) => f.tag === 'button' && ORDER_ROW.test(f.name));
  // Remembers which row had focus, so that its leaving the list can be checked after the accept.
  const accepted = (await page.evaluate(() => document.activeElement?.getAttribute('data-focus'))) ?? '';
  await page.keyboard.press('Enter');
  const pane = page.getByRole('region', { name: 'Order' });
  await expect(pane.getByRole('button', { name: 'Accept' })).toBeVisible();
  await expect(pane.getByRole('button', { name: 'Accept' })).toBeEnabled();
  await tabTo(page, (f) => f.name === 'Accept');
  await page.keyboard.press('Enter');
  await expect.poll(() => orders).toEqual([expect.stringMatching(/&status=2$/)]);
  // Done: the row leaves, and focus goes to the title of the order shown next.
  await expect(page.locator(`[data-focus="${accepted}"]`)).toHaveCount(0);
  await expect(pane.getByRole('heading')).toBeFocused();

  await tabTo(page, (f) => f.role === 'tab' && f.name === 'Orders');
  await page.keyboard.press('ArrowLeft');
  // Space selects the focused tab just as Enter did above.
  await page.keyboard.press(' ');
  await expect(page.getByRole('tab', { name: 'Reservation', selected: true })).toBeVisible();
  await expect(page.getByTestId(/^reservation-\d+$/).first()).toBeVisible();
  await tabTo(page, (f) => f.tag === 'button' && RESERVATION_ROW.test(f.name));
  // The value ends in the reservation's id: `reservation-row-17` gives `id=17&status=3` in the
  // request expected below.
  const finished = (await page.evaluate(() => document.activeElement?.getAttribute('data-focus'))) ?? '';
  await page.keyboard.press('f');
  await expect.poll(() => reservations).toEqual([`id=${finished.replace('reservation-row-', '')}&status=3`]);
  // Focus goes on to the next row, which Delete then asks to cancel.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-focus') ?? '')).toMatch(/^reservation-row-/);
  const cancelled = (await page.evaluate(() => document.activeElement?.getAttribute('data-focus'))) ?? '';
  // Delete must act on another reservation than the one F has just finished.
  expect(cancelled).not.toBe(finished);
  await page.keyboard.press('Delete');
  await expect(page.getByText('Cancel this reservation?')).toBeVisible();
  // Focus starts on the answer that changes nothing, so a second press of Enter out of habit does
  // not cancel.
  await expect(page.getByRole('button', { name: 'Keep' })).toBeFocused();
  // Still only the finish from before: Delete opens the question and sends nothing yet.
  expect(reservations).toHaveLength(1);
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Cancel reservation' })).toBeFocused();
  // The answer that goes ahead takes a press once it has stood a moment.
  await untilSteady(page.getByRole('button', { name: 'Cancel reservation' }));
  await page.keyboard.press('Enter');
  await expect.poll(() => reservations).toEqual([
    `id=${finished.replace('reservation-row-', '')}&status=3`,
    `id=${cancelled.replace('reservation-row-', '')}&status=4`,
  ]);
  expect(errors).toEqual([]);
});

test('the menu key on a reservation row opens its actions as a menu; the arrows move and Escape closes it', async ({ page }) => {
  await signedInOn(page, 'Reservation');
  const row = page.getByRole('button', { name: RESERVATION_ROW }).first();
  await row.focus();
  await page.keyboard.press('ContextMenu');
  const menu = page.getByRole('menu');
  // Each item names the key that does the same from the row.
  await expect(menu.getByRole('menuitem')).toHaveText(['FinishF', 'WhatsAppW', 'CallC', 'CancelDelete']);
  await expect(menu.getByRole('menuitem', { name: 'Finish' })).toBeFocused();
  // Up from the first item wraps round to the last one.
  await page.keyboard.press('ArrowUp');
  await expect(menu.getByRole('menuitem', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  // Focus has to return to the row, otherwise keyboard users would lose their place in the list.
  await expect(row).toBeFocused();
});
