// Run: npx tsx bench/chaos.ts   (npm run bench:chaos)
// Staff actions over a bad link. The web build runs in Chromium against the stand-in service,
// whose test mode spoils a random share of the API's requests (no answer, before or after the
// request is handled; 500; 503; a delay of up to 3 s), while a seeded driver accepts, rejects,
// finishes, cancels and re-activates orders on the order page, swipes reservation rows and taps
// their Finish, WhatsApp and Call actions, taps twice, dismisses rows in quick succession,
// switches tabs, pulls and jumps through the lists. Twice the service process is killed and
// started again on the same port and database. At the end the service's database is compared
// with what the app showed and the requests it sent. It prints figures and asserts nothing.
// Settings: CHAOS_SEED (1), CHAOS_ACTIONS (300), CHAOS_SHARE (percent of API requests spoiled,
// 20), CHAOS_OUTAGE_S (4), BENCH_WEB (a web export to reuse; otherwise one is made in a
// temporary directory), BENCH_PORT (0: a free one), CHAOS_TRACE=1 (each step as it goes). The
// draws are seeded, but which request meets which draw depends on timing, so two runs of one
// seed differ in detail.
import { chromium, type Request } from '@playwright/test';
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import path from 'node:path';

import { CHAOS_KINDS, seededRandom, type ChaosSummary } from '../server/src/faults';
import {
  CHROMIUM_ARGS,
  chromiumPath,
  DEMO_EMAIL,
  intSetting,
  median,
  prepareDatabase,
  printTable,
  scratch,
  signIn,
  spawnService,
  webBuild,
  type Service,
} from './web_service';

const SEED = intSetting('CHAOS_SEED', process.env.CHAOS_SEED, 1, 0, 2 ** 31 - 1);
const ACTIONS = intSetting('CHAOS_ACTIONS', process.env.CHAOS_ACTIONS, 300, 1, 100_000);
const SHARE = intSetting('CHAOS_SHARE', process.env.CHAOS_SHARE, 20, 0, 100) / 100;
const OUTAGE_MS = intSetting('CHAOS_OUTAGE_S', process.env.CHAOS_OUTAGE_S, 4, 0, 600) * 1000;
const PORT = intSetting('BENCH_PORT', process.env.BENCH_PORT, 0, 0, 65535);
const KINDS = CHAOS_KINDS;
const MAX_DELAY_MS = 3000;
const VIEWPORT = { width: 420, height: 860 };
const PAGE_SIZE = 15;
// How far back a request may have been sent and still explain what a later look shows:
// longer than the longest delay plus the answer.
const EXPLAIN_MS = 12_000;
const BAR_TEXT = 'No connection to the service. Retrying…';

type Kind = 'order' | 'reservation';

/** A status change request the app sent, as the browser saw it. */
interface Sent {
  kind: Kind;
  record: number;
  status: number;
  at: number;
  end?: number;
  code?: number;
  body?: string;
  /** No answer: the browser's reason. */
  failed?: string;
}

/** A list page request. */
interface Load {
  kind: Kind;
  page: number;
  at: number;
}

/** What the driver meant: a change of this record to this status. */
interface Intent {
  kind: Kind;
  record: number;
  status: number;
  at: number;
}

/** An action the app showed as done. */
interface ShownDone {
  kind: Kind;
  record: number;
  status: number;
  at: number;
  how: string;
  request?: Sent;
}

interface Row {
  id: string;
  top: number;
  bottom: number;
  whole: boolean;
}

interface Spot {
  x: number;
  y: number;
  /** A tap at the centre would land on something drawn over it. */
  covered: boolean;
}

interface BarItem extends Spot {
  label: string;
  top: number;
  disabled: boolean;
  busy: boolean;
}

interface TabSpot extends Spot {
  /** A home tab's title or a status tab's name ("New", "Waiting", …). */
  name: string;
}

interface Look {
  at: number;
  home: 'Place Info' | 'Reservation' | 'Orders' | null;
  status: string | null;
  tabs: TabSpot[];
  rows: Row[];
  actions: BarItem[];
  /** The number of the order whose page shows. */
  order: string | null;
  signedOut: boolean;
  tryAgain: { x: number; y: number } | null;
  message: string;
}

const listOf = (home: Look['home']): Kind | null => (home === 'Orders' ? 'order' : home === 'Reservation' ? 'reservation' : null);

// Page-side records, as plain text (tsx would wrap functions in helpers the page lacks):
// every message the message area shows, the connection bar coming and going, and the
// telephone addresses the app opens (cancelled here: a tel: navigation stops a headless
// Chromium's input for seconds).
const PAGE_WATCH = `(() => {
  const w = window;
  w.__chaos = { messages: [], bar: [], dials: [] };
  const seen = new WeakMap();
  let bar = false;
  let pending = false;
  const scan = () => {
    pending = false;
    for (const el of document.querySelectorAll('[aria-live]')) {
      if (el.getAttribute('role') === 'alert') continue;
      const text = (el.textContent || '').trim();
      if (seen.get(el) === text) continue;
      seen.set(el, text);
      if (text) w.__chaos.messages.push({ text, at: Date.now() });
    }
    const shown = [...document.querySelectorAll('[role="alert"]')].some((el) => (el.textContent || '').includes(${JSON.stringify(BAR_TEXT)}));
    if (shown !== bar) {
      bar = shown;
      w.__chaos.bar.push({ shown, at: Date.now() });
    }
  };
  const later = () => {
    if (pending) return;
    pending = true;
    setTimeout(scan, 30);
  };
  const start = () => {
    new MutationObserver(later).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
    setInterval(scan, 250);
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
  if (w.navigation) w.navigation.addEventListener('navigate', (e) => {
    if (!e.destination.url.startsWith('tel:')) return;
    w.__chaos.dials.push({ url: e.destination.url, at: Date.now() });
    e.preventDefault();
  });
})()`;

const DRAIN = `(() => {
  const c = window.__chaos;
  return c ? { messages: c.messages.splice(0), bar: c.bar.splice(0), dials: c.dials.splice(0) } : { messages: [], bar: [], dials: [] };
})()`;

// What is on screen: the home tab and status tab, the list's rows that show between the
// status strip and the bottom bar (reservations by id, orders by number), the order page's
// action bar, the sign-in form, the list's "Try Again" and the message area's text.
const LOOK = `(() => {
  const vw = innerWidth, vh = innerHeight;
  const box = (el) => el.getBoundingClientRect();
  const shown = (r) => r.width > 0 && r.height > 0 && r.left > -2 && r.right < vw + 2 && r.bottom > 0 && r.top < vh;
  const label = (el) => el.getAttribute('aria-label') || '';
  // Whether a tap at the centre would reach the element, or something drawn over it.
  const covered = (el, x, y) => {
    const hit = document.elementFromPoint(x, y);
    return !(hit && (hit === el || el.contains(hit)));
  };
  const centre = (el) => {
    const r = box(el);
    return { x: r.x + r.width / 2, y: r.y + r.height / 2, top: r.top };
  };
  const HOME = ['Place Info', 'Reservation', 'Orders'];
  const homeName = (t) => HOME.find((n) => label(t) === n || label(t).startsWith(n + ','));
  const tabs = [...document.querySelectorAll('[role="tab"]')].filter((t) => shown(box(t)));
  const bottom = tabs.filter((t) => homeName(t));
  const selected = bottom.find((t) => t.getAttribute('aria-selected') === 'true');
  const strip = tabs.filter((t) => !homeName(t));
  const current = strip.find((t) => t.getAttribute('aria-selected') === 'true');
  const top = strip.length ? Math.max(...strip.map((t) => box(t).bottom)) : 0;
  const end = bottom.length ? Math.min(...bottom.map((t) => box(t).top)) : vh;
  const home = selected ? homeName(selected) : null;
  const rows = [];
  const add = (id, r) => {
    if (shown(r) && r.bottom > top + 1 && r.top < end - 1) rows.push({ id, top: r.top, bottom: r.bottom, whole: r.top >= top - 1 && r.bottom <= end + 1 });
  };
  if (home === 'Reservation') {
    for (const el of document.querySelectorAll('[data-testid^="reservation-"]')) {
      const m = /^reservation-(\\d+)$/.exec(el.getAttribute('data-testid') || '');
      if (m) add(m[1], box(el));
    }
  } else if (home === 'Orders') {
    // Order rows are named by what they show: a button holding the "#" number of its circle.
    for (const el of document.querySelectorAll('[role="button"]')) {
      const circle = [...el.querySelectorAll('*')].find((e) => e.childElementCount === 0 && /^#/.test(e.textContent || ''));
      if (circle) add(circle.textContent.slice(1), box(el));
    }
  }
  rows.sort((a, b) => a.top - b.top);
  const ACTIONS = ['Accept', 'Reject', 'Finished', 'Cancel', 'Re-Active', 'Back'];
  const actions = [...document.querySelectorAll('[role="button"]')]
    .filter((el) => ACTIONS.includes(label(el)) && shown(box(el)))
    .map((el) => {
      const c = centre(el);
      return { label: label(el), x: c.x, y: c.y, top: c.top, covered: covered(el, c.x, c.y),
        disabled: el.getAttribute('aria-disabled') === 'true', busy: !!el.querySelector('[role="progressbar"]') };
    })
    .sort((a, b) => a.x - b.x);
  const title = [...document.querySelectorAll('*')].find((e) => e.childElementCount === 0 && /\\(Order#[^)]*\\)$/.test(e.textContent || '') && shown(box(e)));
  const number = title ? /\\(Order#([^)]*)\\)$/.exec(title.textContent)[1] : null;
  const password = [...document.querySelectorAll('input[type="password"]')].some((el) => shown(box(el)));
  const retry = [...document.querySelectorAll('[role="button"]')].find((el) => /^Try Again$|Tap to try again/.test((el.textContent || '').trim()) && shown(box(el)));
  const rb = retry ? box(retry) : null;
  const message = [...document.querySelectorAll('[aria-live]')].filter((el) => el.getAttribute('role') !== 'alert')
    .map((el) => (el.textContent || '').trim()).filter(Boolean).join(' | ');
  const tabBoxes = tabs.map((t) => {
    const c = centre(t);
    return { name: homeName(t) || (t.textContent || '').replace(/^\\S+ /, ''), x: c.x, y: c.y, covered: covered(t, c.x, c.y) };
  });
  return { at: Date.now(), home: actions.length ? null : home || null, tabs: actions.length ? [] : tabBoxes, status: current ? (current.textContent || '').replace(/^\\S+ /, '') : null,
    rows: actions.length ? [] : rows, actions, order: actions.length ? number : null, signedOut: password, tryAgain: rb ? { x: rb.x + rb.width / 2, y: rb.y + rb.height / 2 } : null, message };
})()`;

// The scrolling element of the list on screen, moved to its end, its top or a point between.
const jumpScript = (where: number) => `(() => {
  const vw = innerWidth;
  for (const el of document.querySelectorAll('div')) {
    const r = el.getBoundingClientRect();
    if (r.left < -2 || r.right > vw + 2 || r.width === 0) continue;
    if (el.scrollHeight > el.clientHeight + 10 && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) {
      el.scrollTop = ${where} < 0 ? el.scrollHeight : ${where} * (el.scrollHeight - el.clientHeight);
      return true;
    }
  }
  return false;
})()`;

const TRACE = process.env.CHAOS_TRACE === '1';
const trace = (...parts: unknown[]) => {
  if (TRACE) console.log(new Date().toISOString().slice(11, 23), ...parts);
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor<T>(probe: () => T | undefined | null | false | Promise<T | undefined | null | false>, ms: number, every = 80): Promise<T | null> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() >= until) return null;
    await sleep(every);
  }
}

const ORDER_TARGETS: Record<string, number> = { Accept: 2, Reject: 4, Finished: 3, Cancel: 4, 'Re-Active': 2 };
const ROW_TARGETS = { finish: 3, whatsapp: 2, call: 2 } as const;
const ORDER_STATUS_TABS = ['New', 'Paid', 'Finished', 'Cancelled'];
const RESERVATION_STATUS_TABS = ['Waiting', 'Called', 'Finished', 'Cancelled'];

async function main() {
  const work = scratch('zivra-bench-chaos-');
  const password = crypto.randomBytes(9).toString('base64url');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  let service: Service | null = null;
  try {
    const web = webBuild(work.dir);
    const dbFile = path.join(work.dir, 'bench.sqlite');
    const start = await prepareDatabase(dbFile, password, { orders: 150, reservations: 220 });
    const options = (port: number) => ['--test-mode', '--db', dbFile, '--port', String(port), '--web', web, '--page-size', String(PAGE_SIZE)];
    service = await spawnService(options(PORT), password);
    const port = service.port;
    const origin = `http://127.0.0.1:${port}`;

    const db = new Database(dbFile, { readonly: true, fileMustExist: true });
    const placeId = db.prepare<[string], number>('SELECT place_id FROM accounts WHERE email = ?').pluck().get(DEMO_EMAIL)!;
    const statuses = () => {
      const all = new Map<string, number>();
      for (const r of db.prepare<[number], { id: number; status: number }>('SELECT id, status FROM orders WHERE place_id = ?').all(placeId)) all.set(`order ${r.id}`, r.status);
      for (const r of db.prepare<[number], { id: number; status: number }>('SELECT id, status FROM reservations WHERE place_id = ?').all(placeId)) all.set(`reservation ${r.id}`, r.status);
      return all;
    };
    const orderByRef = db.prepare<[number, string], number>('SELECT id FROM orders WHERE place_id = ? AND ref = ?').pluck();
    const orderByNumber = db.prepare<[number, number], number>('SELECT id FROM orders WHERE place_id = ? AND order_number = ?').pluck();
    const atStart = statuses();
    const firstChange = (db.prepare<[], number>('SELECT coalesce(max(id), 0) FROM status_changes').pluck().get() ?? 0) + 1;

    // ---------------------------------------------------------------- the service's faults
    const injected = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<(typeof KINDS)[number], number>;
    let drawn = 0;
    let life = 0;
    const control = async (method: 'GET' | 'POST', body?: object): Promise<ChaosSummary | null> => {
      try {
        const r = await fetch(`${origin}/__test__/chaos`, {
          method, headers: body ? { 'content-type': 'application/json' } : undefined, body: body ? JSON.stringify(body) : undefined,
        });
        return r.ok ? ((await r.json()) as ChaosSummary) : null;
      } catch {
        return null;
      }
    };
    const tally = async () => {
      const s = await control('GET');
      if (!s) return;
      drawn += s.requests;
      for (const k of KINDS) injected[k] += s.faults[k] ?? 0;
    };
    const chaosOn = () =>
      control('POST', { seed: (SEED * 7919 + life++) >>> 0, share: SHARE, kinds: KINDS, maxDelayMs: MAX_DELAY_MS });

    // ---------------------------------------------------------------- the browser
    const context = await browser.newContext({ viewport: VIEWPORT });
    let popups = 0;
    await context.addInitScript(PAGE_WATCH);
    const page = await context.newPage();
    context.on('page', (other) => {
      if (other === page) return;
      popups++;
      other.close().catch(() => undefined);
    });

    const sent: Sent[] = [];
    const loads: Load[] = [];
    const byRequest = new Map<Request, Sent>();
    let apiRequests = 0;
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.startsWith('/api/')) return;
      apiRequests++;
      const at = Date.now();
      const list = /^\/api\/get-(orders|reservations)$/.exec(url.pathname);
      if (list) {
        loads.push({ kind: list[1] === 'orders' ? 'order' : 'reservation', page: Number(url.searchParams.get('page') ?? 1), at });
        trace('load', url.pathname, url.search);
        return;
      }
      const change = /^\/api\/change-(order|reservation)-status$/.exec(url.pathname);
      if (!change) return;
      const kind = change[1] as Kind;
      const fields = new URLSearchParams(r.postData() ?? '');
      const record = kind === 'order' ? orderByRef.get(placeId, fields.get('ref') ?? '') ?? -1 : Number(fields.get('id'));
      const s: Sent = { kind, record, status: Number(fields.get('status')), at };
      sent.push(s);
      byRequest.set(r, s);
    });
    page.on('response', (res) => {
      const s = byRequest.get(res.request());
      if (!s) return;
      s.code = res.status();
      trace('answer', s.kind, s.record, s.status, s.code);
      res.text().then(
        (text) => {
          s.body = text;
          s.end ??= Date.now();
        },
        () => {
          s.end ??= Date.now();
        },
      );
    });
    page.on('requestfailed', (r) => {
      const s = byRequest.get(r);
      if (!s) return;
      s.failed = r.failure()?.errorText ?? 'failed';
      s.end = Date.now();
      trace('no answer', s.kind, s.record, s.status, s.failed);
    });

    const messages: { text: string; at: number }[] = [];
    const bar: { shown: boolean; at: number }[] = [];
    const dials: { url: string; at: number }[] = [];
    const drain = async () => {
      try {
        const d = await page.evaluate<{ messages: typeof messages; bar: typeof bar; dials: typeof dials }>(DRAIN);
        messages.push(...d.messages);
        bar.push(...d.bar);
        dials.push(...d.dials);
      } catch {
        // a page in the middle of loading has nothing to hand over yet
      }
    };
    const look = async (): Promise<Look> => {
      await drain();
      return page.evaluate<Look>(LOOK);
    };

    await signIn(page, port, password);
    await chaosOn();

    // ---------------------------------------------------------------- the driver
    const rng = seededRandom(SEED);
    const chance = (p: number) => rng() < p;
    const between = (lo: number, hi: number) => lo + rng() * (hi - lo);
    const pickOf = <T>(items: readonly T[]): T => items[Math.floor(rng() * items.length)]!;
    const weighted = <T extends string>(table: readonly (readonly [T, number])[]): T => {
      let r = rng() * table.reduce((s, [, w]) => s + w, 0);
      for (const [item, w] of table) if ((r -= w) < 0) return item;
      return table[table.length - 1]![0];
    };

    const tried: Record<string, number> = {};
    const count = (what: string) => {
      trace('action', what);
      tried[what] = (tried[what] ?? 0) + 1;
    };
    const total = () => Object.values(tried).reduce((s, n) => s + n, 0);
    const intents: Intent[] = [];
    const shown: ShownDone[] = [];
    const odd: Record<string, number> = {};
    const note = (what: string) => {
      odd[what] = (odd[what] ?? 0) + 1;
    };
    const unexplained: string[] = [];
    let signIns = 0;
    let driverErrors = 0;

    // Rows that left the list between two looks at the same list, with no change request for
    // their record and no first page of the list asked for in between. A row counts as gone
    // only when a row that was below it still shows (else the list may just have moved down).
    let last: Look | null = null;
    const recordOf = (kind: Kind, shownId: string): number =>
      kind === 'reservation' ? Number(shownId) : orderByNumber.get(placeId, Number(shownId)) ?? -1;
    const compare = (now: Look) => {
      const before = last;
      last = now;
      const kind = listOf(now.home);
      if (!before || !kind || before.home !== now.home || before.status !== now.status) return;
      const still = new Set(now.rows.map((r) => r.id));
      const lastStill = before.rows.findLastIndex((r) => still.has(r.id));
      before.rows.forEach((row, i) => {
        if (still.has(row.id) || i > lastStill) return;
        const record = recordOf(kind, row.id);
        const from = before.at - EXPLAIN_MS;
        const changed = sent.some((s) => s.kind === kind && s.record === record && s.at >= from && s.at <= now.at + 200);
        const reloaded = loads.some((l) => l.kind === kind && l.page === 1 && l.at >= from && l.at <= now.at + 200);
        if (!changed && !reloaded) unexplained.push(`${kind} ${record} (row #${row.id} of ${now.status}), gone between ${new Date(before.at).toISOString()} and ${new Date(now.at).toISOString()}`);
      });
    };
    const forget = () => {
      last = null;
    };

    const click = (x: number, y: number) => page.mouse.click(x, y);

    // Taps land where a finger would, at the centre; one that lands on a message over the
    // control is noted, and tried again as staff would once the message has moved on.
    const tapTab = async (name: string): Promise<boolean> => {
      for (let attempt = 0; attempt < 3; attempt++) {
        const spot = (await look()).tabs.find((t) => t.name === name);
        if (!spot) return false;
        if (spot.covered) note('taps on a tab that landed on a message');
        await click(spot.x, spot.y);
        if (!spot.covered) return true;
        await sleep(1000);
      }
      return false;
    };

    /** Signed in, off the order page, on the given home tab (counted as a tab switch when moved). */
    const toHome = async (tab: 'Orders' | 'Reservation' | 'Place Info'): Promise<Look | null> => {
      // Between screens (a page closing) there is no home tab to read for a moment.
      let now = (await waitFor(async () => { const l = await look(); return l.home || l.actions.length || l.signedOut ? l : null; }, 2000)) ?? (await look());
      if (now.signedOut) {
        signIns++;
        await signIn(page, port, password).catch(() => undefined);
        now = await look();
        forget();
      }
      if (now.actions.length) {
        await page.goBack().catch(() => undefined);
        now = (await waitFor(async () => { const l = await look(); return l.actions.length ? null : l; }, 4000)) ?? (await look());
      }
      if (now.home === tab) return now;
      if (!(await tapTab(tab))) return null;
      trace('to', tab, 'from', now.home);
      count('tab switch');
      forget();
      await sleep(250);
      const there = await waitFor(async () => { const l = await look(); return l.home === tab ? l : null; }, 3000);
      return there;
    };

    /** On that status tab of the list shown, with its counts in (counted as a tab switch when moved). */
    const toStatus = async (name: string): Promise<Look | null> => {
      const now = await waitFor(async () => { const l = await look(); return l.status !== null ? l : null; }, 4000);
      if (!now) return null;
      const kind = listOf(now.home);
      if (kind) statusShown[kind] = now.status;
      if (now.status === name) return now;
      if (!(await tapTab(name))) return null;
      trace('to', name, 'from', now.status);
      count('tab switch');
      forget();
      const there = await waitFor(async () => { const l = await look(); return l.status === name ? l : null; }, 3000);
      if (there && kind) statusShown[kind] = name;
      return there;
    };

    /** The list's rows, once it shows some; a failed list is tried again (a staff action too). */
    const rowsShown = async (): Promise<Look | null> => {
      for (let attempt = 0; attempt < 2; attempt++) {
        const now = await waitFor(async () => { const l = await look(); return l.rows.length || l.tryAgain ? l : null; }, 3000);
        if (!now) return null;
        if (now.rows.length) return now;
        if (now.tryAgain) {
          await click(now.tryAgain.x, now.tryAgain.y);
          count('try again');
          await sleep(600);
        }
      }
      return null;
    };

    // The strip shows no tabs while its counts load: the status chosen last stands in.
    const statusShown: Record<Kind, string | null> = { order: null, reservation: null };
    const currentStatus = async (kind: Kind) => {
      const l = await look();
      if (listOf(l.home) === kind && l.status) statusShown[kind] = l.status;
      return statusShown[kind];
    };
    const lastSent = (kind: Kind, record: number, after: number) => sent.findLast((s) => s.kind === kind && s.record === record && s.at >= after);

    // ------------------------------------------------ the order page
    const orderPage = async () => {
      if (!(await toHome('Orders'))) return;
      const current = await currentStatus('order');
      const status = current && chance(0.8) ? current : weighted([['New', 5], ['Paid', 3], ['Finished', 1], ['Cancelled', 1]] as const);
      if (!(await toStatus(status))) return;
      const list = await rowsShown();
      if (!list) return;
      compare(list);
      const candidates = list.rows.filter((r) => r.whole);
      if (!candidates.length) return;
      const row = pickOf(candidates.slice(0, 6));
      await click(VIEWPORT.width / 2, (row.top + row.bottom) / 2);
      // Open, and still: the page slides in, and a tap lands where its bar has come to rest.
      let previous = '';
      let onPage = await waitFor(async () => {
        const l = await look();
        const where = JSON.stringify(l.actions.map((a) => [a.label, Math.round(a.x), Math.round(a.y)]));
        const still = where === previous;
        previous = where;
        return l.actions.length && still && l.order !== null && !l.actions.some((a) => a.busy) ? l : null;
      }, 4000, 100);
      if (!onPage) {
        note('order page did not open');
        return;
      }
      const record = recordOf('order', onPage.order!);
      let coveredBefore = false;
      for (let attempt = 0; attempt < 3 && onPage; attempt++) {
        const [first, second] = onPage.actions;
        if (!first || !second) break;
        const labels = `${first.label}/${second.label}`;
        const item = first.label === 'Re-Active' ? (chance(0.85) ? first : second) : chance(0.6) ? first : second;
        if (item.label === 'Back') {
          await click(item.x, item.y);
          count('back');
          break;
        }
        const target = ORDER_TARGETS[item.label]!;
        const at = Date.now();
        intents.push({ kind: 'order', record, status: target, at });
        // A tap again after one that met a message aims at the item's icon, above the message.
        const y = attempt > 0 && coveredBefore ? item.top + 12 : item.y;
        if (item.covered && y === item.y) note('taps on the order page\'s bar that landed on a message');
        coveredBefore = item.covered;
        await click(item.x, y);
        const doubled = chance(0.2);
        if (doubled) {
          // The second tap lands where the first did, on whatever the screen shows there by then.
          await sleep(between(60, 180));
          await click(item.x, y);
          count(`double tap ${item.label}`);
        } else {
          count(item.label);
        }
        // A tap that met a message sends nothing: no long wait for it.
        const request = await waitFor(() => lastSent('order', record, at - 50), item.covered && y === item.y ? 400 : 2500);
        trace('order', record, item.label, labels, request ? `sent ${request.status}` : 'nothing sent', JSON.stringify(onPage.actions));
        if (!request && !(item.covered && y === item.y)) note('order bar taps that sent nothing, nothing over them');
        else if (request && !(await waitFor(() => request.end !== undefined, 10_000))) note('order change unanswered after 10 s');
        const settled = await waitFor(async () => {
          const l = await look();
          return !l.actions.length || !l.actions.some((a) => a.busy) ? l : null;
        }, 2000);
        await sleep(250);
        const after = await look();
        if (doubled && after.home === 'Place Info') note('second taps of a double tap that reached the home screen\'s bottom bar');
        if (after.actions.length && after.order !== onPage.order) {
          // The page closed, and the second tap of a double tap opened the order under it.
          note('second taps of a double tap that opened another order');
          shown.push({ kind: 'order', record, status: target, at, how: item.label, request: lastSent('order', record, at - 50) });
          onPage = null;
          break;
        }
        trace('order', record, 'answer', request ? (request.failed ?? request.code) : '-', 'then', after.actions.map((a) => `${a.label}${a.busy ? '*' : ''}${a.disabled ? '-' : ''}`).join('/') || `home ${after.home}`, page.url(), after.message);
        if (!after.actions.length) {
          // The answer that closed the page: the last request, when a second tap sent one more.
          shown.push({ kind: 'order', record, status: target, at, how: item.label, request: lastSent('order', record, at - 50) });
          onPage = null;
          break;
        }
        if (!settled) note('order page busy after its answer');
        if (after.actions.map((a) => a.label).join('/') !== labels) note('order page status not restored after a failure');
        onPage = chance(0.5) ? after : null;
      }
      const here = await look();
      if (here.actions.length) {
        await page.goBack().catch(() => undefined);
        count('leave order page');
      }
      const home = await waitFor(async () => { const l = await look(); return l.actions.length || l.status === null ? null : l; }, 4000);
      if (home) compare(home);
    };

    // ------------------------------------------------ reservation rows
    const slide = async (row: Row, fraction: number, moves: number, ms: number) => {
      const y = (row.top + row.bottom) / 2;
      const from = fraction > 0 ? 10 : VIEWPORT.width - 10;
      const dx = fraction * VIEWPORT.width;
      await page.mouse.move(from, y);
      await page.mouse.down();
      for (let i = 1; i <= moves; i++) {
        await page.mouse.move(from + (dx * i) / moves, y);
        await sleep(ms / moves);
      }
      await page.mouse.up();
    };

    const reservationList = async (): Promise<Look | null> => {
      if (!(await toHome('Reservation'))) return null;
      // Mostly the waiting ones, as at the venue; the other tabs now and then, for a while.
      const current = await currentStatus('reservation');
      const status = current && current !== 'Waiting' && chance(0.6) ? current : chance(0.9) ? 'Waiting' : pickOf(RESERVATION_STATUS_TABS.slice(1));
      if (!(await toStatus(status))) return null;
      const list = await rowsShown();
      if (list) compare(list);
      return list;
    };

    /**
     * After reservation actions: each row's request answered or given up, the reload a failure
     * brings in, then a look. A row that left and stays out with no failure is shown as done.
     */
    const settleRows = async (acts: { id: number; status: number; at: number; how: string }[]) => {
      const requests = await Promise.all(acts.map((a) => waitFor(() => lastSent('reservation', a.id, a.at - 50), 1800)));
      await waitFor(() => requests.every((r) => !r || r.end !== undefined), 10_000);
      const failedAt = Math.max(0, ...requests.map((r) => (r && (r.failed || (r.code ?? 0) < 200 || (r.code ?? 0) > 299) ? r.end ?? 0 : 0)));
      if (failedAt) await waitFor(() => loads.some((l) => l.kind === 'reservation' && l.page === 1 && l.at >= failedAt - 100), 3000);
      await sleep(failedAt ? 600 : 150);
      const after = await look();
      compare(after);
      acts.forEach((a, i) => {
        const request = requests[i];
        const stillShown = after.rows.some((r) => r.id === String(a.id));
        if (!request) {
          // A reload that came while the row slid out (another row's failure, the service back)
          // takes the row away before its dismissal runs; else the slide dismissed nothing.
          const reloaded = loads.some((l) => l.kind === 'reservation' && l.page === 1 && l.at >= a.at && l.at <= after.at);
          const tapped = a.how in ROW_TARGETS;
          if (stillShown) {
            note(reloaded ? `${tapped ? 'row action taps' : 'dismissals'} lost to a reload under way: row back, nothing sent` : tapped ? 'row action taps that sent nothing' : 'slides that dismissed nothing');
          }
          trace(a.how, a.id, stillShown ? 'row stayed, nothing sent' : 'row gone, nothing sent', reloaded ? 'after a reload' : '');
          return;
        }
        if (!stillShown && after.home === 'Reservation') shown.push({ kind: 'reservation', record: a.id, status: a.status, at: a.at, how: a.how, request });
      });
    };

    const swipeRow = async () => {
      const list = await reservationList();
      if (!list) return;
      const rows = list.rows.filter((r) => r.whole).slice(0, 6);
      if (!rows.length) return;
      const row = pickOf(rows);
      const right = chance(0.55);
      const status = right ? 3 : 4;
      const at = Date.now();
      intents.push({ kind: 'reservation', record: Number(row.id), status, at });
      await slide(row, (right ? 1 : -1) * between(0.8, 0.95), 5 + Math.floor(rng() * 16), between(60, 400));
      count(right ? 'swipe right (finish)' : 'swipe left (cancel)');
      await settleRows([{ id: Number(row.id), status, at, how: right ? 'swipe right' : 'swipe left' }]);
    };

    const fastDismissals = async () => {
      const list = await reservationList();
      if (!list) return;
      const rows = list.rows.filter((r) => r.whole).slice(0, 2);
      if (rows.length < 2) return;
      const acts = [];
      for (const row of rows) {
        const right = chance(0.5);
        const at = Date.now();
        intents.push({ kind: 'reservation', record: Number(row.id), status: right ? 3 : 4, at });
        await slide(row, (right ? 1 : -1) * 0.9, 6, 60);
        trace('fast dismissal of', row.id, right ? 'right' : 'left', JSON.stringify(row));
        count('fast dismissal');
        acts.push({ id: Number(row.id), status: right ? 3 : 4, at, how: 'fast dismissal' });
      }
      await settleRows(acts);
    };

    const rowAction = async (action: keyof typeof ROW_TARGETS) => {
      const list = await reservationList();
      if (!list) return;
      const rows = list.rows.filter((r) => r.whole).slice(0, 6);
      if (!rows.length) return;
      const row = pickOf(rows);
      await slide(row, between(0.38, 0.5), 12, 250);
      const button = page.getByTestId(`reservation-${row.id}-${action}`);
      if (!(await waitFor(() => button.boundingBox().catch(() => null), 1500))) {
        note('row did not open for its actions');
        return;
      }
      // Where the button is once the row has settled open.
      await sleep(350);
      const box = await button.boundingBox().catch(() => null);
      if (!box) return;
      const status = ROW_TARGETS[action];
      const at = Date.now();
      intents.push({ kind: 'reservation', record: Number(row.id), status, at });
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const hit = await page.evaluate(`(() => { const b = document.querySelector('[data-testid="reservation-${row.id}-${action}"]'); const h = document.elementFromPoint(${x}, ${y}); return !!b && !!h && b.contains(h); })()`);
      if (!hit) note('taps on a row\'s action that landed on something over it');
      await click(x, y);
      if (chance(0.2)) {
        await sleep(between(50, 150));
        await click(x, y);
        count(`double tap ${action}`);
      } else {
        count(action);
      }
      await settleRows([{ id: Number(row.id), status, at, how: action }]);
    };

    const switchTab = async () => {
      const now = await look();
      if (now.actions.length || now.home === null || now.home === 'Place Info' || chance(0.25)) {
        const tab = pickOf((['Orders', 'Reservation', 'Place Info'] as const).filter((t) => t !== now.home));
        await toHome(tab);
        return;
      }
      const names = now.home === 'Orders' ? ORDER_STATUS_TABS : RESERVATION_STATUS_TABS;
      await toStatus(pickOf(names.filter((n) => n !== now.status)));
    };

    // The web's list has no pull gesture (its RefreshControl draws none), so a pull is the
    // reload staff get there: a tap on the status tab already chosen.
    const pull = async () => {
      const now = await look();
      if (!listOf(now.home) || now.status === null) {
        await toHome(chance(0.5) ? 'Orders' : 'Reservation');
        return;
      }
      if (await tapTab(now.status)) count('pull');
      forget();
      await sleep(300);
    };

    const jump = async () => {
      const now = await look();
      if (!listOf(now.home)) {
        await toHome(chance(0.5) ? 'Orders' : 'Reservation');
        return;
      }
      const where = weighted([['end', 4], ['top', 3], ['between', 3]] as const);
      await page.evaluate(jumpScript(where === 'end' ? -1 : where === 'top' ? 0 : Number(rng().toFixed(3))));
      count(`jump to ${where}`);
      forget();
      await sleep(300);
    };

    // What staff do next depends on where they are; moving to the other list is part of an action.
    type Action = 'order page' | 'swipe' | 'finish' | 'whatsapp' | 'call' | 'fast dismissals' | 'tab' | 'pull' | 'jump';
    const ON_ORDERS: readonly (readonly [Action, number])[] = [
      ['order page', 75], ['tab', 5], ['pull', 5], ['jump', 6], ['swipe', 4], ['finish', 1], ['call', 1], ['whatsapp', 1], ['fast dismissals', 1],
    ];
    const ON_RESERVATIONS: readonly (readonly [Action, number])[] = [
      ['swipe', 40], ['finish', 9], ['whatsapp', 6], ['call', 9], ['fast dismissals', 9], ['tab', 4], ['pull', 5], ['jump', 6], ['order page', 12],
    ];
    const ELSEWHERE: readonly (readonly [Action, number])[] = [['order page', 1], ['swipe', 1]];
    const run = (what: Action): Promise<void> => {
      switch (what) {
        case 'order page': return orderPage();
        case 'swipe': return swipeRow();
        case 'finish': case 'whatsapp': case 'call': return rowAction(what);
        case 'fast dismissals': return fastDismissals();
        case 'tab': return switchTab();
        case 'pull': return pull();
        case 'jump': return jump();
      }
    };

    // ------------------------------------------------ outages
    const outages: { killed: number; restarted?: number }[] = [];
    let outage: Promise<void> = Promise.resolve();
    const restartAt = [Math.floor(ACTIONS / 3), Math.floor((2 * ACTIONS) / 3)];
    const breakService = () => {
      const o: { killed: number; restarted?: number } = { killed: 0 };
      outages.push(o);
      outage = (async () => {
        await tally();
        await service!.kill();
        o.killed = Date.now();
        await sleep(OUTAGE_MS);
        service = await spawnService(options(port), password);
        o.restarted = Date.now();
        await chaosOn();
      })();
    };

    const arrive = (type: 'order' | 'reservation') =>
      fetch(`${origin}/__dev__/simulate`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ type }) }).then(
        (r) => r.ok,
        () => false,
      );
    let arrivals = 0;

    const began = Date.now();
    let step = 0;
    while (total() < ACTIONS) {
      if (restartAt.length && total() >= restartAt[0]!) {
        restartAt.shift();
        breakService();
      }
      if (++step % 12 === 0 && (await arrive(chance(0.5) ? 'order' : 'reservation'))) arrivals++;
      const here = (await look().catch(() => null))?.home;
      const what = weighted(here === 'Orders' ? ON_ORDERS : here === 'Reservation' ? ON_RESERVATIONS : ELSEWHERE);
      const t0 = Date.now();
      try {
        await Promise.race([run(what), sleep(40_000).then(() => Promise.reject(new Error(`${what} took over 40 s`)))]);
        trace('took', what, Date.now() - t0);
      } catch (error) {
        driverErrors++;
        console.error(`driver: ${what}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
        await page.mouse.up().catch(() => undefined);
        forget();
      }
    }
    await outage;
    const drove = Date.now() - began;

    // ---------------------------------------------------------------- settling
    await tally();
    await control('POST', { share: 0 });
    await waitFor(() => sent.every((s) => s.end !== undefined), 10_000);
    // The message area shows one message after another: wait for it to empty.
    const quietSince = { at: Date.now() };
    await waitFor(async () => {
      const l = await look();
      if (l.message) quietSince.at = Date.now();
      return Date.now() - quietSince.at > 5000;
    }, 240_000, 250);
    await drain();

    // ---------------------------------------------------------------- the comparison
    const atEnd = statuses();
    const changes = db
      .prepare<[number], { kind: Kind; record_id: number; to_status: number; at_ms: number }>(
        'SELECT kind, record_id, to_status, at_ms FROM status_changes WHERE id >= ? ORDER BY id',
      )
      .all(firstChange);
    db.close();
    const key = (kind: Kind, record: number) => `${kind} ${record}`;
    const isOk = (s: Sent) => !s.failed && s.code !== undefined && s.code >= 200 && s.code <= 299;

    const creation = (k: string) => (k.startsWith('order') ? 1 : 0);
    const notAsked = [...atEnd].filter(([k, status]) => {
      if (status === (atStart.get(k) ?? creation(k))) return false;
      return !sent.some((s) => key(s.kind, s.record) === k && s.status === status);
    });
    const changesNotAsked = changes.filter((c) => !sent.some((s) => s.kind === c.kind && s.record === c.record_id && s.status === c.to_status));
    const notMeant = sent.filter(
      (s) => !intents.some((i) => i.kind === s.kind && i.record === s.record && i.status === s.status && i.at <= s.at + 50 && s.at - i.at < 15_000),
    );
    const appliedUnanswered = sent.filter(
      (s) => s.failed && changes.some((c) => c.kind === s.kind && c.record_id === s.record && c.to_status === s.status && c.at_ms >= s.at - 100 && c.at_ms <= (s.end ?? s.at) + 100),
    );

    // Each failed change owes one message, in the order the failures came: the area shows
    // them first in, first out. An answer's message names its refusal; no answer, any reason.
    const failures = sent.filter((s) => !isOk(s)).sort((a, b) => (a.end ?? a.at) - (b.end ?? b.at));
    const used = new Set<number>();
    const refusal = (s: Sent): string | null => {
      if (s.failed) return null;
      try {
        const m = (JSON.parse(s.body ?? '') as { message?: unknown }).message;
        if (typeof m === 'string' && m.trim() !== '') return m.trim();
      } catch {
        // no JSON: the status stands in
      }
      return `HTTP ${s.code}`;
    };
    const told = new Set<Sent>();
    for (const f of failures) {
      const prefix = f.kind === 'order' ? 'Status not changed: ' : 'Reservation not updated: ';
      const why = refusal(f);
      const i = messages.findIndex((m, n) => !used.has(n) && m.at >= (f.end ?? f.at) - 1000 && m.text.startsWith(prefix) && (why === null || m.text === prefix + why));
      if (i >= 0) {
        used.add(i);
        told.add(f);
      }
    }
    // A row that stayed out after a failure staff were told of is not shown as done.
    const shownDone = shown.filter((d) => !(d.request && told.has(d.request)));
    const notRecorded = shownDone.filter(
      (d) => atEnd.get(key(d.kind, d.record)) !== d.status && !intents.some((i) => i.kind === d.kind && i.record === d.record && i.at > d.at),
    );

    const barGone: number[] = [];
    const barCame: number[] = [];
    for (const o of outages) {
      if (!o.restarted) continue;
      const before = bar.filter((b) => b.at <= o.restarted!).at(-1);
      const came = bar.find((b) => b.shown && b.at >= o.killed);
      if (came) barCame.push(came.at - o.killed);
      if (!before?.shown) continue;
      const gone = bar.find((b) => !b.shown && b.at >= o.restarted!);
      if (gone) barGone.push(gone.at - o.restarted);
    }
    const callsAnswered = (at: number) => sent.some((s) => s.kind === 'reservation' && s.status === 2 && isOk(s) && s.end !== undefined && s.end <= at + 50 && at - s.end < 5000);

    // ---------------------------------------------------------------- the report
    const faults = KINDS.reduce((s, k) => s + injected[k], 0);
    const outcome = (list: Sent[]) => {
      const ok = list.filter(isOk).length;
      const none = list.filter((s) => s.failed).length;
      return `${list.length} (${ok} 2xx, ${list.length - ok - none} refused, ${none} unanswered)`;
    };
    const seconds = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : '-');
    console.log(
      `chaos: seed ${SEED}, ${(SHARE * 100).toFixed(0)} % of API requests spoiled (${KINDS.join(', ')}; delays up to ${MAX_DELAY_MS / 1000} s), ` +
        `the service killed and started again ${outages.length} times (${OUTAGE_MS / 1000} s down), Chromium headless ${VIEWPORT.width}x${VIEWPORT.height}, ` +
        `${start.orders} new orders and ${start.reservations} waiting reservations at the start, ${arrivals} arrivals during the run`,
    );
    console.log('  shown as done: an order page that closed by itself after a tap, its row taken out; a reservation whose row left');
    console.log('    the list and was still out once its answer (and the reload a failure brings) was in');
    console.log('  not recorded: the database\'s status for that record at the end is not the one asked for, and no later action on it');
    console.log('  not asked: a record whose status at the end differs from its status at the start with no request for that status');
    console.log('  removed with no request: a row gone between two looks at one list (no scroll or tab change between) with neither a');
    console.log('    change request for its record nor a first page of the list asked for since shortly before the first look');
    console.log('  faults: the service\'s own count, read before each kill; drop = closed before handling, drop-after = handled, then closed');
    printTable([
      ['figure', 'value', 'target'],
      ['actions tried', String(total()), '>= 300'],
      ['faults injected', `${faults} of ${drawn} requests (${KINDS.map((k) => `${k} ${injected[k]}`).join(', ')})`, ''],
      ['changes the service recorded', String(changes.length), ''],
      ['changes shown as done, not recorded', String(notRecorded.length), '0'],
      ['changes recorded, not asked for', String(notAsked.length), '0'],
      ['rows removed with no request', String(unexplained.length), '0'],
      ['failures shown with a message', `${told.size} of ${failures.length}`, 'all'],
      ['restart to the bar going, median', `${seconds(median(barGone))} (${barGone.map(seconds).join(', ') || 'none'})`, ''],
    ]);
    console.log('also');
    printTable([
      ['figure', 'value'],
      ['change requests sent: orders', outcome(sent.filter((s) => s.kind === 'order'))],
      ['change requests sent: reservations', outcome(sent.filter((s) => s.kind === 'reservation'))],
      ['applied without an answer (next reload shows them)', String(appliedUnanswered.length)],
      ['requests for a change staff did not mean', String(notMeant.length)],
      ['status changes with no request for them', String(changesNotAsked.length)],
      ['shown as done: order pages / reservation rows', `${shownDone.filter((d) => d.kind === 'order').length} / ${shownDone.filter((d) => d.kind === 'reservation').length}`],
      ['telephone calls opened / after a 2xx answer', `${dials.length} / ${dials.filter((d) => callsAnswered(d.at)).length}`],
      ['chat tabs opened', String(popups)],
      ['kill to the bar showing', barCame.map(seconds).join(', ') || '-'],
      ['API requests sent by the app', String(apiRequests)],
      ['driving time', seconds(drove)],
      ['signed in again / driver errors', `${signIns} / ${driverErrors}`],
      ...Object.entries(odd).map(([what, n]) => [what, String(n)]),
    ]);
    console.log('actions by kind');
    printTable([['action', 'tried'], ...Object.entries(tried).sort((a, b) => b[1] - a[1]).map(([what, n]) => [what, String(n)])]);
    const detail = (title: string, lines: string[]) => {
      if (!lines.length) return;
      console.log(title);
      for (const l of lines.slice(0, 20)) console.log(`  ${l}`);
      if (lines.length > 20) console.log(`  … and ${lines.length - 20} more`);
    };
    const at = (ms: number) => new Date(ms).toISOString().slice(11, 23);
    const requestsFor = (kind: Kind, record: number) =>
      sent.filter((s) => s.kind === kind && s.record === record).map((s) => `${s.status}@${at(s.at)}:${s.failed ? 'none' : s.code}`).join(' ');
    detail('shown as done, not recorded', notRecorded.map((d) => `${d.how} ${d.kind} ${d.record} to ${d.status} at ${at(d.at)}; at the end ${atEnd.get(key(d.kind, d.record))}; requests ${requestsFor(d.kind, d.record) || 'none'}`));
    detail('recorded, not asked for', notAsked.map(([k, s]) => `${k}: ${atStart.get(k) ?? creation(k)} -> ${s}`));
    detail('rows removed with no request', unexplained);
    detail('requests staff did not mean', notMeant.map((s) => `${s.kind} ${s.record} to ${s.status} at ${at(s.at)}: ${s.failed ? 'no answer' : s.code}`));
  } finally {
    await browser.close().catch(() => undefined);
    await (service as Service | null)?.stop();
    work.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
