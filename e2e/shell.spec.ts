/*
 * Drives the signed-in app at two screen sizes and checks what stays, what moves and what is said
 * as the window, the session or the focus changes. The tablet tests open an order from the list
 * and follow it by its number through the pane beside the list. The phone tests go through
 * sign-out, reload and the title's focus. Checks that something is absent pass at once, so where
 * it might still come they follow a wait or a step that would have brought it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectHome, nothingHappensFor, ORDER_ROW, signedInOn, signIn, untilSteady } from './support';

// The shell around the lists: the console that comes back when a tablet turns back, sign-out,
// a reload, what a change that worked says, and where focus is drawn.

const TABLET = { width: 1024, height: 768 };
const PHONE = { width: 390, height: 844 };

const orderRows = (page: Page) => page.getByRole('button', { name: ORDER_ROW });
/**
 * The text with its hash, as the headings and messages repeat it: "#1042" is looked for later as
 * "(Order#1042)" and "Order#1042 accepted".
 */
const numberIn = async (row: Locator) => (await row.getByText(/^#\S+$/).textContent()) ?? '';

test.describe('at a counter tablet', () => {
  test.use({ viewport: TABLET });

  test('narrowed to 768 with an order open it is a page; widened back, the two panes show with that order', async ({ page }) => {
    await signedInOn(page, 'Orders');
    const row = orderRows(page).first();
    const number = await numberIn(row);
    await row.click();
    const pane = page.getByRole('region', { name: 'Order' });
    await expect(pane.getByRole('heading', { name: `(Order${number})` })).toBeVisible();

    // 768 is the width of a tablet held upright; here the order takes over the whole page, with
    // its own address and no tab bar.
    await page.setViewportSize({ width: 768, height: 1024 });
    await expect(page).toHaveURL(/\/order-page$/);
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toHaveCount(0);

    await page.setViewportSize(TABLET);
    await expect(page).not.toHaveURL(/\/order-page$/);
    const heading = pane.getByRole('heading', { name: `(Order${number})` });
    await expect(heading).toBeVisible();
    // The list on the left, the order to its right, the tab bar along the bottom.
    const strip = (await page.getByRole('tab', { name: / New$/ }).boundingBox())!;
    const title = (await heading.boundingBox())!;
    const bar = (await page.getByRole('navigation', { name: 'Tabs' }).boundingBox())!;
    // Side by side without overlap: a strip at x 0 and 400 wide needs the order's title to start
    // at 400 or further right.
    expect(strip.x + strip.width).toBeLessThanOrEqual(title.x);
    expect(title.x).toBeLessThan(TABLET.width);
    // Allows two pixels for rounding: on a screen 768 high the bar's lower edge must lie below
    // 766.
    expect(bar.y + bar.height).toBeGreaterThan(TABLET.height - 2);
    // The exact match keeps "#12" from also finding the row of "#123". The row must still be
    // marked as the open one after both changes of width.
    await expect(orderRows(page).filter({ has: page.getByText(number, { exact: true }) })).toHaveAttribute('aria-current', 'true');
  });

  test('"Accept" says so once the service has done it', async ({ page }) => {
    await signedInOn(page, 'Orders');
    const row = orderRows(page).first();
    const number = await numberIn(row);
    await row.click();
    const pane = page.getByRole('region', { name: 'Order' });
    // Answered late: nothing is said until then.
    let answer!: () => Promise<void>;
    // Holds the request back: the handler neither answers nor continues it, but stores how to go
    // on and then resolves. Because answer is set before resolve is called, it can be called once
    // answered has settled.
    const answered = new Promise<void>((resolve) => {
      void page.route('**/api/change-order-status', async (route) => {
        answer = () => route.continue();
        resolve();
      });
    });
    await pane.getByRole('button', { name: 'Accept' }).click();
    await answered;
    const said = page.getByText(`Order${number} accepted`, { exact: true });
    // The request is still held here, so a message within this window would have been shown before
    // the service had done anything.
    await nothingHappensFor(page, 300);
    await expect(said).toHaveCount(0);
    await answer();
    await expect(said).toBeVisible();
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: PHONE });

  test('sign-out asks first: "Keep" stays signed in, "Sign out" signs out', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await expectHome(page);
    const question = page.getByText('Sign out? New orders will stop arriving on this device.');
    await page.getByLabel('Log out').click();
    await expect(question).toBeVisible();
    // With focus on "Keep", pressing Enter straight away keeps the person signed in.
    await expect(page.getByRole('button', { name: 'Keep' })).toBeFocused();
    await page.getByRole('button', { name: 'Keep' }).click();
    await expect(question).toHaveCount(0);
    // The page starts afresh, so reaching the home screen again shows that the session itself was
    // kept, not only the screen.
    await page.reload();
    await expectHome(page);

    await page.getByLabel('Log out').click();
    // The answer that goes ahead takes a press once it has stood a moment.
    await untilSteady(page.getByRole('button', { name: 'Sign out' }));
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByText('Sign-in')).toBeVisible();
  });

  test('a reload keeps the home tab and the status tab; a new sign-in opens the default tab', async ({ page }) => {
    await signedInOn(page, 'Orders');
    await page.getByRole('tab', { name: / Finished$/ }).click();
    await expect(page.getByRole('tab', { name: / Finished$/, selected: true })).toBeVisible();
    // Set up before the reload, because the list may be asked for before the tabs have been
    // checked. It shows that the kept tab also loads its own orders, not the default ones.
    const pages = page.waitForRequest((r) => r.url().includes('/api/get-orders?status=3'));
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Orders', selected: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: / Finished$/, selected: true })).toBeVisible();
    await pages;

    await page.getByLabel('Log out').click();
    await untilSteady(page.getByRole('button', { name: 'Sign out' }));
    await page.getByRole('button', { name: 'Sign out' }).click();
    // No page load is needed in between: filling the email field waits until the sign-in screen
    // shows it.
    await signIn(page);
    await expect(page.getByRole('tab', { name: 'Place Info', selected: true })).toBeVisible();
  });

  test('the title the app focused (after sign-in, after a reload) shows no ring until the keyboard is used', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await expectHome(page);
    const title = page.getByRole('banner').getByRole('heading', { level: 1 });
    // Reads both ways a ring can be drawn, the element's own outline and a box made by ::after,
    // whose content computes to "none" while there is no such box.
    const ring = (element: Locator) =>
      element.evaluate((el) => ({ outline: getComputedStyle(el).outlineStyle, after: getComputedStyle(el, '::after').content }));
    await expect(title).toBeFocused();
    expect(await ring(title)).toEqual({ outline: 'none', after: 'none' });
    // A reload, with no input at all yet: the browser itself counts that focus as visible.
    await page.reload();
    await expectHome(page);
    await expect(title).toBeFocused();
    // Proves that the case is real: the browser does match :focus-visible here, so the missing
    // ring comes from the app's styles and not from the browser.
    expect(await title.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
    expect(await ring(title)).toEqual({ outline: 'none', after: 'none' });

    // The keyboard chooses a tab: the title it focuses draws its ring.
    const orders = page.getByRole('tab', { name: 'Orders', exact: true });
    await orders.focus();
    // A key press goes to whatever has focus and does not wait for the tab to be usable, as a
    // click would.
    await expect(orders).toBeEnabled();
    await page.keyboard.press('Enter');
    await expect(title).toHaveText('Orders');
    await expect(title).toBeFocused();
    expect((await ring(title)).after).toBe('""');
  });

  test("Place Info's settings follow the venue's texts with no large gap", async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    const heading = page.getByText('Default Entry Page');
    await expect(heading).toBeVisible();
    // The logo comes with the venue's record, maybe after the texts.
    const logoImage = page.getByRole('img', { name: 'Venue logo' }).first();
    await expect(logoImage).toBeVisible();
    // Both boxes are measured once the logo is visible, since a late logo could push the heading
    // down between the two. With the logo's lower edge at 200, the heading must start above 450.
    const logo = (await logoImage.boundingBox())!;
    const top = (await heading.boundingBox())!.y;
    // Logo, name and a short description: well within a screen's half.
    expect(top - (logo.y + logo.height)).toBeLessThan(250);
  });
});
