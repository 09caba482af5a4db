/*
 * Walks the app once for each pairing of language and viewport, four tests in all, and scans for
 * accessibility findings at each stop. The path is a single chain: sign-in, the place page, the
 * reservation tab, the orders tab, then the first order. Each stop first waits for something that
 * belongs to that screen and then expects an empty list of findings, so a scan can't pass on a
 * screen that hasn't been drawn yet. Controls are looked up by the texts of the language under
 * test, so a changed wording carries over to the lookups.
 */
import { expect, test } from '@playwright/test';

import { home as arHome } from '../src/texts/ar/home';
import { orderPage as arPage } from '../src/texts/ar/order_page';
import { place as arPlace } from '../src/texts/ar/place';
import { reservations as arReservations } from '../src/texts/ar/reservations';
import { signIn as arSignIn } from '../src/texts/ar/sign_in';
import { home as enHome } from '../src/texts/en/home';
import { orderPage as enPage } from '../src/texts/en/order_page';
import { place as enPlace } from '../src/texts/en/place';
import { reservations as enReservations } from '../src/texts/en/reservations';
import { signIn as enSignIn } from '../src/texts/en/sign_in';
import { DEMO_EMAIL, demoPassword, ORDER_ROW, seriousFindings } from './support';

// axe-core in the page on the five screens, at a counter tablet's size and a phone's, in English
// and in Arabic: nothing critical or serious, the status tabs and the message area included.
// Each language's own words find the controls; the Arabic pass runs the browser in Arabic.
const LANGUAGES = [
  { language: 'en', locale: 'en-US', signIn: enSignIn, place: enPlace, home: enHome, page: enPage, reservations: enReservations },
  { language: 'ar', locale: 'ar-SA', signIn: arSignIn, place: arPlace, home: arHome, page: arPage, reservations: arReservations },
] as const;

for (const words of LANGUAGES) {
  test.describe(`in ${words.language === 'en' ? 'English' : 'Arabic'}`, () => {
    test.use({ locale: words.locale });
    // The row's wording goes into the pattern unescaped, so a character such as `(` or `?` in that
    // text would act as regular expression syntax. The `^` ties the match to the start of the
    // button's name.
    const reservationRow = new RegExp(`^${words.reservations.menuOf('')}`);
    for (const viewport of [
      { width: 1024, height: 768 },
      { width: 420, height: 860 },
    ]) {
      test(`at ${viewport.width}×${viewport.height} axe finds nothing critical or serious on the five screens`, async ({ page }) => {
        // One limit covers the sign-in, four changes of screen and five scans, so it is set for
        // the whole chain and not for a single step.
        test.setTimeout(60_000);
        await page.setViewportSize(viewport);
        await page.goto('/');
        await expect(page.getByLabel(words.signIn.email)).toBeVisible();
        expect(await seriousFindings(page)).toEqual([]);

        await page.getByLabel(words.signIn.email).fill(DEMO_EMAIL);
        await page.getByLabel(words.signIn.password).fill(demoPassword());
        await page.getByRole('button', { name: words.signIn.submit }).click();
        await expect(page.getByText(words.place.defaultEntryPage)).toBeVisible();
        expect(await seriousFindings(page)).toEqual([]);

        // `exact` keeps a tab whose name merely contains this word from matching as well.
        await page.getByRole('tab', { name: words.home.tabs.reservation, exact: true }).click();
        await expect(page.getByRole('button', { name: reservationRow }).first()).toBeVisible();
        expect(await seriousFindings(page)).toEqual([]);

        await page.getByRole('tab', { name: words.home.tabs.orders, exact: true }).click();
        await expect(page.getByRole('button', { name: ORDER_ROW }).first()).toBeVisible();
        expect(await seriousFindings(page)).toEqual([]);

        // The fifth screen is reached through a row of the list just scanned, so the list has to
        // hold at least one order.
        await page.getByRole('button', { name: ORDER_ROW }).first().click();
        await expect(page.getByRole('button', { name: words.page.actions.accept })).toBeVisible();
        expect(await seriousFindings(page)).toEqual([]);
        // One top-level heading says where one is.
        expect(await page.locator('h1:visible').count()).toBe(1);
      });
    }
  });
}
