import { expect, test, type Page } from '@playwright/test';

import { fault, nothingHappensFor, reservationIds, signedInOn, slideRow, standsStill, watchErrors } from './support';

// Reloads of the reservation list against the stand-in service's faults: a reload never
// loses a change staff have made, and an outage never throws away the rows on screen.

const CHANGE = '/api/change-reservation-status';
const PAGE = '/api/get-reservations';
const COUNTS = '/api/get-reservations-info';
const PROBE = '/api/get-orders-info';
const OUTAGE_TEXT = 'No connection to the service. Retrying…';

test.afterEach(async ({ request }) => {
  await request.post('/__test__/reset');
});

async function openReservations(page: Page) {
  await signedInOn(page, 'Reservation');
  await expect.poll(async () => (await reservationIds(page)).length).toBeGreaterThan(3);
}

/** The paths (with their queries) of the list's requests from now on. */
function listRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (url.includes(PAGE) || url.endsWith(CHANGE)) paths.push(url.slice(url.indexOf('/api/')));
  });
  return paths;
}

/** A quick full slide of the row from its edge, as a flick of the finger. */
const flick = (page: Page, id: string, fraction: number, still = true) =>
  slideRow(page, page.getByTestId(`reservation-${id}`), { of: fraction }, { moves: 6, ms: 60, still });

for (const viewport of [
  { width: 420, height: 860 },
  { width: 1024, height: 768 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a dismissal sliding out while another row\'s refusal reloads the list is sent, and its row stays out', async ({
      page,
      request,
    }) => {
      const errors = watchErrors(page);
      await openReservations(page);
      // The row dismissed stands above the refused one, so the refused row's leaving does not move it.
      const [dismissed, refused, third] = await reservationIds(page);
      // The first change is refused; the reload it starts waits a moment for its page, so
      // that page lands while the second row is still sliding out.
      await fault(request, { path: CHANGE, kind: 'status', code: '503', message: 'Try again shortly.', times: '1' });
      await fault(request, { path: PAGE, kind: 'delay', ms: '400', times: '1' });
      const sent = listRequests(page);
      const reloaded = page.waitForResponse((r) => r.url().includes(`${PAGE}?`));
      await flick(page, refused!, 0.9);
      // To the right: a slide to the left would ask first and wait there for its answer.
      await flick(page, dismissed!, 0.9, false);
      await expect(page.getByText('Reservation not updated: Try again shortly.')).toBeVisible();
      await expect.poll(() => sent.filter((p) => p === CHANGE)).toHaveLength(2);
      await expect.poll(() => sent.filter((p) => p.startsWith(`${PAGE}?`))).toEqual([`${PAGE}?status=0&page=1`]);
      // Past the reload's page, the slide-out and the shrink.
      await reloaded;
      await expect(page.getByTestId(`reservation-${dismissed}`)).toHaveCount(0);
      await standsStill(page.getByTestId(`reservation-${refused}`));
      await expect(page.getByTestId(`reservation-${refused}`)).toBeVisible();
      await expect(page.getByTestId(`reservation-${third}`)).toBeVisible();
      expect(sent.filter((p) => p === CHANGE)).toHaveLength(2);
      // The browser reports the refusal's status itself; nothing else may go wrong.
      expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    });
  });
}

test('during an outage a failed change leaves the rows as they were; the list reloads once when the service answers', async ({
  page,
  request,
}) => {
  await openReservations(page);
  const before = await reservationIds(page);
  // No answer at all from the list's paths, the change's and the probe's.
  for (const path of [CHANGE, PAGE, COUNTS, PROBE]) await fault(request, { path, kind: 'drop' });
  await flick(page, before[1]!, 0.9);
  await expect(page.getByText(/^Reservation not updated: /)).toBeVisible();
  await expect(page.getByText(OUTAGE_TEXT)).toBeVisible();
  await expect.poll(() => reservationIds(page)).toEqual(before);
  await expect(page.getByText('Something went wrong')).toHaveCount(0);

  const after = listRequests(page);
  await request.post('/__test__/reset');
  await expect(page.getByText(OUTAGE_TEXT)).toHaveCount(0, { timeout: 15_000 });
  await nothingHappensFor(page, 800);
  expect(after.filter((p) => p.startsWith(`${PAGE}?`))).toEqual([`${PAGE}?status=0&page=1`]);
  expect(after.filter((p) => p === COUNTS)).toHaveLength(1);
  // The change never reached the service: the reservation is still waiting, in its place.
  await expect.poll(() => reservationIds(page)).toEqual(before);
});
