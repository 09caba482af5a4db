// The visits measured: the blank app's first, ours through the sign-in to the first rows of
// Orders, and ours again in the same browser, signed in.
import type { Browser, BrowserContext } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { BLANK_TEXT } from '../blank-app';
import { DEMO_EMAIL, orderRows } from '../kit';
import { recordNetwork, settle, shown, sinceStart, watchShown, wire, wireOf } from './network';

/** The scripts index.html starts, as paths. */
export function startScripts(web: string): string[] {
  const html = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
  // Both spellings of a source end up as a path with one leading slash: `src="app.js"` and
  // `src="/app.js"` each give `/app.js`. A script without a `src` attribute doesn't match and is
  // left out.
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => `/${m[1]!.replace(/^\//, '')}`);
}

export async function blankVisit(browser: Browser, url: string, scripts: string[]) {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Recording and the watch for the text are in place before `goto`, since whatever the page loads
  // or draws first would otherwise go unmeasured.
  const net = await recordNetwork(page);
  await watchShown(page, 'div', BLANK_TEXT);
  await page.goto(url);
  const { ms: shownMs, bytes: shownBytes } = await shown(page);
  await settle(page, net);
  const result = { shownMs, shownBytes, startJs: wireOf(net.transfers(), scripts), bytes: wire(net.transfers()), transfers: net.transfers() };
  await context.close();
  return result;
}

/**
 * Runs one page through three stages: the e-mail field shown, home after the submit, and the first
 * order row. Each stage settles before the next begins, so late traffic is counted with the stage
 * that caused it.
 */
export async function ourVisit(browser: Browser, url: string, password: string, scripts: string[]) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const net = await recordNetwork(page);
  await watchShown(page, 'input[aria-label="Email"]');
  await page.goto(url);
  const { ms: fieldMs, bytes: fieldBytes } = await shown(page);
  await settle(page, net);
  const signInTransfers = net.transfers();
  // Taken before any typing, because the byte total keeps growing. It is the base that the home
  // figure is subtracted from.
  const signInBytes = wire(signInTransfers);
  const startJs = wireOf(signInTransfers, scripts);

  // Typed as a person types, 40 ms a key: the app may use that time.
  await page.getByLabel('Email').pressSequentially(DEMO_EMAIL, { delay: 40 });
  await page.getByLabel('Password').pressSequentially(password, { delay: 40 });
  const submitAt = await sinceStart(page);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('switch', { name: 'Enable Orders' }).waitFor({ timeout: 30_000 });
  const homeMs = (await sinceStart(page)) - submitAt;
  await settle(page, net);
  // The difference also holds whatever was fetched while the credentials were typed: 700 kB at the
  // sign-in and 900 kB now give 200 kB.
  const homeBytes = wire(net.transfers()) - signInBytes;
  const ordersTab = page.getByRole('tab', { name: 'Orders', exact: true });
  // A trial click waits until the tab can be clicked but doesn't click it, so that wait stays out
  // of `ordersMs`.
  await ordersTab.click({ trial: true });
  const ordersAt = await sinceStart(page);
  await ordersTab.click();
  await orderRows(page).first().waitFor({ timeout: 30_000 });
  const ordersMs = (await sinceStart(page)) - ordersAt;
  await settle(page, net);
  // The page is closed but its context is returned open, because it carries the signed-in session
  // that `repeatVisit` needs. Closing it is left to the caller.
  await page.close();
  return { context, fieldMs, fieldBytes, startJs, signInBytes, signInTransfers, homeMs, homeBytes, ordersMs };
}

/** A second visit in the same browser, signed in from the first: what goes over the wire. */
export async function repeatVisit(context: BrowserContext, url: string) {
  const page = await context.newPage();
  const net = await recordNetwork(page);
  await page.goto(url);
  await page.getByRole('switch', { name: 'Enable Orders' }).waitFor({ timeout: 30_000 });
  // Counted from the page's start, unlike the `homeMs` of `ourVisit`, which runs from the submit
  // click.
  const homeMs = await sinceStart(page);
  await settle(page, net);
  const transfers = net.transfers();
  await page.close();
  return { homeMs, transfers };
}

export type BlankVisit = Awaited<ReturnType<typeof blankVisit>>;
export type OurVisit = Awaited<ReturnType<typeof ourVisit>>;
export type RepeatVisit = Awaited<ReturnType<typeof repeatVisit>>;
