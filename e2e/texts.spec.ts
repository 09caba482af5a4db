/*
 * Runs the app in a browser and checks its wording at sign-in, when requests fail and when a chat
 * is opened. Failures are arranged with `fault` just before the step that meets them, and a reset
 * of the service lifts them again.
 */
import { expect, test } from '@playwright/test';

import { DEMO_EMAIL, demoPassword, expectHome, fault, ORDER_ROW, signedInOn, untilSteady, watchErrors } from './support';

// What staff read: the sign-in a password manager can fill, failures in plain words, and a
// chat about an order that opens with a real greeting.

test.afterEach(async ({ request }) => {
  // Runs after a failed test as well, so a fault it had set does not reach the next one.
  await request.post('/__test__/reset');
});

test('the sign-in fields sit in one form with the hints a password manager fills by', async ({ page }) => {
  // Collected from before the page loads, because console messages already emitted are not
  // delivered to a later listener.
  const warnings: string[] = [];
  page.on('console', (message) => warnings.push(message.text()));
  await page.goto('/');
  await expect(page.getByLabel('Email')).toBeVisible();
  const fields = await page.evaluate(() =>
    [...document.querySelectorAll('input')].map((input) => ({ hint: input.autocomplete, form: input.form ? 'FORM' : null })),
  );
  expect(fields).toEqual([
    { hint: 'username', form: 'FORM' },
    { hint: 'current-password', form: 'FORM' },
  ]);
  // The fields above could each have a form of their own; a count of one shows that they share it.
  expect(await page.evaluate(() => document.querySelectorAll('form').length)).toBe(1);
  // Enter in the password field signs in once, and the page does not reload for the form.
  await page.getByLabel('Email').fill('staff@venue-one.example');
  await page.getByLabel('Password').fill(demoPassword());
  const signIns: string[] = [];
  // A sign-in sent twice, say by the key press and again by the form, would be recorded as two
  // entries and fail the comparison below.
  page.on('request', (r) => r.url().endsWith('/api/login') && signIns.push(r.method()));
  await page.getByLabel('Password').press('Enter');
  await expectHome(page);
  expect(signIns).toEqual(['POST']);
  expect(warnings.filter((w) => /not contained in a form/.test(w))).toEqual([]);
});

test('a tab that cannot load during an outage says so in words, and loads once the service is back', async ({ page, request }) => {
  await signedInOn(page, 'Orders');
  // Set after signing in, so the Orders screen has opened normally and only the later load of Paid
  // meets the outage.
  await fault(request, { path: '/api/get-orders', kind: 'drop' });
  await page.getByRole('tab', { name: / Paid$/ }).click();
  // `exact` is needed: the retry notice checked below begins with the same words, and a locator
  // matching both would be refused as ambiguous.
  await expect(page.getByText('No connection to the service', { exact: true })).toBeVisible();
  await expect(page.getByText('The list loads again once the service answers.')).toBeVisible();
  await expect(page.getByText('No connection to the service. Retrying…')).toBeVisible();
  await expect(page.getByText(/unknown error/)).toHaveCount(0);
  await request.post('/__test__/reset');
  // Nothing is clicked after the reset, so the orders can only come from the app's own retry; the
  // longer timeout leaves room for it.
  await expect(page.getByRole('button', { name: ORDER_ROW }).first()).toBeVisible({ timeout: 20_000 });
});

test('a change the service refuses without words tells its status in a sentence', async ({ page, request }) => {
  const errors = watchErrors(page);
  await signedInOn(page, 'Orders');
  await page.getByRole('button', { name: ORDER_ROW }).first().click();
  const accept = page.getByRole('button', { name: 'Accept' });
  await expect(accept).toBeEnabled();
  await fault(request, { path: '/api/change-order-status', times: '1', kind: 'status', code: '502' });
  await untilSteady(accept);
  await accept.click();
  await expect(page.getByText('Status not changed: The service did not answer properly (HTTP 502)')).toBeVisible();
  // The browser itself logs the 502 as a failed resource, which is expected here; any other error
  // still fails the test.
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

test('WhatsApp from an order opens the web chat with a greeting naming the customer, the order and the venue', async ({ page, context, request }) => {
  // Signs in apart from the page to read the orders directly, so the expected greeting comes from
  // the service's data and not from the screen.
  const login = await request.post('/api/login', { form: { email: DEMO_EMAIL, password: demoPassword() } });
  const token = ((await login.json()) as { access_token: string }).access_token;
  const first = await request.get('/api/get-orders?status=0&page=1', { headers: { Authorization: `Bearer ${token}` } });
  const records = ((await first.json()) as { data: { orderNumber: unknown; name: unknown; table_id: unknown }[] }).data;
  // The customer row shows for an order not placed at a table.
  const order = records.find((r) => String(r.table_id) === '0' && typeof r.name === 'string')!;
  await signedInOn(page, 'Orders');
  await page
    .getByRole('button', { name: ORDER_ROW })
    .filter({ has: page.getByText(`#${String(order.orderNumber)}`, { exact: true }) })
    .click();
  // Listens on the context, as the chat may open in another tab, and before the click, so the
  // request cannot be missed.
  const opened = new Promise<string>((resolve) => context.on('request', (r) => r.url().startsWith('https://wa.me/') && resolve(r.url())));
  await page.getByRole('button', { name: 'WhatsApp' }).first().click();
  // Reading the parameter also checks its encoding: a bare `#` before the order number would start
  // the URL's fragment and cut the text off after "about your order".
  const text = new URL(await opened).searchParams.get('text');
  expect(text).toBe(`Hello ${String(order.name)}, about your order #${String(order.orderNumber)} at Cedar & Saffron.`);
});
