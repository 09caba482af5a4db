// Run: npm run bench:a11y            (BENCH_WEB=dir reuses a web export; BENCH_SHOTS=dir keeps screenshots;
// BENCH_SMOKE=1 checks the screens at the tablet's size alone)
// What a keyboard and assistive technology meet in the web build on the stand-in service:
//  - axe-core's violations on the five screens (sign-in, with its field messages too, Place Info,
//    Reservation, Orders and an opened order), by impact, at a counter tablet's size and a phone's;
//  - the Tab presses a keyboard needs from the sign-in field to an accepted order and to a
//    finished reservation, with the other keys it presses on the way;
//  - where focus stands after sign-in and after a tab is chosen, and whether a row that Tab
//    reached draws a ring (its left edge differs from the unfocused row's).
// It prints figures and asserts nothing; a step the keyboard cannot reach is shown as such.
import type { Browser, Page } from '@playwright/test';
import path from 'node:path';

import { DEMO_EMAIL, ORDER_ROW, orderRows, printTable, runBench, signIn, SMOKE } from './kit';

const AXE = require.resolve('axe-core/axe.min.js');
const VIEWPORTS = { tablet: { width: 1024, height: 768 }, phone: { width: 420, height: 860 } } as const;
type Viewport = keyof typeof VIEWPORTS;
// A smoke run checks the screens at one size.
const VIEWPORT_NAMES: readonly Viewport[] = SMOKE ? ['tablet'] : ['tablet', 'phone'];
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
/** Tab presses tried for one step before it counts as out of the keyboard's reach. */
const TAB_LIMIT = 120;

interface AxeViolation {
  id: string;
  impact: (typeof IMPACTS)[number] | null;
  nodes: unknown[];
}

/** Violations by impact as "rules (elements)". */
async function axeFigures(page: Page): Promise<Record<(typeof IMPACTS)[number], string> & { rules: string }> {
  await page.addScriptTag({ path: AXE });
  // Scripts as text: tsx would wrap functions in helpers that do not exist in the page.
  const violations = await page.evaluate<AxeViolation[]>(
    "axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map(() => 0) })))",
  );
  const by = (impact: string) => violations.filter((v) => v.impact === impact);
  const cell = (impact: string) => {
    const found = by(impact);
    return found.length === 0 ? '0' : `${found.length} (${found.reduce((n, v) => n + v.nodes.length, 0)})`;
  };
  return {
    critical: cell('critical'),
    serious: cell('serious'),
    moderate: cell('moderate'),
    minor: cell('minor'),
    rules: violations.map((v) => v.id).join(' '),
  };
}

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.BENCH_SHOTS;
  if (dir) await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

async function fiveScreens(browser: Browser, port: number, password: string, viewport: Viewport): Promise<string[][]> {
  const context = await browser.newContext({ viewport: VIEWPORTS[viewport] });
  const page = await context.newPage();
  const rows: string[][] = [];
  const measure = async (screen: string) => {
    await page.waitForTimeout(600);
    await shot(page, `${viewport}-${screen}`);
    const figures = await axeFigures(page);
    rows.push([`${screen} (${viewport})`, ...IMPACTS.map((i) => figures[i]), figures.rules]);
  };
  try {
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByLabel('Email').waitFor();
    await measure('sign-in');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Eamil is Required').waitFor();
    await measure('sign-in, field messages');
    await signIn(page, port, password);
    await page.getByRole('tab', { name: 'Place Info' }).first().click();
    await page.getByText('Default Entry Page').waitFor({ timeout: 15_000 });
    await measure('Place Info');
    await page.getByRole('tab', { name: 'Reservation', exact: true }).first().click();
    await page.getByText(/^#\d+$/).first().waitFor({ timeout: 15_000 });
    await measure('Reservation');
    await page.getByRole('tab', { name: 'Orders' }).first().click();
    await orderRows(page).first().waitFor({ timeout: 15_000 });
    await measure('Orders');
    await orderRows(page).first().click();
    await page.getByRole('button', { name: 'Accept' }).waitFor({ timeout: 15_000 });
    await measure('order page');
  } finally {
    await context.close();
  }
  return rows;
}

/** The focused element's role and name, roughly as assistive technology reads them. */
async function focused(page: Page): Promise<{ role: string; name: string; tag: string }> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { role: '', name: '', tag: 'body' };
    return {
      role: el.getAttribute('role') || el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') || el.innerText || '').replace(/\\s+/g, ' ').trim(),
      tag: el.tagName.toLowerCase(),
    };
  })()`);
}

class Keyboard {
  tabs = 0;
  others = 0;
  constructor(private readonly page: Page) {}

  /** Presses Tab until the focused element passes `want`; false when it never does. */
  async tabTo(want: (f: { role: string; name: string; tag: string }) => boolean): Promise<boolean> {
    for (let i = 0; i < TAB_LIMIT; i++) {
      await this.page.keyboard.press('Tab');
      this.tabs++;
      if (want(await focused(this.page))) return true;
    }
    return false;
  }

  async press(key: string): Promise<void> {
    await this.page.keyboard.press(key);
    this.others++;
  }

  /** On a row of tabs: the arrows to the named tab (the tabs pattern), else Tab; then Enter. */
  async chooseTab(name: string): Promise<boolean> {
    for (let i = 0; i < 3 && (await focused(this.page)).name !== name; i++) await this.press('ArrowRight');
    if ((await focused(this.page)).name !== name && !(await this.tabTo((f) => f.role === 'tab' && f.name === name))) return false;
    await this.press('Enter');
    return true;
  }
}

const BOTTOM_TABS = ['Place Info', 'Reservation', 'Orders'];

/** Signs in from the e-mail field with the keyboard alone and reaches the named bottom tab. */
async function keyboardHome(page: Page, keys: Keyboard, port: number, password: string, tab: string): Promise<string | null> {
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByLabel('Email').focus();
  await page.keyboard.type(DEMO_EMAIL);
  if (!(await keys.tabTo((f) => f.tag === 'input' && f.name === 'Password'))) return 'password field';
  await page.keyboard.type(password);
  if (!(await keys.tabTo((f) => f.name === 'Submit'))) return 'Submit';
  await keys.press('Enter');
  await page.getByRole('button', { name: 'Log out' }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(800);
  if (!(await keys.tabTo((f) => f.role === 'tab' && BOTTOM_TABS.some((t) => f.name.startsWith(t))))) return 'the bottom tabs';
  if (!(await keys.chooseTab(tab))) return `the "${tab}" tab`;
  return null;
}

async function acceptAnOrder(page: Page, keys: Keyboard, port: number, password: string): Promise<string | null> {
  const stuck = await keyboardHome(page, keys, port, password, 'Orders');
  if (stuck) return stuck;
  await orderRows(page).first().waitFor({ timeout: 15_000 });
  if (!(await keys.tabTo((f) => f.tag === 'button' && ORDER_ROW.test(` ${f.name} `)))) return 'an order row';
  await keys.press('Enter');
  await page.getByRole('button', { name: 'Accept' }).waitFor({ timeout: 15_000 });
  if (!(await keys.tabTo((f) => f.name === 'Accept'))) return '"Accept"';
  const changed = page.waitForResponse((r) => r.url().endsWith('/api/change-order-status'), { timeout: 15_000 });
  await keys.press('Enter');
  return (await changed).ok() ? null : 'an answered change';
}

async function finishAReservation(page: Page, keys: Keyboard, port: number, password: string): Promise<string | null> {
  const stuck = await keyboardHome(page, keys, port, password, 'Reservation');
  if (stuck) return stuck;
  await page.getByText(/^#\d+$/).first().waitFor({ timeout: 15_000 });
  if (!(await keys.tabTo((f) => f.tag === 'button' && f.name.startsWith('Reservation ')))) return 'a reservation row';
  const changed = page.waitForResponse((r) => r.url().endsWith('/api/change-reservation-status'), { timeout: 5_000 });
  await keys.press('f');
  return (await changed.then((r) => r.ok()).catch(() => false)) ? null : 'the F key';
}

/** Where focus stands after sign-in and after a tab is chosen, and whether a focused row shows it. */
async function focusFigures(browser: Browser, port: number, password: string): Promise<string[][]> {
  const context = await browser.newContext({ viewport: VIEWPORTS.tablet });
  const page = await context.newPage();
  const where = async () => {
    await page.waitForTimeout(300);
    const f = await focused(page);
    return f.tag === 'body' ? 'the page body' : `${f.role} "${f.name}"`;
  };
  try {
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByLabel('Email').waitFor();
    await signIn(page, port, password);
    await page.getByRole('button', { name: 'Log out' }).waitFor({ timeout: 30_000 });
    const afterSignIn = await where();
    await page.getByRole('tab', { name: 'Orders' }).first().click();
    await orderRows(page).first().waitFor({ timeout: 15_000 });
    const afterTab = await where();
    const row = orderRows(page).first();
    const box = (await row.boundingBox())!;
    const edge = () => page.screenshot({ clip: { x: box.x, y: box.y, width: 6, height: box.height } });
    const plain = await edge();
    await row.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const ring = (await row.evaluate((el) => el === document.activeElement)) ? ((await edge()).equals(plain) ? 'no' : 'yes') : 'not focused';
    await shot(page, 'focused-row');
    return [
      ['after sign-in', afterSignIn],
      ['after choosing a tab', afterTab],
      ['ring on a row Tab reached', ring],
    ];
  } finally {
    await context.close();
  }
}

async function flow(
  browser: Browser,
  name: string,
  run: (page: Page, keys: Keyboard) => Promise<string | null>,
): Promise<string[]> {
  const context = await browser.newContext({ viewport: VIEWPORTS.tablet });
  const page = await context.newPage();
  const keys = new Keyboard(page);
  try {
    const stuck = await run(page, keys);
    await shot(page, `keyboard-${name.replace(/\W+/g, '-')}`);
    return [name, stuck === null ? String(keys.tabs) : `stuck at ${stuck}`, String(keys.others)];
  } finally {
    await context.close();
  }
}

runBench('a11y', async (kit) => {
  const { password } = kit;
  const { file } = await kit.database({ orders: 40, reservations: 40 });
  const service = await kit.service({ db: file, pageSize: 15 });
  const browser = await kit.browser();
  console.log(`\naxe-core ${require('axe-core/package.json').version}: violations by impact, as rules (elements)`);
  const rows: string[][] = [['screen', ...IMPACTS, 'rules']];
  for (const viewport of VIEWPORT_NAMES) rows.push(...(await fiveScreens(browser, service.port, password, viewport)));
  printTable(rows);

  console.log('\nkeyboard alone at 1024×768, from the sign-in field');
  printTable([
    ['to', 'Tab presses', 'other keys'],
    await flow(browser, 'an accepted order', (page, keys) => acceptAnOrder(page, keys, service.port, password)),
    await flow(browser, 'a finished reservation', (page, keys) => finishAReservation(page, keys, service.port, password)),
  ]);

  console.log('\nwhere focus stands at 1024×768');
  printTable([['when', 'focus'], ...(await focusFigures(browser, service.port, password))]);
});
