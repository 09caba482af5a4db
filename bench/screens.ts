// Run: npm run bench:screens   (SCREENS_BEFORE=dir SCREENS_AFTER=dir: two web exports; both default
// to one the kit makes, or BENCH_WEB)
// Whether two web exports draw the same screens: each is served by the stand-in service on its
// own copy of one demo database, and Chromium takes the same screens of both, pixel for pixel:
// the sign-in screen, the home screen's Orders tab, an order opened (the page on a phone, the
// pane at 1024 wide), the Reservation tab, a reservation's details and Place Info, at 390×844
// and 1024×768, in English and in Arabic (the browser's language). Prints, per screen, size and
// language, how many pixels differ, and writes each differing pair (with a third picture that
// marks the pixels in red) into SCREENS_DIFFS (a new folder in the system's temporary folder,
// kept, when not given). Asserts nothing.
// The pages' clock is fixed (Playwright's page.clock, Date alone: timers keep running), the same
// for both exports: each screen has its own moment, chosen where no text the screens show of the
// records' times ("5 minutes ago", the overdue line) is about to change. The animations read that
// clock too (react-native-web's), so while a screen settles the clock is stepped on 100 ms at a
// time until two screenshots in a row are the same (fonts loaded, pictures decoded, nothing
// moving); it never goes back, since an animation would go back with it. The row opened is the
// one standing highest on the still list before it, found again by its number.
// Settings: BENCH_SIZES ("390x844,1024x768"), BENCH_LANGUAGES ("en,ar"). A smoke run compares
// the sign-in screen alone, at 390×844 in English.
import type { Browser, Locator, Page } from '@playwright/test';
import { decode, encode } from 'fast-png';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { relativeAge } from '../src/models/time';
import { home as arHome } from '../src/texts/ar/home';
import { orderPage as arOrderPage } from '../src/texts/ar/order_page';
import { place as arPlace } from '../src/texts/ar/place';
import { reservations as arReservations } from '../src/texts/ar/reservations';
import { signIn as arSignIn } from '../src/texts/ar/sign_in';
import { home as enHome } from '../src/texts/en/home';
import { orderPage as enOrderPage } from '../src/texts/en/order_page';
import { place as enPlace } from '../src/texts/en/place';
import { reservations as enReservations } from '../src/texts/en/reservations';
import { signIn as enSignIn } from '../src/texts/en/sign_in';
import { timeTexts } from '../src/texts/time';
import { DEMO_EMAIL, orderRows, reservationRows, runBench, sleep, SMOKE, textSetting, type Service } from './kit';

const SIZES = textSetting('BENCH_SIZES', '390x844,1024x768', /\d{3,4}x\d{3,4}(,\d{3,4}x\d{3,4})*/, 'sizes such as 390x844,1024x768', '390x844')
  .split(',')
  .map((s) => {
    const [width, height] = s.split('x').map(Number) as [number, number];
    return { width, height, name: s };
  });
const LANGUAGES = textSetting('BENCH_LANGUAGES', 'en,ar', /(en|ar)(,(en|ar))*/, 'languages separated by commas, from en and ar', 'en')
  .split(',') as Language[];
type Language = 'en' | 'ar';

const WORDS = {
  en: { locale: 'en-US', home: enHome, signIn: enSignIn, order: enOrderPage, place: enPlace, reservations: enReservations },
  ar: { locale: 'ar-SA', home: arHome, signIn: arSignIn, order: arOrderPage, place: arPlace, reservations: arReservations },
} as const;

const SCREENS = ['sign-in', 'Orders', 'an order', 'Reservation', 'reservation details', 'Place Info'] as const;
type Screen = (typeof SCREENS)[number];
/** The screens taken: a smoke run takes the first alone. */
const TAKEN: readonly Screen[] = SMOKE ? SCREENS.slice(0, 1) : SCREENS;

/** How far the fixed clock moves on between two screenshots while a screen settles. */
const STEP_MS = 100;
/** Screenshots tried before a screen counts as never still. */
const MOST_SHOTS = 40;
/** How long each screen may take to settle on the clock: its moment leaves at least this before any age changes. */
const SETTLE_MS = STEP_MS * MOST_SHOTS;
/** The clock's least time from one screen's moment to the next's: its settling, and the steps between. */
const SLOT_MS = 20_000;

// ---------------------------------------------------------------- the moment

/**
 * `count` moments, the first at least a minute after `from` and each at least `gap` after the
 * one before, that each leave `span` ms before any text the screens show of the venue's records
 * would change: the rows' and details' ages, the overdue line and the minute of the clock itself.
 * Records' times are read as the service sends them, to the whole second.
 */
function quietMoments(file: string, from: number, count: number, span: number, gap: number): number[] {
  const db = new Database(file, { readonly: true });
  let created: number[];
  try {
    const placeId = db.prepare<[string], number>('SELECT place_id FROM accounts WHERE email = ?').pluck().get(DEMO_EMAIL)!;
    created = [
      ...db.prepare<[number], number>('SELECT created_ms FROM orders WHERE place_id = ?').pluck().all(placeId),
      ...db.prepare<[number], number>('SELECT created_ms FROM reservations WHERE place_id = ?').pluck().all(placeId),
    ].map((ms) => Math.floor(ms / 1000) * 1000);
  } finally {
    db.close();
  }
  // Every text changes at a whole second (the records' times are whole seconds, the thresholds
  // whole seconds of age), so a look a quarter of a second past each second sees each change, and the
  // moment chosen stands half a second past one.
  const first = Math.floor(from / 1000) * 1000 + 60_000 + 250;
  const last = first + 3_600_000;
  const words = timeTexts.en.age;
  const changes: number[] = [];
  for (const c of created) {
    const then = new Date(c);
    if (c + 300_000 > first && c + 300_000 < last) changes.push(c + 300_000); // the overdue line
    let shown = relativeAge(then, new Date(first), words);
    for (let t = first + 1000; t < last; t += 1000) {
      const now = relativeAge(then, new Date(t), words);
      if (now !== shown) changes.push(t - 250);
      shown = now;
    }
  }
  // The clock's own minute ("Last updated 14:32").
  for (let m = Math.ceil(first / 60_000) * 60_000; m < last; m += 60_000) changes.push(m);
  changes.sort((x, y) => x - y);
  const moments: number[] = [];
  let start = first;
  for (const t of [...changes, last]) {
    while (t - start >= span && moments.length < count) {
      moments.push(start);
      start += gap;
    }
    if (moments.length === count) return moments;
    if (t >= start) start = t + 500;
  }
  throw new Error(`not ${count} stretches of ${span} ms in an hour in which the ages shown stand still`);
}

// ---------------------------------------------------------------- still screenshots

/**
 * The pages' clock, fixed: at its moment for each screen, stepped on from there while the screen
 * settles. It only ever moves on (animations read it, and a clock going back would set them back).
 */
class Clock {
  private now = 0;
  constructor(
    private readonly page: Page,
    private readonly moments: readonly number[],
  ) {}

  /** To the moment of the `index`th screen. */
  async at(index: number): Promise<void> {
    const moment = this.moments[index]!;
    if (this.now > moment) throw new Error(`the walk ran past the clock's moment for screen ${index + 1}: make SLOT_MS larger`);
    this.now = moment;
    await this.page.clock.setFixedTime(this.now);
  }

  async step(): Promise<void> {
    this.now += STEP_MS;
    await this.page.clock.setFixedTime(this.now);
  }

  /** Steps on until `what` is in `state`: what stands for a while (real time) and leaves by an animation (the clock). */
  async until(what: Locator, state: 'detached'): Promise<void> {
    for (let i = 0; i < 100; i++) {
      if ((await what.count()) === 0) return;
      await sleep(100);
      await this.step();
    }
    await what.waitFor({ state, timeout: 1000 });
  }
}

// Plain text: tsx would wrap functions in helpers that do not exist in the page.
const SETTLED = `Promise.all([document.fonts.ready, ...[...document.images].map((i) => i.decode().catch(() => undefined))])
  .then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(document.fonts.status)))))`;

/** A screenshot once the screen stands still: fonts loaded, pictures decoded, two shots in a row the same. */
async function stillShot(page: Page, clock: Clock): Promise<Buffer> {
  let last: Buffer | null = null;
  for (let i = 0; i < MOST_SHOTS; i++) {
    await page.evaluate(SETTLED);
    const shot = await page.screenshot();
    if (last !== null && shot.equals(last)) return shot;
    last = shot;
    await clock.step();
  }
  throw new Error(`the screen never stood still over ${MOST_SHOTS} screenshots`);
}

// ---------------------------------------------------------------- the walk

/** Presses `target` until `shown` is visible: a control that just came in takes no press for a moment. */
async function pressUntil(target: Locator, shown: Locator): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await target.click();
    try {
      await shown.waitFor({ timeout: 1500 });
      return;
    } catch {
      // pressed too soon; again
    }
  }
  await shown.waitFor({ timeout: 15_000 });
}

/**
 * The index of the row standing highest and whole in the window among `rows` (a recycling list
 * keeps its own order in the page); looked for on a screen that stands still.
 */
async function topRow(rows: Locator, window: { width: number; height: number }): Promise<Locator> {
  let best: { row: Locator; top: number } | null = null;
  for (const row of await rows.all()) {
    const box = await row.boundingBox();
    // A pixel to spare: layout places boxes at fractions of one.
    const inside = box && box.x > -1 && box.y > -1 && box.x + box.width < window.width + 1 && box.y + box.height < window.height + 1;
    if (box && inside && (best === null || box.y < best.top)) best = { row, top: box.y };
  }
  if (best === null) throw new Error('no row stands whole in the window');
  return best.row;
}

/** The screens of one export at one size and language, in the order of SCREENS. */
async function walk(
  browser: Browser,
  service: Service,
  password: string,
  size: (typeof SIZES)[number],
  language: Language,
  moments: readonly number[],
): Promise<Map<Screen, Buffer>> {
  const words = WORDS[language];
  const shots = new Map<Screen, Buffer>();
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    locale: words.locale,
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  try {
    const page = await context.newPage();
    const clock = new Clock(page, moments);
    const take = async (screen: Screen, ready: () => Promise<void>): Promise<boolean> => {
      await clock.at(SCREENS.indexOf(screen));
      await ready();
      shots.set(screen, await stillShot(page, clock));
      return shots.size < TAKEN.length;
    };
    const tab = (name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) }).first();
    const wide = size.width >= 768;

    if (!(await take('sign-in', async () => {
      await page.goto(`http://127.0.0.1:${service.port}/`);
      await page.getByLabel(words.signIn.email).waitFor();
    }))) return shots;

    await page.getByLabel(words.signIn.email).fill(DEMO_EMAIL);
    await page.getByLabel(words.signIn.password).fill(password);
    await page.getByRole('button', { name: words.signIn.submit }).click();
    await page.getByLabel(words.home.logOut).waitFor({ timeout: 30_000 });
    // The sign-in's message stands for a while.
    await clock.until(page.getByText(words.signIn.succeeded), 'detached');

    await take('Orders', () => pressUntil(tab(words.home.tabs.orders), orderRows(page).first()));
    // The rows to open are named while their screen stands still, by what stays theirs.
    const orderNumber = /#\S+/.exec(await (await topRow(orderRows(page), size)).innerText())![0];
    const order = orderRows(page).filter({ has: page.getByText(orderNumber, { exact: true }) }).first();
    const accept = page.getByRole('button', { name: words.order.actions.accept, exact: true }).last();
    await take('an order', () => pressUntil(order, accept));
    if (wide) await page.keyboard.press('Escape');
    else await page.goBack();
    await clock.until(accept, 'detached');

    await take('Reservation', () => pressUntil(tab(words.home.tabs.reservation), reservationRows(page).first()));
    const reservation = page.getByTestId((await (await topRow(reservationRows(page), size)).getAttribute('data-testid'))!);
    const details = page.getByTestId('reservation-details');
    await take('reservation details', () => pressUntil(reservation, details));
    await details.getByRole('button', { name: words.reservations.close, exact: true }).click();
    await clock.until(details, 'detached');

    await take('Place Info', () => pressUntil(tab(words.home.tabs.place), page.getByText(words.place.defaultEntryPage).first()));
    return shots;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- comparing

interface Picture {
  width: number;
  height: number;
  /** RGBA, 8 bits a channel. */
  rgba: Uint8Array;
}

function picture(png: Buffer): Picture {
  const d = decode(png);
  if (d.depth !== 8) throw new Error(`a screenshot of ${d.depth} bits a channel`);
  const rgba = new Uint8Array(d.width * d.height * 4);
  for (let p = 0; p < d.width * d.height; p++) {
    for (let c = 0; c < 4; c++) rgba[p * 4 + c] = c < d.channels ? d.data[p * d.channels + c]! : 255;
  }
  return { width: d.width, height: d.height, rgba };
}

/** The pixels that differ (every pixel of the larger where the sizes differ) and a picture marking them. */
function compare(before: Buffer, after: Buffer): { differ: number; marks: Buffer | null } {
  if (before.equals(after)) return { differ: 0, marks: null };
  const a = picture(before);
  const b = picture(after);
  if (a.width !== b.width || a.height !== b.height) return { differ: Math.max(a.width * a.height, b.width * b.height), marks: null };
  const marks = new Uint8Array(a.rgba.length);
  let differ = 0;
  for (let p = 0; p < a.width * a.height; p++) {
    const i = p * 4;
    const same = a.rgba[i] === b.rgba[i] && a.rgba[i + 1] === b.rgba[i + 1] && a.rgba[i + 2] === b.rgba[i + 2] && a.rgba[i + 3] === b.rgba[i + 3];
    if (!same) differ++;
    // The differing pixels in red over a faint copy of the first picture.
    const grey = Math.round((a.rgba[i]! + a.rgba[i + 1]! + a.rgba[i + 2]!) / 3);
    marks.set(same ? [230 + (grey >> 4), 230 + (grey >> 4), 230 + (grey >> 4), 255] : [255, 0, 0, 255], i);
  }
  return { differ, marks: Buffer.from(encode({ width: a.width, height: a.height, data: marks, channels: 4, depth: 8 })) };
}

// ---------------------------------------------------------------- the run

/** A row of the table, printed as each size and language ends (the widths fixed ahead for that). */
function line(cells: readonly string[]): string {
  const widths = [22, 9, 8, 16, 9];
  return `  ${cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ')}`;
}

function exportFolder(name: string, given: string | undefined, fallback: () => string): string {
  if (!given) return fallback();
  const web = path.resolve(given);
  if (!fs.existsSync(path.join(web, 'index.html'))) throw new Error(`no web export in ${web} (${name})`);
  return web;
}

runBench('screens', async (kit) => {
  const before = exportFolder('SCREENS_BEFORE', process.env.SCREENS_BEFORE, () => kit.web());
  const after = exportFolder('SCREENS_AFTER', process.env.SCREENS_AFTER, () => kit.web());
  const { file } = await kit.database({});
  const moments = quietMoments(file, Date.now(), SCREENS.length, SETTLE_MS, SLOT_MS);
  // Each export on its own copy of the same data, so what one run changes the other never sees.
  const services = await Promise.all(
    [before, after].map(async (web, i) => {
      const copy = path.join(kit.dir, `screens-${i}.sqlite`);
      fs.copyFileSync(file, copy);
      return kit.service({ db: copy, web });
    }),
  );
  const browser = await kit.browser();
  const diffs = process.env.SCREENS_DIFFS ? path.resolve(process.env.SCREENS_DIFFS) : null;
  let diffDir: string | null = null;
  const keep = (name: string, png: Buffer) => {
    diffDir ??= diffs ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zivra-screens-'));
    fs.mkdirSync(diffDir, { recursive: true });
    fs.writeFileSync(path.join(diffDir, name), png);
  };

  console.log(`\nbefore: ${before}\nafter:  ${after}\nthe pages' clock fixed from ${new Date(moments[0]!).toISOString()}`);
  console.log(line(['screen', 'size', 'language', 'pixels differing', 'share']));
  for (const size of SIZES) {
    for (const language of LANGUAGES) {
      const [a, b] = [
        await walk(browser, services[0]!, kit.password, size, language, moments),
        await walk(browser, services[1]!, kit.password, size, language, moments),
      ];
      const block: string[][] = [];
      for (const screen of TAKEN) {
        const { differ, marks } = compare(a.get(screen)!, b.get(screen)!);
        if (differ > 0) {
          const stem = `${screen.replace(/\W+/g, '-')}-${size.name}-${language}`;
          keep(`${stem}-before.png`, a.get(screen)!);
          keep(`${stem}-after.png`, b.get(screen)!);
          if (marks) keep(`${stem}-marked.png`, marks);
        }
        block.push([screen, size.name, language, String(differ), `${((100 * differ) / (size.width * size.height)).toFixed(3)} %`]);
      }
      for (const row of block) console.log(line(row));
    }
  }
  console.log(diffDir ? `\nthe differing pairs: ${diffDir}` : '\nno screen differs');
});
