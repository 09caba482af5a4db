import { expect, test } from '@playwright/test';

import { expectHome, signIn, watchErrors } from './support';

// A venue of the test's own: 60 orders waiting in "New", the 20 oldest overdue, 15 to a page
// newest first, so the overdue ones stand on the list's third and fourth pages.
const PASSWORD = 'waiting-orders-e2e';
const LINE = '20 orders waiting over 5 min';

test('with 60 waiting, 20 overdue, 15 to a page: the badge and the line count 20 before any scrolling, and the line brings the oldest into view', async ({
  page,
  request,
}) => {
  const email = `waiting-${Date.now()}@test.example`;
  const made = await request.post('/__test__/venue', { form: { email, password: PASSWORD, new_orders: '60', overdue: '20' } });
  expect(made.status()).toBe(201);
  const { place_id: venue } = (await made.json()) as { place_id: number };
  const errors = watchErrors(page);
  // The list's own pages; those read in the background ask with the page number first.
  const listPages: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (url.includes('/api/get-orders?status=')) listPages.push(url.slice(url.indexOf('?')));
  });
  await page.goto('/');
  await signIn(page, email, PASSWORD);
  await expectHome(page);

  // Away from Orders, a new order's badge is red: overdue orders wait, though no list loaded them.
  expect((await request.post('/__dev__/simulate', { form: { type: 'order', venue: String(venue) } })).status()).toBe(201);
  await expect(page.getByRole('tab', { name: 'Orders, 1 new order, waiting over 5 min', exact: true })).toBeVisible();
  expect(listPages).toEqual([]);

  await page.getByRole('tab', { name: /^Orders/ }).click();
  await expect(page.getByRole('tab', { name: /^61 New$/ })).toBeVisible();
  await expect(page.getByText(LINE, { exact: true })).toBeVisible();
  expect(listPages).toEqual(['?status=0&page=1']);

  // The oldest, order #1001, is on the fifth page now: the list loads up to it, then shows it.
  await expect(page.getByText('#1001', { exact: true })).toHaveCount(0);
  await page.getByText(LINE, { exact: true }).click();
  await expect(page.getByText('#1001', { exact: true })).toBeInViewport();
  expect(listPages).toEqual(['?status=0&page=1', '?status=0&page=2', '?status=0&page=3', '?status=0&page=4', '?status=0&page=5']);
  await expect(page.getByText(LINE, { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
