/*
 * Covers the way into the app and out of it: the first load, sign-in and its refusals, the stored
 * session, the login address, and the layout of the field labels. Each test starts on a new page
 * with nothing stored, so those that need home sign in through the form first. Listeners for
 * errors and requests are attached before the first `goto`, because what happens during loading
 * counts too. A reload serves as the test of persistence: it drops what is held in memory and
 * leaves what was stored.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { DEMO_EMAIL, expectHome, isServiceRequest, nothingHappensFor, serviceRequests, signIn, standsStill, untilSteady, watchErrors } from './support';

test('the app loads without console errors and shows the sign-in screen', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByText('Sign-in')).toBeVisible();
  await expect(page).toHaveTitle('ZIVRA PDA');
  expect(errors).toEqual([]);
});

test.describe('signing in', () => {
  test('a wrong password shows the service message and stays on the sign-in screen', async ({ page }) => {
    await page.goto('/');
    await signIn(page, DEMO_EMAIL, 'not-the-password');
    // Looked for straight after the submit, as this notice belongs to the time before the answer.
    // The refusal is then given up to 10 seconds.
    await expect(page.getByText('Processing Data')).toBeVisible();
    await expect(page.getByText(/do not match|invalid|wrong/i)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Sign-in')).toBeVisible();
  });

  test('the demo account signs in, and a reload keeps the session', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await signIn(page);
    await expectHome(page);
    await expect(page.getByText('Login successful')).toBeVisible({ timeout: 10_000 });
    await page.reload();
    await expectHome(page);
    // Home being visible doesn't rule out a sign-in screen still present beneath it, so its
    // absence is checked separately.
    await expect(page.getByText('Sign-in')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the stored session in IndexedDB is not readable text, and sign-out removes it', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await expectHome(page);
    // The database belongs to the page's origin, so it is read inside the page. The result crosses
    // back as plain data, which is why the bytes become number arrays and the key is reduced to
    // its `extractable` flag.
    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, so the existing one is used. If the app had stored nothing,
        // this would create an empty database, and the transaction on `entries` would then throw.
        const open = indexedDB.open('zivra-credentials');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const all = await new Promise<unknown[]>((resolve, reject) => {
        const req = db.transaction('entries').objectStore('entries').getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const key = await new Promise<CryptoKey>((resolve, reject) => {
        const req = db.transaction('keys').objectStore('keys').get('aes-gcm');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const bytes = all.map((entry) => {
        const data = (entry as { data: ArrayBuffer }).data;
        return Array.from(new Uint8Array(data));
      });
      return { count: all.length, bytes, extractable: key.extractable };
    });
    expect(stored.count).toBe(1);
    // A key that isn't extractable can be used by the page's code, but the browser refuses to
    // export its bytes.
    expect(stored.extractable).toBe(false);
    // Latin-1 maps each byte to one character, so any stored bytes can be searched as text without
    // decoding errors.
    const text = Buffer.from(stored.bytes[0]!).toString('latin1');
    for (const plain of ['token', 'userId', 'expiryDate', '{"']) expect(text).not.toContain(plain);
    // Guards against a second, readable copy of the session next to the encrypted one.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toMatch(/token|userData/);

    await page.getByLabel('Log out').click();
    const signOut = page.getByRole('button', { name: 'Sign out' });
    // The click waits until the button has stopped moving.
    await untilSteady(signOut);
    await signOut.click();
    await expect(page.getByText('Sign-in')).toBeVisible();
    // The sign-in screen alone could come from state in memory. Seeing it again after a reload
    // shows that no usable session was left in storage.
    await page.reload();
    await expect(page.getByText('Sign-in')).toBeVisible();
  });
});

/** Every request the page makes to the service, as it went out. */
test('an e-mail address with a leading space is refused as typed and nothing is sent', async ({ page }) => {
  const requests = serviceRequests(page);
  await page.goto('/');
  const email = page.getByLabel('Email');
  // A text input hinting at the e-mail keyboard: a type="email" input would strip the space.
  await expect(email).toHaveAttribute('type', 'text');
  await expect(email).toHaveAttribute('inputmode', 'email');
  await expect(email).toHaveAttribute('autocomplete', 'username');
  await signIn(page, ` ${DEMO_EMAIL}`);
  await expect(page.getByText('enter a valid email address')).toBeVisible();
  // The field keeps the space, so the address was refused as it stood and not trimmed on the way.
  await expect(email).toHaveValue(` ${DEMO_EMAIL}`);
  // An empty list proves little right after the click, so a late request gets 300 ms to show up.
  await nothingHappensFor(page, 300);
  expect(requests).toEqual([]);
});

test('no cookie of the origin rides along with the service requests', async ({ page, context, baseURL }) => {
  // The cookie is set for the app's own address before the first load, so the browser has one it
  // could attach.
  await context.addCookies([{ name: 'stray', value: 'cookie', url: baseURL! }]);
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (isServiceRequest(request)) requests.push(request);
  });
  await page.goto('/');
  await signIn(page);
  await expectHome(page);
  // Without this the loop below would pass on an empty list.
  expect(requests.length).toBeGreaterThan(1);
  // `allHeaders` is used because the plain `headers()` leaves out cookie headers, which would make
  // the check pass regardless.
  for (const request of requests) expect(await request.allHeaders()).not.toHaveProperty('cookie');
});

test('"/login" by address follows the session: signing in there leaves it, and it shows home while signed in', async ({ page }) => {
  await page.goto('/login');
  await signIn(page);
  await expectHome(page);
  await expect(page.getByText('Sign-in')).toHaveCount(0);
  // The address has to end in a slash, which `/login` doesn't, so home shown under the old address
  // would fail.
  await expect(page).toHaveURL(/\/$/);
  await page.goto('/login');
  await expectHome(page);
  await expect(page.getByText('Sign-in')).toHaveCount(0);
});

test.describe('the fields\' labels', () => {
  // Where the label's text and the typed text start: from the left, or from the right in Arabic.
  const starts = (page: Page, label: string) =>
    page.evaluate((name) => {
      const input = document.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`)!;
      // Takes the first `div` that has exactly this text and no child elements, so a wrapper
      // around the label isn't measured in its place.
      const text = [...document.querySelectorAll('div')].find((el) => el.textContent === name && el.children.length === 0)!;
      // A range over the contents measures the drawn text. The box of the `div` could be wider
      // than its words and give the wrong start.
      const range = document.createRange();
      range.selectNodeContents(text);
      const glyphs = range.getBoundingClientRect();
      const box = input.getBoundingClientRect();
      const style = getComputedStyle(input);
      const rightToLeft = getComputedStyle(text).direction === 'rtl';
      // The start is the right edge in Arabic and the left edge otherwise, and the input's padding
      // is taken off on that side. An input ending at 400 with 16 of right padding starts its text
      // at 384.
      return rightToLeft
        ? { label: glyphs.right, typed: box.right - parseFloat(style.paddingRight) }
        : { label: glyphs.left, typed: box.left + parseFloat(style.paddingLeft) };
    }, label);

  for (const [locale, label] of [['en-GB', 'Email'], ['ar-SA', 'البريد الإلكتروني']] as const) {
    test(`in ${locale}, a label moved up over its field starts where the typed text starts`, async ({ browser }) => {
      // The locale is fixed when a context is created, so each case makes its own and closes it at
      // the end.
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await page.goto('/');
      const field = page.getByLabel(label);
      // The label's first drawing, the one the fields' starts are read from.
      const text = page.getByText(label, { exact: true }).first();
      // Position and size are kept as one string, so a later box can be compared with it in a
      // single step.
      const resting = JSON.stringify(await text.boundingBox());
      await field.fill('staff@venue.example');
      // Past the label's motion: it has left where it rested and stands still again.
      await expect.poll(async () => JSON.stringify(await text.boundingBox())).not.toBe(resting);
      await standsStill(text);
      const { label: labelStart, typed } = await starts(page, label);
      // Half a pixel is left for rounding: starts of 16.0 and 16.3 pass, 16.0 and 17.0 don't.
      expect(Math.abs(labelStart - typed)).toBeLessThan(0.5);
      await context.close();
    });
  }
});
