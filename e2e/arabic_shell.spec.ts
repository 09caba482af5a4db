/*
 * Follows one browser session through a change of language. It starts signed out in Arabic, checks
 * the sign-in and the place tab, switches to English by the radio button and reloads to see that
 * the choice holds. Most expected words are written out here instead of being imported from the
 * app's texts, so a changed wording has to be changed here as well.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_EMAIL, demoPassword, watchErrors } from './support';

// A browser whose first language is Arabic: the shell, the sign-in and Place Info in Arabic and
// right to left, until staff choose English in Place Info.

test.use({ locale: 'ar-SA' });

/** The venue's name as the service sends it, in each language. */
const VENUE = { ar: 'الأرز والزعفران', en: 'Cedar & Saffron' };

async function signInInArabic(page: Page) {
  await page.getByLabel('البريد الإلكتروني').fill(DEMO_EMAIL);
  await page.getByLabel('كلمة المرور').fill(demoPassword());
  await page.getByRole('button', { name: 'دخول' }).click();
}

/**
 * Both values are read in one call, so they belong to the same moment. The comparison does not
 * retry, so each use comes after a wait for text in the expected language.
 */
const documentLanguage = (page: Page) =>
  page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));

test('Arabic from the browser, right to left, until English is chosen in Place Info, also after a reload', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'إظهار' })).toBeVisible();
  expect(await documentLanguage(page)).toEqual({ dir: 'rtl', lang: 'ar' });

  await signInInArabic(page);
  await expect(page.getByLabel('تسجيل الخروج')).toBeVisible();
  const placeTab = page.getByRole('tab', { name: 'المنشأة', exact: true });
  const ordersTab = page.getByRole('tab', { name: 'الطلبات', exact: true });
  await expect(page.getByRole('tab', { name: 'الحجوزات', exact: true })).toBeVisible();
  // The first tab stands at the reading start, on the right.
  const [place, orders] = await Promise.all([placeTab.boundingBox(), ordersTab.boundingBox()]);
  expect(place!.x).toBeGreaterThan(orders!.x);

  await expect(page.getByText(VENUE.ar, { exact: true })).toBeVisible({ timeout: 10_000 });
  // This would pass at once on a page still loading, so it counts only after the Arabic name has
  // been seen.
  await expect(page.getByText(VENUE.en)).toHaveCount(0);
  await expect(page.getByText('طرق الدفع')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'استقبال الطلبات' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'لغة الجهاز' })).toBeChecked();

  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.getByText('Payment Methods')).toBeVisible();
  await expect(page.getByText(VENUE.en, { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Place Info', exact: true })).toBeVisible();
  expect(await documentLanguage(page)).toEqual({ dir: 'ltr', lang: 'en' });

  // The browser still asks for ar-SA after the reload, so English can only come from the choice
  // that was kept.
  await page.reload();
  await expect(page.getByText('Payment Methods')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  expect(await documentLanguage(page)).toEqual({ dir: 'ltr', lang: 'en' });
  expect(errors).toEqual([]);
});
