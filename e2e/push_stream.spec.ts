import { expect, test } from '@playwright/test';

import { expectHome, nothingHappensFor, signIn, watchErrors } from './support';

// The web build's push stream when the service ends it (its restart or its own limits do):
// the stream is opened again without a word, and the screens neither warn nor reload.

const NO_CONNECTION = 'No connection to the service. Retrying…';

test('a push stream the service ends is opened again quietly: no outage bar, no reload', async ({ page, request }) => {
  const errors = watchErrors(page);
  // Whether the bar showed at any moment, not only when looked for.
  await page.addInitScript((text) => {
    const seen = window as unknown as { __barSeen?: boolean };
    new MutationObserver(() => {
      if (document.body?.textContent?.includes(text)) seen.__barSeen = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, NO_CONNECTION);
  // The first stream is answered and at once ended, as the service ends one; later ones reach it.
  let streams = 0;
  await page.route('**/api/push-stream', (route) => {
    streams++;
    if (streams > 1) return route.fallback();
    return route.fulfill({ status: 200, headers: { 'content-type': 'text/event-stream' }, body: ': connected\n\n' });
  });
  const loads: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/') && path !== '/api/push-stream') loads.push(path);
  });

  await page.goto('/');
  await signIn(page);
  await expectHome(page);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(page.getByRole('tab', { name: /^\d+ New$/ })).toBeVisible();
  // The tab's first page and its counts.
  await expect.poll(() => ['/api/get-orders', '/api/get-orders-info'].every((path) => loads.includes(path))).toBe(true);
  const loaded = loads.length;

  await expect.poll(() => streams, { timeout: 15_000 }).toBe(2);
  // The reopened stream is the one the service now sends to.
  const made = await request.post('/__dev__/simulate', { form: { type: 'reservation' } });
  expect(((await made.json()) as { delivered: number }).delivered).toBe(1);
  await nothingHappensFor(page, 2500);

  expect(await page.evaluate(() => (window as unknown as { __barSeen?: boolean }).__barSeen ?? false)).toBe(false);
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
  // A reservation message on the Orders tab asks nothing of the service; an outage's end would reload the list.
  expect(loads.slice(loaded)).toEqual([]);
  expect(errors).toEqual([]);
});
