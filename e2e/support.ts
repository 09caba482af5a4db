import { expect, type APIRequestContext, type CDPSession, type Locator, type Page, type Request } from '@playwright/test';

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
  await expect(page.getByRole('button', { name: ORDER_ROW }).first()).toBeVisible({ timeout: 15_000 });
}

export async function expectHome(page: Page) {
  await expect(page.getByLabel('Log out')).toBeVisible();
}

/**
 * The ids of the reservation rows on screen above `bottom`, top first (the recycling list keeps
 * its own order in the page).
 */
export async function reservationIds(page: Page, bottom = 760): Promise<string[]> {
  const shown = page.getByTestId(/^reservation-\d+$/).filter({ visible: true });
  const rows: { id: string; top: number }[] = [];
  for (const row of await shown.all()) {
    const box = await row.boundingBox();
    const id = await row.getAttribute('data-testid');
    if (box && id && box.y + box.height < bottom) rows.push({ id: id.replace('reservation-', ''), top: box.y });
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

/** Whether a request of the page goes to the service (rather than for the app's own files). */
export const isServiceRequest = (request: Request) => new URL(request.url()).pathname.startsWith('/api/');

/** The service's requests from now on, each as its path and query ("/api/get-orders?status=0&page=1"). */
export function serviceRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (isServiceRequest(r)) paths.push(url.pathname + url.search);
  });
  return paths;
}

/**
 * What the app keeps in the browser of the last answers (sealed in IndexedDB under a key the page
 * may use but not read out), opened as the app opens it; null before the first write.
 */
export async function keptText(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const ask = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const open = indexedDB.open('zivra-credentials');
    const db = await ask(open);
    const sealed = await ask<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(db.transaction('entries').objectStore('entries').get('lastKnown'));
    const key = await ask<CryptoKey | undefined>(db.transaction('keys').objectStore('keys').get('aes-gcm'));
    db.close();
    if (sealed === undefined || key === undefined) return null;
    const additionalData = new TextEncoder().encode('zivra-credentials:lastKnown');
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData }, key, sealed.data);
    return new TextDecoder().decode(plain);
  });
}

/** The number a status tab shows, found by its label's suffix (" New", " Waiting", …). */
export async function count(page: Page, suffix: string): Promise<number> {
  const label = (await page.getByRole('tab', { name: new RegExp(`^\\d+ ${suffix}$`) }).textContent()) ?? '';
  return Number(label.split(' ')[0]);
}

/**
 * Signed in (as `email`, the demo staff unless given) and on that home tab, with its status tabs'
 * counts shown; on Reservation, with its first rows drawn.
 */
export async function signedInOn(page: Page, tab: 'Orders' | 'Reservation' | 'Place Info', email?: string) {
  await page.goto('/');
  await signIn(page, email);
  await expectHome(page);
  // From its start: the tab's name may go on with what waits there.
  await page.getByRole('tab', { name: new RegExp(`^${tab}\\b`) }).click();
  if (tab === 'Place Info') return;
  await expect(page.getByRole('tab', { name: tab === 'Orders' ? / New$/ : / Waiting$/ })).toBeVisible();
  if (tab === 'Reservation') await expect(page.getByTestId(/^reservation-\d+$/).first()).toBeVisible();
}

/** Signed in on Orders with the first rows drawn. */
export async function openOrders(page: Page, email?: string) {
  await signedInOn(page, 'Orders', email);
  await expect(page.getByRole('button', { name: ORDER_ROW }).first()).toBeVisible();
}

// Waiting for what a step means. The app marks in the page what the tests wait on where no
// role or state shows it: data-steady on a control with a press guard (its press counts now),
// data-still on a row that slides (a slide on it is taken now).

/** Waits until a guarded control takes a press: in use and past the moment after it appeared or changed. */
export async function untilSteady(control: Locator) {
  await expect(control).toBeEnabled();
  // Set on the control or on the element a component library wraps round it.
  await expect
    .poll(() => control.evaluate((element) => element.closest('[data-steady]')?.getAttribute('data-steady') ?? 'no mark'))
    .toBe('true');
}

/** Waits until a row takes a slide: drawn, in its place and with nothing above it leaving for a moment. */
export async function untilStill(row: Locator) {
  await expect(row).toHaveAttribute('data-still', 'true');
}

/** Waits until `target`'s box is the same over two animation frames: whatever moved it has ended. */
export async function standsStill(target: Locator) {
  await target.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = '';
        const look = () => {
          const { x, y, width, height } = element.getBoundingClientRect();
          const now = `${x} ${y} ${width} ${height}`;
          if (now === last) resolve();
          else {
            last = now;
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      }),
  );
}

/**
 * Waits until nothing on the page moves or fades: every element's box and opacity the same over
 * two animation frames (a dialog fading in has colours a checker must not read half-way).
 */
export async function pageStandsStill(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = '';
        const look = () => {
          const parts: string[] = [];
          for (const element of document.querySelectorAll('body *')) {
            const { x, y, width, height } = element.getBoundingClientRect();
            parts.push(`${x} ${y} ${width} ${height} ${getComputedStyle(element).opacity}`);
          }
          const now = parts.join('|');
          if (now === last) resolve();
          else {
            last = now;
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      }),
  );
}

/**
 * A window in which the test checks that nothing (more) happens: no request, no message, no
 * change. The one fixed wait of the suite: what must not come has no event to wait for.
 */
export async function nothingHappensFor(page: Page, ms: number) {
  await page.waitForTimeout(ms);
}

/**
 * The time a hand takes between two moves of a gesture or two taps: the speed is part of the
 * input (a slow drag, a flick, a double tap), not a wait for the app.
 */
export async function handPause(page: Page, ms: number) {
  if (ms > 0) await page.waitForTimeout(ms);
}

export interface Hand {
  /** Pointer moves after the press (20 unless given). */
  moves?: number;
  /** About how long the moves take together; 0 (as fast as the browser takes them) unless given. */
  ms?: number;
  /** How far from the edge the row leaves the press lands (10 unless given). */
  inset?: number;
  /** Whether to wait first until the row takes a slide (true unless given: false starts on a row still moving). */
  still?: boolean;
  /** Runs with the button still down at the end. */
  whileHeld?: () => Promise<void>;
}

/**
 * A mouse slide across `row` by `dx` pixels, or by `{ of }` times its width, from near the edge it
 * leaves (the left one for a slide to the right), in small steps as a hand would.
 */
export async function slideRow(page: Page, row: Locator, by: number | { of: number }, hand: Hand = {}) {
  const { moves = 20, ms = 0, inset = 10, still = true, whileHeld } = hand;
  if (still) await untilStill(row);
  const box = (await row.boundingBox())!;
  const dx = typeof by === 'number' ? by : by.of * box.width;
  const y = box.y + box.height / 2;
  const from = dx > 0 ? box.x + inset : box.x + box.width - inset;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= moves; i++) {
    await page.mouse.move(from + (dx * i) / moves, y);
    await handPause(page, ms / moves);
  }
  await whileHeld?.();
  await page.mouse.up();
}

/** A one-finger drag through CDP, as a touch screen sends it, in 12 moves `stepMs` apart. */
export async function touchSlide(page: Page, cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, stepMs: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await handPause(page, stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** What axe-core in the page finds critical or serious once the page stands still, leaving out what `exclude` selects. */
export async function seriousFindings(page: Page, exclude: string[] = []): Promise<string[]> {
  await pageStandsStill(page);
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  type Found = { id: string; impact: string | null; nodes: { target: string[] }[] };
  const violations = await page.evaluate(async (excluded) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Found[] }> } }).axe;
    return (await axe.run({ exclude: excluded.map((selector) => [selector]) }, { resultTypes: ['violations'] })).violations;
  }, exclude);
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/** Sets one of the stand-in service's test faults (its form fields as the test controls take them). */
export async function fault(request: APIRequestContext, form: Record<string, string>) {
  expect((await request.post('/__test__/fault', { form })).status()).toBe(200);
}
