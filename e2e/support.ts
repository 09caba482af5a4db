import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export const DEMO_EMAIL = 'staff@venue-one.example';
export const demoPassword = () => process.env.E2E_PASSWORD ?? '';

/** Collects console errors and uncaught exceptions of a page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export async function signIn(page: Page, email = DEMO_EMAIL, password = demoPassword()) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Submit' }).click();
}

/** Signs in through the sign-in screen's own words (`words`: a language's), the home screen opening on Orders. */
export async function signInOnOrders(page: Page, words: { email: string; password: string; submit: string }) {
  await page.addInitScript(() => window.localStorage.setItem('default_page', 'Order'));
  await page.goto('/');
  await page.getByLabel(words.email).fill(DEMO_EMAIL);
  await page.getByLabel(words.password).fill(demoPassword());
  await page.getByRole('button', { name: words.submit }).click();
}

export async function expectHome(page: Page) {
  await expect(page.getByLabel('Log out')).toBeVisible();
}

/** The ids of the reservation rows on screen, top first (the recycling list keeps its own order in the page). */
export async function reservationIds(page: Page): Promise<string[]> {
  const shown = page.getByTestId(/^reservation-\d+$/).filter({ visible: true });
  const rows: { id: string; top: number }[] = [];
  for (const row of await shown.all()) {
    const box = await row.boundingBox();
    const id = await row.getAttribute('data-testid');
    if (box && id && box.y + box.height < 760) rows.push({ id: id.replace('reservation-', ''), top: box.y });
  }
  return rows.sort((a, b) => a.top - b.top).map((row) => row.id);
}

/** An order row's name: what it shows, the title first and the order number after the total. */
export const ORDER_ROW = /\s#\S+\s/;

/** A reservation row's name: "Reservation", then what it shows, the guest first. */
export const RESERVATION_ROW = /^Reservation /;

/** The guest of a reservation row, from its text ("Reservation", the guest, the number, …). */
export async function guestOf(row: Locator): Promise<string> {
  const lines = (await row.innerText()).split('\n').map((line) => line.trim());
  return lines.find((line) => line !== '' && line !== 'Reservation') ?? '';
}

/** The bodies of the requests to `path` from now on. */
export function sentTo(page: Page, path: string): string[] {
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(path)) bodies.push(r.postData() ?? '');
  });
  return bodies;
}

/** The number a status tab shows, found by its label's suffix (" New", " Waiting", …). */
export async function count(page: Page, suffix: string): Promise<number> {
  const label = (await page.getByRole('tab', { name: new RegExp(`^\\d+ ${suffix}$`) }).textContent()) ?? '';
  return Number(label.split(' ')[0]);
}

/**
 * How long a reservation row must have stood still (drawn, in its place, with nothing above it
 * leaving) before a slide on it is taken, with a little to spare.
 */
export const STILL_MS = 600;

/** Signed in and on that home tab, with its status tabs' counts shown. */
export async function signedInOn(page: Page, tab: 'Orders' | 'Reservation') {
  await page.goto('/');
  await signIn(page);
  await expectHome(page);
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await expect(page.getByRole('tab', { name: tab === 'Orders' ? / New$/ : / Waiting$/ })).toBeVisible();
}

/** Sets one of the stand-in service's test faults (its form fields as the test controls take them). */
export async function fault(request: APIRequestContext, form: Record<string, string>) {
  expect((await request.post('/__test__/fault', { form })).status()).toBe(200);
}
