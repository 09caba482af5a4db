import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { expectHome, signIn, watchErrors } from './support';

const ICON_FAMILY = 'ZivraIcons';

/** Marks every icon on screen (a text in the icon font) and returns how many there are. */
function markIcons(page: Page): Promise<number> {
  return page.evaluate((family) => {
    let n = 0;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      el.removeAttribute('data-icon');
      const box = el.getBoundingClientRect();
      const own = Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent);
      let shown = box.width > 0 && box.height > 0;
      // The tab bar keeps each tab's other icon faded out on top of the one shown.
      for (let up: HTMLElement | null = el; up && shown; up = up.parentElement) shown = Number(getComputedStyle(up).opacity) > 0;
      if (own && shown && getComputedStyle(el).fontFamily.includes(family)) el.setAttribute('data-icon', String(n++));
    }
    return n;
  }, ICON_FAMILY);
}

/**
 * Each icon is compared with itself drawn blank (its colour made transparent) and drawn in a
 * fallback font: a missing font or glyph shows as one of the two, an empty box or a box glyph.
 */
async function expectEveryIconDrawn(page: Page, screen: string, info: TestInfo): Promise<number> {
  const count = await markIcons(page);
  for (let i = 0; i < count; i++) {
    const icon = page.locator(`[data-icon="${i}"]`);
    const name = `${screen} icon U+${((await icon.textContent()) ?? '').codePointAt(0)?.toString(16).toUpperCase()}`;
    const drawn = await icon.screenshot({ animations: 'disabled' });
    await icon.evaluate((el) => (el.style.color = 'transparent'));
    const blank = await icon.screenshot({ animations: 'disabled' });
    await icon.evaluate((el) => {
      el.style.color = '';
      el.style.fontFamily = 'monospace';
    });
    const fallback = await icon.screenshot({ animations: 'disabled' });
    await icon.evaluate((el) => (el.style.fontFamily = ''));
    await info.attach(name, { body: drawn, contentType: 'image/png' });
    expect(drawn.equals(blank), `${name} draws nothing`).toBe(false);
    expect(drawn.equals(fallback), `${name} is drawn in a fallback font`).toBe(false);
  }
  return count;
}

test('every icon on the sign-in and home screens draws its glyph; the texts use the loaded Cairo faces', async ({ page }, info) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  // The e-mail and password field icons.
  expect(await expectEveryIconDrawn(page, 'sign-in', info)).toBe(2);
  const loadedFaces = () =>
    page.evaluate(() =>
      Array.from(document.fonts)
        .filter((face) => face.status === 'loaded')
        .map((face) => `${face.family.replace(/"/g, '')} ${face.weight}`)
        .sort(),
    );
  // The Latin regular part; the bold one comes with the signed-in screens, the other scripts
  // wait until a text needs them.
  expect(await loadedFaces()).toEqual(['Cairo normal', `${ICON_FAMILY} normal`]);
  const title = await page.getByText('Sign-in').evaluate((el) => getComputedStyle(el).fontFamily);
  expect(title).toContain('Cairo');
  await info.attach('sign-in', { body: await page.screenshot(), contentType: 'image/png' });

  await signIn(page);
  await expectHome(page);
  await expect(page.getByRole('switch', { name: 'Enable Orders' })).toBeVisible();
  // Place Info's Language row names Arabic in its own script, so the Arabic regular part comes too.
  await expect.poll(loadedFaces).toEqual(['Cairo 700', 'Cairo normal', 'Cairo normal', 'Cairo-Bold 100 900', `${ICON_FAMILY} normal`]);
  for (const tab of ['Place Info', 'Reservation', 'Orders']) await page.getByRole('tab', { name: tab }).click({ trial: true, timeout: 15_000 });
  // Log out, and each tab's icon.
  expect(await expectEveryIconDrawn(page, 'home', info)).toBeGreaterThanOrEqual(4);
  await info.attach('home', { body: await page.screenshot(), contentType: 'image/png' });
  expect(errors).toEqual([]);
});

test('the sign-in screen starts with no script of later screens: what they share comes with the home screen, the swipe rows\' script with the reservations', async ({ page }) => {
  const errors = watchErrors(page);
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script' || request.url().endsWith('.ttf')) scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  const signInScripts = [...scripts];
  await signIn(page);
  await expect(page.getByRole('switch', { name: 'Enable Orders' })).toBeVisible();
  const homeScripts = scripts.slice(signInScripts.length);

  expect(signInScripts.filter((s) => /\/(signed_in|swipe_row|__common)-/.test(s))).toEqual([]);
  expect(homeScripts.filter((s) => /\/(signed_in|__common)-/.test(s)).map((s) => s.replace(/-.*/, '')).sort()).toEqual([
    '/_expo/static/js/web/__common',
    '/_expo/static/js/web/signed_in',
  ]);
  expect(scripts.filter((s) => /\/swipe_row-|\.ttf$/.test(s))).toEqual([]);

  await page.getByRole('tab', { name: 'Reservation' }).click();
  await expect(page.getByRole('button', { name: /^Reservation / }).first()).toBeVisible();
  expect(scripts.filter((s) => /\/swipe_row-/.test(s))).toHaveLength(1);
  // Fetched once: the swipe rows find it there.
  expect(scripts.filter((s) => /\/__common-/.test(s))).toHaveLength(1);
  expect(errors).toEqual([]);
});
