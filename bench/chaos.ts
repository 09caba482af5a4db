// Run: npx tsx bench/chaos.ts   (npm run bench:chaos)
// Staff actions over a bad link. The web build runs in Chromium against the stand-in service,
// whose test mode spoils a random share of the API's requests (no answer, before or after the
// request is handled; 500; 503; a delay of up to 3 s), while a seeded driver accepts, rejects,
// finishes, cancels and re-activates orders (on the order page of a phone, in the right pane of
// a counter's wide window), swipes reservation rows and taps their Finish, WhatsApp and Call
// actions, answers the questions a reject, a cancel or a slide that cancels asks first (as staff
// who meant it: the answer that goes ahead), taps twice, dismisses rows in quick succession, taps a row's Call while the row slides away,
// switches tabs, pulls and jumps
// through the lists. Twice the service process is killed and started again on the same port
// and database. Each tap and slide the driver makes is written down with what it meant (the
// record, the status, the time); at the end the service's database, its final state and its
// log of status changes, is judged against those intents and against what the app showed. One
// run per window size, each on a fresh database. It prints figures and asserts nothing.
// Settings: CHAOS_SEED (1), CHAOS_ACTIONS (300 per size), CHAOS_SHARE (percent of API requests
// spoiled, 20), CHAOS_OUTAGE_S (4), CHAOS_VIEWPORT (both: 420x860, then 1024x768; or one WxH),
// BENCH_WEB (a web export to reuse; otherwise one is made in a temporary directory), BENCH_PORT
// (0: a free one), CHAOS_TRACE=1 (each step as it goes). The draws are seeded, but which
// request meets which draw depends on timing, so two runs of one seed differ in detail.
import type { Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';

import { CHAOS_KINDS, seededRandom, type ChaosSummary } from '../server/src/faults';
import { DEMO_EMAIL, intSetting, median, printTable, runBench, sleep, SMOKE, textSetting, type Kit, type Service } from './kit';

const SEED = intSetting('CHAOS_SEED', 1, 0, 2 ** 31 - 1);
const ACTIONS = intSetting('CHAOS_ACTIONS', 300, 1, 100_000, 10);
const SHARE = intSetting('CHAOS_SHARE', 20, 0, 100) / 100;
const OUTAGE_MS = intSetting('CHAOS_OUTAGE_S', 4, 0, 600, 1) * 1000;
const PORT = intSetting('BENCH_PORT', 0, 0, 65535);
// A smoke run drives the counter's size alone, to stay within the test command's budget.
const SIZES = ((v: string) => (v === 'both' ? ['420x860', '1024x768'] : [v]).map((size) => {
  const [width, height] = size.split('x').map(Number) as [number, number];
  return { width, height, name: size };
}))(textSetting('CHAOS_VIEWPORT', 'both', /both|\d{3,4}x\d{3,4}/, '"both" or a size such as 420x860', '1024x768'));
const KINDS = CHAOS_KINDS;
const MAX_DELAY_MS = 3000;
const PAGE_SIZE = 15;
// How long after a tap its request may still be recorded: the longest delay and then some.
const MEANT_MS = 20_000;
const BAR_TEXT = 'No connection to the service. Retrying…';

type Kind = 'order' | 'reservation';
type Size = (typeof SIZES)[number];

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

/** What the driver meant by a tap or slide: this record to this status. */
interface Intent {
  kind: Kind;
  record: number;
  status: number;
  at: number;
  /** The driver's action it belongs to. */
  act: number;
}

/** One of the driver's actions, from its start to the next one's, and the records it aimed at. */
interface Act {
  n: number;
  what: string;
  at: number;
  aims: { kind: Kind; record: number }[];
  /** The home tab shown when the first aimed tap went down. */
  homeAtTap?: Look['home'];
  /** What it acted on that it did not aim at. */
  wrong: string[];
}

/** An action the app showed as done. */
interface ShownDone {
  intent: Intent;
  how: string;
  request?: Sent;
}

/** A change in the service's log. */
interface Change {
  kind: Kind;
  record_id: number;
  from_status: number;
  to_status: number;
  at_ms: number;
}

interface Row {
  id: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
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
  /** The number of the order whose page or pane shows. */
  order: string | null;
  /** The order page (a phone's) covers the home screen. */
  onPage: boolean;
  /** The wide window's order pane shows beside the list. */
  pane: boolean;
  signedOut: boolean;
  tryAgain: { x: number; y: number } | null;
  message: string;
}

/** The control under a point, as a finger there would meet it. */
interface Hit {
  role: string;
  name: string;
  disabled: boolean;
}

const listOf = (home: Look['home']): Kind | null => (home === 'Orders' ? 'order' : home === 'Reservation' ? 'reservation' : null);

// The statuses the lists' tabs hold in the database (a new order is stored as 1).
const TAB_STATUS: Record<Kind, Record<string, number>> = {
  order: { New: 1, Paid: 2, Finished: 3, Cancelled: 4 },
  reservation: { Waiting: 0, Called: 2, Finished: 3, Cancelled: 4 },
};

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
// status strip and the bottom bar (reservations by id, orders by number), the order page's or
// pane's action bar, the sign-in form, the list's "Try Again" and the message area's text.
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
  const paneEl = [...document.querySelectorAll('[role="region"][aria-label="Order"]')].find((el) => shown(box(el))) || null;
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
    if (shown(r) && r.bottom > top + 1 && r.top < end - 1) rows.push({ id, top: r.top, bottom: r.bottom, left: r.left, right: r.right, whole: r.top >= top - 1 && r.bottom <= end + 1 });
  };
  if (home === 'Reservation') {
    for (const el of document.querySelectorAll('[data-testid^="reservation-"]')) {
      const m = /^reservation-(\\d+)$/.exec(el.getAttribute('data-testid') || '');
      if (m) add(m[1], box(el));
    }
  } else if (home === 'Orders') {
    // Order rows are named by what they show: a button holding the "#" number of its circle.
    for (const el of document.querySelectorAll('[role="button"]')) {
      if (paneEl && paneEl.contains(el)) continue;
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
  const onPage = actions.length > 0 && !paneEl;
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
  return { at: Date.now(), home: onPage ? null : home || null, tabs: onPage ? [] : tabBoxes, status: current ? (current.textContent || '').replace(/^\\S+ /, '') : null,
    rows: onPage ? [] : rows, actions, order: actions.length ? number : null, onPage, pane: !!paneEl, signedOut: password,
    tryAgain: rb ? { x: rb.x + rb.width / 2, y: rb.y + rb.height / 2 } : null, message };
})()`;

// The control a finger at (x, y) would press: its role, name and whether it is out of use.
const hitScript = (x: number, y: number) => `(() => {
  const under = document.elementFromPoint(${x}, ${y});
  const c = under && under.closest('[role="button"], [role="tab"]');
  if (!c) return null;
  return { role: c.getAttribute('role'), name: (c.getAttribute('aria-label') || c.textContent || '').trim().slice(0, 40),
    disabled: c.getAttribute('aria-disabled') === 'true' };
})()`;

// Follows a released row for 800 ms: whether it went on out (its content slid the whole way,
// or the row shrank or went) rather than back.
const watchSlideScript = (id: string) => `(() => {
  const rec = { max: 0, gone: false, done: false };
  (window.__chaos.slides = window.__chaos.slides || {})[${JSON.stringify(id)}] = rec;
  const first = document.querySelector('[data-testid="reservation-${id}"]');
  const height = first ? first.getBoundingClientRect().height : 0;
  const t0 = performance.now();
  const tick = () => {
    const row = document.querySelector('[data-testid="reservation-${id}"]');
    const r = row && row.getBoundingClientRect();
    if (!row || r.height < height / 2) rec.gone = true;
    else if (row.lastElementChild && r.width) rec.max = Math.max(rec.max, Math.abs(row.lastElementChild.getBoundingClientRect().left - r.left) / r.width);
    if (!rec.gone && performance.now() - t0 < 800) requestAnimationFrame(tick);
    else rec.done = true;
  };
  tick();
})()`;
const slideSeenScript = (id: string) => `(window.__chaos.slides || {})[${JSON.stringify(id)}] || null`;

// (In the page) the scrolling element of the list on screen: the nearest scrollable ancestor of a row.
const SCROLLER = `(() => {
  const row = document.querySelector('[data-testid^="reservation-"]') || [...document.querySelectorAll('[role="button"]')]
    .find((el) => [...el.querySelectorAll('*')].some((e) => e.childElementCount === 0 && /^#/.test(e.textContent || '')));
  for (let el = row && row.parentElement; el; el = el.parentElement) {
    if (el.scrollHeight > el.clientHeight + 10 && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) return el;
  }
  return null;
})()`;

// The list's scrolling element moved to its end, its top or a point between.
const jumpScript = (where: number) => `(() => {
  const el = ${SCROLLER};
  if (!el) return false;
  el.scrollTop = ${where} < 0 ? el.scrollHeight : ${where} * (el.scrollHeight - el.clientHeight);
  return true;
})()`;

// The list's scrolling element moved down by a share of its height; whether it moved.
const scrollByScript = (share: number) => `(() => {
  const el = ${SCROLLER};
  if (!el) return false;
  const before = el.scrollTop;
  el.scrollTop = before + ${share} * el.clientHeight;
  return el.scrollTop > before;
})()`;

const TRACE = process.env.CHAOS_TRACE === '1';
const trace = (...parts: unknown[]) => {
  if (TRACE) console.log(new Date().toISOString().slice(11, 23), ...parts);
};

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
// The order changes that ask "… Order#N?" before they are sent.
const ASKS_FIRST = new Set(['Reject', 'Cancel']);
const CANCEL_QUESTION = 'Cancel this reservation?';
const ROW_TARGETS = { finish: 3, whatsapp: 2, call: 2 } as const;
const ORDER_STATUS_TABS = ['New', 'Paid', 'Finished', 'Cancelled'];
const RESERVATION_STATUS_TABS = ['Waiting', 'Called', 'Finished', 'Cancelled'];

/** One size's figures: the target rows, the others, the actions by kind and the details. */
interface Figures {
  header: string;
  targets: [string, string, string][];
  also: [string, string][];
  tried: Record<string, number>;
  details: [string, string[]][];
}

/** One run at one window size on a fresh database and service; its figures. */
async function drive(kit: Kit, size: Size): Promise<Figures> {
  const VIEWPORT = { width: size.width, height: size.height };
  const dbFile = `chaos-${size.name}.sqlite`;
  // A smoke run keeps a few pages in each list, so its audit at the end still scrolls past a page append.
  const start = await kit.database(SMOKE ? { orders: 40, reservations: 40 } : { orders: 150, reservations: 220 }, dbFile);
  const options = (port: number) => ['--test-mode', '--db', start.file, '--port', String(port), '--web', kit.web(), '--page-size', String(PAGE_SIZE)];
  let service: Service = await kit.spawn(options(PORT));
  const port = service.port;
  const origin = `http://127.0.0.1:${port}`;

  const db = new Database(start.file, { readonly: true, fileMustExist: true });
  kit.defer(() => db.close());
  const placeId = db.prepare<[string], number>('SELECT place_id FROM accounts WHERE email = ?').pluck().get(DEMO_EMAIL)!;
  const statuses = () => {
    const all = new Map<string, number>();
    for (const r of db.prepare<[number], { id: number; status: number }>('SELECT id, status FROM orders WHERE place_id = ?').all(placeId)) all.set(`order ${r.id}`, r.status);
    for (const r of db.prepare<[number], { id: number; status: number }>('SELECT id, status FROM reservations WHERE place_id = ?').all(placeId)) all.set(`reservation ${r.id}`, r.status);
    return all;
  };
  const statusNow = {
    order: db.prepare<[number], number>('SELECT status FROM orders WHERE id = ?').pluck(),
    reservation: db.prepare<[number], number>('SELECT status FROM reservations WHERE id = ?').pluck(),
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
  const context = await (await kit.browser()).newContext({ viewport: VIEWPORT });
  kit.defer(() => context.close());
  let popups = 0;
  await context.addInitScript(PAGE_WATCH);
  const page: Page = await context.newPage();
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

  await kit.signIn(page, port);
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
  const acts: Act[] = [];
  let act: Act = { n: 0, what: 'sign-in', at: Date.now(), aims: [], wrong: [] };
  acts.push(act);
  const shown: ShownDone[] = [];
  const odd: Record<string, number> = {};
  const note = (what: string) => {
    odd[what] = (odd[what] ?? 0) + 1;
  };
  const lost: string[] = [];
  let signIns = 0;
  let driverErrors = 0;
  let taps = 0;
  let ignoredTaps = 0;

  /** Staff mean this record to go to this status: written down as the finger goes down. */
  const mean = (kind: Kind, record: number, status: number, home: Look['home']): Intent => {
    const intent = { kind, record, status, at: Date.now(), act: act.n };
    intents.push(intent);
    if (!act.aims.some((a) => a.kind === kind && a.record === record)) act.aims.push({ kind, record });
    act.homeAtTap ??= home;
    return intent;
  };

  // Rows that left the list between two looks at the same list while the service's database
  // still holds them in that list's status. A row counts as gone only when a row that was
  // below it still shows (else the list may just have moved down). One whose own change was
  // in flight then is judged at the end, by whether that change was recorded.
  let last: Look | null = null;
  const pending: { kind: Kind; record: number; status: number; request: Sent; text: string }[] = [];
  const gone: { kind: Kind; record: number; text: string }[] = [];
  const recordOf = (kind: Kind, shownId: string): number =>
    kind === 'reservation' ? Number(shownId) : orderByNumber.get(placeId, Number(shownId)) ?? -1;
  const compare = (now: Look) => {
    const before = last;
    last = now;
    const kind = listOf(now.home);
    if (!before || !kind || before.home !== now.home || before.status !== now.status || now.status === null) return;
    const listStatus = TAB_STATUS[kind][now.status];
    if (listStatus === undefined) return;
    const still = new Set(now.rows.map((r) => r.id));
    const lastStill = before.rows.findLastIndex((r) => still.has(r.id));
    before.rows.forEach((row, i) => {
      if (still.has(row.id) || i > lastStill) return;
      const record = recordOf(kind, row.id);
      if (statusNow[kind].get(record) !== listStatus) return;
      const text = `${kind} ${record} (row #${row.id} of ${now.status}), gone between ${new Date(before.at).toISOString()} and ${new Date(now.at).toISOString()}`;
      const request = sent.findLast((s) => s.kind === kind && s.record === record && s.end === undefined);
      if (request) pending.push({ kind, record, status: listStatus, request, text });
      else gone.push({ kind, record, text });
    });
  };
  const forget = () => {
    last = null;
  };
  // Rows a list shows while the service no longer holds their records in its status, with no
  // change of theirs on its way: judged only at quiet moments (after an answer, at the end).
  const elsewhere: string[] = [];
  const shownWrongly = (now: Look, when: string) => {
    const kind = listOf(now.home);
    const listStatus = kind && now.status ? TAB_STATUS[kind][now.status] : undefined;
    if (!kind || listStatus === undefined) return;
    for (const row of now.rows) {
      const record = recordOf(kind, row.id);
      const held = statusNow[kind].get(record);
      if (held === undefined || held === listStatus || sent.some((s) => s.kind === kind && s.record === record && s.end === undefined)) continue;
      elsewhere.push(`${kind} ${record} (row #${row.id}) shown under ${now.status} ${when}; the service holds it in ${held}; requests ${requestsForNow(kind, record) || 'none'}`);
    }
  };
  const requestsForNow = (kind: Kind, record: number) =>
    sent.filter((s) => s.kind === kind && s.record === record).map((s) => `${s.status}:${s.failed ? 'none' : s.code}`).join(' ');

  /**
   * A finger's tap at (x, y): down and up at one point. What it met is read just before; a
   * control showing itself out of use (just shown or changed) is meant to ignore it.
   */
  const tap = async (x: number, y: number): Promise<Hit | null> => {
    const hit = await page.evaluate<Hit | null>(hitScript(x, y)).catch(() => null);
    taps++;
    if (hit?.disabled) ignoredTaps++;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.up();
    return hit;
  };

  /** After an aimed action: the home tab it ended on, against the one its first tap met. */
  const checkHome = (after: Look) => {
    if (act.homeAtTap && after.home && after.home !== act.homeAtTap && !act.wrong.includes(`tab ${after.home}`)) act.wrong.push(`tab ${after.home}`);
  };

  // Taps land where a finger would, at the centre; one that lands on a message over the
  // control is noted, and tried again as staff would once the message has moved on.
  const tapTab = async (name: string): Promise<boolean> => {
    for (let attempt = 0; attempt < 3; attempt++) {
      const spot = (await look()).tabs.find((t) => t.name === name);
      if (!spot) return false;
      if (spot.covered) note('taps on a tab that landed on a message');
      const hit = await tap(spot.x, spot.y);
      if (!spot.covered && !hit?.disabled) return true;
      await sleep(hit?.disabled ? 600 : 1000);
    }
    return false;
  };

  /**
   * Answers the question a change asks first, as staff do once they have read it: a tap on the
   * answer that goes ahead. False when no question showed.
   */
  const answerQuestion = async (title: string, answer: string): Promise<boolean> => {
    const question = page.getByText(title, { exact: true });
    if (!(await waitFor(() => question.isVisible().catch(() => false), 1500, 50))) return false;
    await sleep(between(600, 900));
    // The question's answers stand above the controls under it: the last of that name is its own.
    const box = await page.getByRole('button', { name: answer, exact: true }).last().boundingBox({ timeout: 500 }).catch(() => null);
    if (!box) return false;
    await tap(box.x + box.width / 2, box.y + box.height / 2);
    trace(`answered "${answer}"`);
    return true;
  };

  /** Signed in, off the order page and out of the pane, on the given home tab (counted as a tab switch when moved). */
  const toHome = async (tab: 'Orders' | 'Reservation' | 'Place Info'): Promise<Look | null> => {
    // Between screens (a page closing) there is no home tab to read for a moment.
    let now = (await waitFor(async () => { const l = await look(); return l.home || l.onPage || l.signedOut ? l : null; }, 2000)) ?? (await look());
    if (now.signedOut) {
      signIns++;
      await kit.signIn(page, port).catch(() => undefined);
      now = await look();
      forget();
    }
    if (now.onPage) {
      await page.goBack().catch(() => undefined);
      now = (await waitFor(async () => { const l = await look(); return l.onPage ? null : l; }, 4000)) ?? (await look());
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
        await tap(now.tryAgain.x, now.tryAgain.y);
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

  // ------------------------------------------------ the order page, or the pane of a wide window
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
    await tap((row.left + row.right) / 2, (row.top + row.bottom) / 2);
    // Open, and still: the page slides in (or the pane fills), and a tap lands where its bar
    // has come to rest and shows itself in use.
    let previous = '';
    let onPage = await waitFor(async () => {
      const l = await look();
      const where = JSON.stringify(l.actions.map((a) => [a.label, Math.round(a.x), Math.round(a.y)]));
      const still = where === previous;
      previous = where;
      return l.actions.length && still && l.order === row.id && !l.actions.some((a) => a.busy || a.disabled) ? l : null;
    }, 4000, 100);
    if (!onPage) {
      note('order page did not open');
    } else {
      const wide = onPage.pane;
      const record = recordOf('order', onPage.order!);
      let coveredBefore = false;
      for (let attempt = 0; attempt < 3 && onPage; attempt++) {
        const [first, second] = onPage.actions;
        if (!first || !second) break;
        const labels = `${first.label}/${second.label}`;
        const item = first.label === 'Re-Active' ? (chance(0.85) ? first : second) : chance(0.6) ? first : second;
        if (item.label === 'Back') {
          await tap(item.x, item.y);
          count('back');
          break;
        }
        const target = ORDER_TARGETS[item.label]!;
        const intent = mean('order', record, target, list.home);
        // A tap again after one that met a message aims at the item's icon, above the message.
        const y = attempt > 0 && coveredBefore ? item.top + 12 : item.y;
        if (item.covered && y === item.y) note('taps on the order bar that landed on a message');
        coveredBefore = item.covered;
        const hit = await tap(item.x, y);
        const doubled = chance(0.2);
        if (doubled) {
          // The second tap lands where the first did, on whatever the screen shows there by then;
          // staff meant the same change by it.
          await sleep(between(60, 180));
          mean('order', record, target, list.home);
          await tap(item.x, y);
          count(`double tap ${item.label}`);
        } else {
          count(item.label);
        }
        // Reject and Cancel ask first; staff who tapped them meant it.
        // (A tap on a bar out of use, or on a message over it, asks nothing.)
        const asks = ASKS_FIRST.has(item.label) && !(item.covered && y === item.y) && !hit?.disabled;
        if (asks && !(await answerQuestion(`${item.label} Order#${onPage.order}?`, item.label))) note('order changes that asked nothing first');
        // A tap that met a message sends nothing: no long wait for it.
        const request = await waitFor(() => lastSent('order', record, intent.at - 50), item.covered && y === item.y ? 400 : 2500);
        trace('order', record, item.label, labels, request ? `sent ${request.status}` : 'nothing sent', JSON.stringify(onPage.actions));
        if (!request && !(item.covered && y === item.y)) note('order bar taps that sent nothing, nothing over them');
        else if (request && !(await waitFor(() => request.end !== undefined, 10_000))) note('order change unanswered after 10 s');
        const settled = await waitFor(async () => {
          const l = await look();
          return !l.actions.length || !l.actions.some((a) => a.busy) ? l : null;
        }, 2000);
        await sleep(250);
        const after = await look();
        checkHome(after);
        const done: ShownDone = { intent, how: item.label, request: lastSent('order', record, intent.at - 50) };
        if (!wide && after.onPage && after.order !== onPage.order) {
          // The page closed, and the second tap of a double tap opened the order under it.
          act.wrong.push(`opened order #${after.order}`);
          shown.push(done);
          onPage = null;
          break;
        }
        trace('order', record, 'answer', request ? (request.failed ?? request.code) : '-', 'then', after.actions.map((a) => `${a.label}${a.busy ? '*' : ''}${a.disabled ? '-' : ''}`).join('/') || `home ${after.home}`, after.order, after.message);
        // Done, as shown: the page closed, or the pane went on to the next order (or none).
        if (wide ? after.order !== onPage.order : !after.onPage) {
          shown.push(done);
          onPage = null;
          break;
        }
        if (!settled) note('order page busy after its answer');
        if (after.actions.map((a) => a.label).join('/') !== labels) note('order page status not restored after a failure');
        onPage = chance(0.5) ? after : null;
      }
    }
    const here = await look();
    if (here.onPage) {
      await page.goBack().catch(() => undefined);
      count('leave order page');
    } else if (here.pane && here.order !== null) {
      // The counter's pane is left with Escape; the list stays.
      await page.keyboard.press('Escape');
      count('leave the pane');
    }
    const home = await waitFor(async () => { const l = await look(); return l.onPage || l.status === null ? null : l; }, 4000);
    if (home) {
      checkHome(home);
      compare(home);
    }
  };

  // ------------------------------------------------ reservation rows
  /** A slide across `fraction` of the row (negative: to the left), watched once let go (see slidOut). */
  const slide = async (row: Row, fraction: number, moves: number, ms: number) => {
    const y = (row.top + row.bottom) / 2;
    const width = row.right - row.left;
    const from = fraction > 0 ? row.left + 10 : row.right - 10;
    const dx = fraction * width;
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= moves; i++) {
      await page.mouse.move(from + (dx * i) / moves, y);
      await sleep(ms / moves);
    }
    await page.evaluate(watchSlideScript(row.id)).catch(() => undefined);
    await page.mouse.up();
  };
  /** Whether the row slid last went on out once let go, rather than back. */
  const slidOut = async (id: string): Promise<boolean> => {
    const seen = await waitFor(() => page.evaluate<{ max: number; gone: boolean; done: boolean } | null>(slideSeenScript(id)).then((r) => (r?.done ? r : null), () => null), 1500, 50);
    return !!seen && (seen.gone || seen.max > 0.97);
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

  /** Answers a cancel's question; a row that slid out and asked nothing is noted (one that slid back is the slide's own). */
  const answerCancel = async (id: string) => {
    if (await answerQuestion(CANCEL_QUESTION, 'Cancel reservation')) return;
    if (await slidOut(id)) note('cancels that asked nothing first');
  };

  interface RowAct {
    intent: Intent;
    how: string;
    slid?: boolean;
  }

  /**
   * After reservation actions: each row's request answered or given up, the reload a failure
   * brings in, then a look. A row that left and stays out with no failure is shown as done.
   */
  // A slow full slide to the right, and right after the release a tap on the row's uncovered
  // Call while it slides away: staff meant the finish, and a tap on a row that is leaving must
  // run nothing more.
  const tapLeaving = async () => {
    const picked = await pickReservationRow();
    if (!picked) return;
    const { list, row } = picked;
    const intent = mean('reservation', Number(row.id), 3, list.home);
    await slide(row, between(0.85, 0.95), 24, between(650, 800));
    const call = await page.getByTestId(`reservation-${row.id}-call`).boundingBox({ timeout: 150 }).catch(() => null);
    if (call) await tap(call.x + call.width / 2, call.y + call.height / 2);
    count('tap on a row sliding away');
    await settleRows([{ intent, how: 'tap on a row sliding away', slid: true }]);
  };

  // A full slide to the right on a slow link (the driver holds the next change 2 s), and
  // while it is on its way a tap on the status tab already chosen, which loads page 1 again:
  // once the change is done the row must not show under "Waiting" again.
  const finishThenStatus = async () => {
    const picked = await pickReservationRow();
    const status = picked?.list.status;
    if (!picked || !status) return;
    const { list, row } = picked;
    const slow = await fetch(`${origin}/__test__/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ path: '/api/change-reservation-status', kind: 'delay', ms: '2000', times: '1' }).toString(),
    }).then((r) => r.ok, () => false);
    const intent = mean('reservation', Number(row.id), 3, list.home);
    await slide(row, between(0.85, 0.95), 10, between(100, 250));
    count('status tab during a slow finish');
    const request = await waitFor(() => lastSent('reservation', intent.record, intent.at - 50), 1500);
    // The strip draws its placeholder while the counts the row's leaving asked for load.
    if (request && (await waitFor(async () => (await look()).tabs.some((t) => t.name === status), 1200, 60)) && (await tapTab(status))) forget();
    else note('status tabs not tapped during a slow finish');
    await waitFor(() => !request || request.end !== undefined, 10_000);
    await fetch(`${origin}/__test__/reset`, { method: 'POST' }).catch(() => undefined);
    if (!slow) note('slow links the driver could not set');
    // The answer in, and the reload a failure brings with it.
    await sleep(900);
    const after = await look();
    if (after.home === 'Reservation' && after.status === status) shownWrongly(after, 'after a status tab tapped during a slow finish');
    await settleRows([{ intent, how: 'status tab during a slow finish', slid: true }]);
  };

  /** The reservation list, and one of the first six rows it shows whole. */
  const pickReservationRow = async (): Promise<{ list: Look; row: Row } | null> => {
    const list = await reservationList();
    if (!list) return null;
    const rows = list.rows.filter((r) => r.whole).slice(0, 6);
    return rows.length ? { list, row: pickOf(rows) } : null;
  };

  const settleRows = async (done: RowAct[]) => {
    const requests = await Promise.all(done.map((a) => waitFor(() => lastSent('reservation', a.intent.record, a.intent.at - 50), 1800)));
    await waitFor(() => requests.every((r) => !r || r.end !== undefined), 10_000);
    const failedAt = Math.max(0, ...requests.map((r) => (r && (r.failed || (r.code ?? 0) < 200 || (r.code ?? 0) > 299) ? r.end ?? 0 : 0)));
    if (failedAt) await waitFor(() => loads.some((l) => l.kind === 'reservation' && l.page === 1 && l.at >= failedAt - 100), 3000);
    await sleep(failedAt ? 600 : 150);
    const after = await look();
    compare(after);
    checkHome(after);
    const out = await Promise.all(done.map((a, i) => (a.slid && !requests[i] ? slidOut(String(a.intent.record)) : false)));
    done.forEach((a, i) => {
      const request = requests[i];
      const id = a.intent.record;
      const stillShown = after.rows.some((r) => r.id === String(id));
      if (!request) {
        const tapped = a.how in ROW_TARGETS;
        // Nothing was sent for it, so the failures' own messages are about other rows.
        const toldOfIt = messages.some((m) => m.at >= a.intent.at && !/^(Reservation not updated|Status not changed): /.test(m.text));
        if (stillShown && out[i] && !toldOfIt) {
          // It went out of the list, came back, and nothing was sent or said.
          const reloaded = loads.some((l) => l.kind === 'reservation' && l.page === 1 && l.at >= a.intent.at && l.at <= after.at);
          lost.push(`${a.how} reservation ${id} at ${new Date(a.intent.at).toISOString().slice(11, 23)}${reloaded ? ', a first page loaded meanwhile' : ''}`);
        } else if (stillShown) {
          note(tapped ? 'row action taps that sent nothing' : 'slides that dismissed nothing');
        }
        trace(a.how, id, stillShown ? 'row stayed, nothing sent' : 'row gone, nothing sent');
        return;
      }
      if (!stillShown && after.home === 'Reservation') shown.push({ intent: a.intent, how: a.how, request });
    });
  };

  const swipeRow = async () => {
    const picked = await pickReservationRow();
    if (!picked) return;
    const { list, row } = picked;
    const right = chance(0.55);
    const intent = mean('reservation', Number(row.id), right ? 3 : 4, list.home);
    await slide(row, (right ? 1 : -1) * between(0.8, 0.95), 5 + Math.floor(rng() * 16), between(60, 400));
    count(right ? 'swipe right (finish)' : 'swipe left (cancel)');
    // A full slide to the left asks before it cancels; the row waits slid out meanwhile.
    if (!right) await answerCancel(row.id);
    await settleRows([{ intent, how: right ? 'swipe right' : 'swipe left', slid: true }]);
  };

  const fastDismissals = async () => {
    const list = await reservationList();
    if (!list) return;
    const rows = list.rows.filter((r) => r.whole).slice(0, 2);
    if (rows.length < 2) return;
    const done: RowAct[] = [];
    // One right after the other: the rows below have not moved up yet when the second goes.
    for (const row of rows) {
      const right = chance(0.5);
      const intent = mean('reservation', Number(row.id), right ? 3 : 4, list.home);
      await slide(row, (right ? 1 : -1) * 0.9, 6, 60);
      trace('fast dismissal of', row.id, right ? 'right' : 'left', JSON.stringify(row));
      count('fast dismissal');
      // A cancel is answered before the next slide: the question stands over the list.
      if (!right) await answerCancel(row.id);
      done.push({ intent, how: 'fast dismissal', slid: true });
    }
    await settleRows(done);
  };

  const rowAction = async (action: keyof typeof ROW_TARGETS) => {
    const picked = await pickReservationRow();
    if (!picked) return;
    const { list, row } = picked;
    // Past half of the actions and short of a dismissal: their width is a share of a phone's
    // row, and at most 120 px each on a wide one.
    await slide(row, Math.min(between(0.38, 0.5), between(130, 230) / (row.right - row.left)), 12, 250);
    const button = page.getByTestId(`reservation-${row.id}-${action}`);
    if (!(await waitFor(() => button.boundingBox({ timeout: 200 }).catch(() => null), 1500))) {
      note('row did not open for its actions');
      return;
    }
    // Where the button is once the row has settled open.
    await sleep(350);
    const box = await button.boundingBox({ timeout: 500 }).catch(() => null);
    if (!box) return;
    const status = ROW_TARGETS[action];
    const intent = mean('reservation', Number(row.id), status, list.home);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const hit = await page.evaluate(`(() => { const b = document.querySelector('[data-testid="reservation-${row.id}-${action}"]'); const h = document.elementFromPoint(${x}, ${y}); return !!b && !!h && b.contains(h); })()`);
    if (!hit) note('taps on a row\'s action that landed on something over it');
    await tap(x, y);
    if (chance(0.2)) {
      await sleep(between(50, 150));
      mean('reservation', Number(row.id), status, list.home);
      await tap(x, y);
      count(`double tap ${action}`);
    } else {
      count(action);
    }
    await settleRows([{ intent, how: action }]);
  };

  const switchTab = async () => {
    const now = await look();
    if (now.onPage || now.home === null || now.home === 'Place Info' || chance(0.25)) {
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
  type Action =
    'order page' | 'swipe' | 'finish' | 'whatsapp' | 'call' | 'fast dismissals' | 'leaving tap' | 'status during finish' | 'tab' | 'pull' | 'jump';
  const ON_ORDERS: readonly (readonly [Action, number])[] = [
    ['order page', 75], ['tab', 5], ['pull', 5], ['jump', 6], ['swipe', 4], ['finish', 1], ['call', 1], ['whatsapp', 1], ['fast dismissals', 1],
  ];
  const ON_RESERVATIONS: readonly (readonly [Action, number])[] = [
    ['swipe', 40], ['finish', 9], ['whatsapp', 6], ['call', 9], ['fast dismissals', 9], ['leaving tap', 3], ['status during finish', 3], ['tab', 4], ['pull', 5], ['jump', 6], ['order page', 12],
  ];
  const ELSEWHERE: readonly (readonly [Action, number])[] = [['order page', 1], ['swipe', 1]];
  const run = (what: Action): Promise<void> => {
    switch (what) {
      case 'order page': return orderPage();
      case 'swipe': return swipeRow();
      case 'finish': case 'whatsapp': case 'call': return rowAction(what);
      case 'fast dismissals': return fastDismissals();
      case 'leaving tap': return tapLeaving();
      case 'status during finish': return finishThenStatus();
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
      await service.kill();
      o.killed = Date.now();
      await sleep(OUTAGE_MS);
      service = await kit.spawn(options(port));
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
    // A driver that gets nowhere (no rows ever found) is a benchmark that no longer runs.
    if (step > 20 * ACTIONS + 20) throw new Error(`the driver made ${step} steps and only ${total()} actions`);
    if (restartAt.length && total() >= restartAt[0]!) {
      restartAt.shift();
      breakService();
    }
    if (++step % 12 === 0 && (await arrive(chance(0.5) ? 'order' : 'reservation'))) arrivals++;
    const here = (await look().catch(() => null))?.home;
    const what = weighted(here === 'Orders' ? ON_ORDERS : here === 'Reservation' ? ON_RESERVATIONS : ELSEWHERE);
    act = { n: acts.length, what, at: Date.now(), aims: [], wrong: [] };
    acts.push(act);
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
  act = { n: acts.length, what: 'settling', at: Date.now(), aims: [], wrong: [] };
  acts.push(act);

  // ---------------------------------------------------------------- settling
  await tally();
  await control('POST', { share: 0 });
  await waitFor(() => sent.every((s) => s.end !== undefined), 10_000);
  // The message area shows one message after another: wait for it to empty.
  const quietSince = { at: Date.now() };
  await waitFor(async () => {
    const l = await look();
    if (l.message) quietSince.at = Date.now();
    return Date.now() - quietSince.at > (SMOKE ? 1500 : 5000);
  }, 240_000, 250);
  await drain();

  const at = (ms: number) => new Date(ms).toISOString().slice(11, 23);
  const requestsFor = (kind: Kind, record: number) =>
    sent.filter((s) => s.kind === kind && s.record === record).map((s) => `${s.status}@${at(s.at)}:${s.failed ? 'none' : s.code}`).join(' ');

  // ---------------------------------------------------------------- the list as it was left
  // Before anything loads it again: the list on screen, scrolled from its top to its end as
  // staff would (further pages load, nothing reloads). Each row must be in the list's status
  // at the service, and a list that ends (or shows its empty view) must have shown every
  // record the service holds in that status, except those that came after its last page 1.
  const shortEnds: string[] = [];
  let leftOn = 'no list';
  {
    const here = await look();
    const kind = listOf(here.home);
    const listStatus = kind && here.status ? TAB_STATUS[kind][here.status] : undefined;
    if (kind && listStatus !== undefined) {
      leftOn = `${here.home} / ${here.status}`;
      await page.evaluate(jumpScript(0));
      await sleep(400);
      const seen = new Set<number>();
      let still = 0;
      for (let stepDown = 0; stepDown < 400 && still < 6; stepDown++) {
        const before = seen.size;
        const now = await look();
        shownWrongly(now, 'when the run ended');
        for (const row of now.rows) seen.add(recordOf(kind, row.id));
        const moved = await page.evaluate<boolean>(scrollByScript(0.6));
        still = moved || seen.size > before ? 0 : still + 1;
        await sleep(moved ? 120 : 300);
      }
      const end = await look();
      const empty = await page.getByText('No items found', { exact: true }).isVisible().catch(() => false);
      const since = loads.findLast((l) => l.kind === kind && l.page === 1)?.at ?? 0;
      const table = kind === 'order' ? 'orders' : 'reservations';
      const unshown = db
        .prepare<[number, number, number], number>(`SELECT id FROM ${table} WHERE place_id = ? AND status = ? AND created_ms <= ?`)
        .pluck()
        .all(placeId, listStatus, since)
        .filter((record) => !seen.has(record));
      if (!end.tryAgain && unshown.length) {
        shortEnds.push(
          `${leftOn} ${empty ? 'showed "No items found"' : 'ended'} after ${seen.size} rows; the service holds ${unshown.length} more: ${unshown.slice(0, 12).join(', ')}${unshown.length > 12 ? ', …' : ''}`,
        );
      }
    }
  }

  // ---------------------------------------------------------------- the audit
  // With the faults off, the two lists staff worked in most are loaded again and scrolled
  // through: every record the service holds in that status must show as a row, so a row
  // dropped from the list with no request is found even when it never showed at all.
  const missing: string[] = [];
  const heldIn = {
    order: db.prepare<[number, number], number>('SELECT id FROM orders WHERE place_id = ? AND status = ?').pluck(),
    reservation: db.prepare<[number, number], number>('SELECT id FROM reservations WHERE place_id = ? AND status = ?').pluck(),
  };
  for (const [home, kind, status] of [['Orders', 'order', 'New'], ['Reservation', 'reservation', 'Waiting']] as const) {
    if (!(await toHome(home))) {
      missing.push(`the ${status} list could not be reached`);
      continue;
    }
    // Choosing the status, even the one selected, loads its first page again.
    await waitFor(async () => (await look()).tabs.some((t) => t.name === status) || null, 5000);
    if (!(await tapTab(status)) || !(await rowsShown())) {
      missing.push(`the ${status} list showed no rows`);
      continue;
    }
    const seen = new Set<number>();
    let still = 0;
    for (let stepDown = 0; stepDown < 400 && still < 6; stepDown++) {
      const before = seen.size;
      for (const row of (await look()).rows) seen.add(recordOf(kind, row.id));
      const moved = await page.evaluate<boolean>(scrollByScript(0.6));
      still = moved || seen.size > before ? 0 : still + 1;
      await sleep(moved ? 120 : 300);
    }
    for (const record of heldIn[kind].all(placeId, TAB_STATUS[kind][status]!)) {
      if (!seen.has(record)) missing.push(`${kind} ${record} (${status}) not in the list; requests ${requestsFor(kind, record) || 'none'}`);
    }
  }
  await context.close();

  // ---------------------------------------------------------------- the comparison
  const atEnd = statuses();
  const changes = db
    .prepare<[number], Change>('SELECT kind, record_id, from_status, to_status, at_ms FROM status_changes WHERE id >= ? ORDER BY id')
    .all(firstChange);
  const key = (kind: Kind, record: number) => `${kind} ${record}`;
  const isOk = (s: Sent) => !s.failed && s.code !== undefined && s.code >= 200 && s.code <= 299;
  const creation = (k: string) => (k.startsWith('order') ? 1 : 0);

  // Each recorded change needs an intent of its own: that record, that status, tapped before
  // it and not long before. The final state needs one for each record it moved.
  const used = new Set<Intent>();
  const notMeant: string[] = [];
  const unmeantRecords = new Set<string>();
  for (const c of changes) {
    const intent = intents.find((i) => !used.has(i) && i.kind === c.kind && i.record === c.record_id && i.status === c.to_status && i.at <= c.at_ms + 50 && c.at_ms - i.at < MEANT_MS);
    if (intent) used.add(intent);
    else {
      notMeant.push(`${c.kind} ${c.record_id}: ${c.from_status} -> ${c.to_status} at ${new Date(c.at_ms).toISOString().slice(11, 23)}`);
      unmeantRecords.add(key(c.kind, c.record_id));
    }
  }
  // The final state catches what the log would not hold; a record already counted is not counted twice.
  for (const [k, status] of atEnd) {
    if (status === (atStart.get(k) ?? creation(k)) || unmeantRecords.has(k)) continue;
    if (!intents.some((i) => key(i.kind, i.record) === k && i.status === status)) notMeant.push(`${k}: ${atStart.get(k) ?? creation(k)} -> ${status} at the end`);
  }

  // A recorded change belongs to the action during which its request went out: one for a
  // record that action did not aim at acted on another record.
  const actAt = (t: number) => acts.findLast((a) => a.at <= t) ?? acts[0]!;
  for (const c of changes) {
    const request = sent.findLast((s) => s.kind === c.kind && s.record === c.record_id && s.status === c.to_status && s.at <= c.at_ms + 50);
    if (!request) continue;
    const a = actAt(request.at);
    if (!a.aims.some((aim) => aim.kind === c.kind && aim.record === c.record_id)) a.wrong.push(`${c.kind} ${c.record_id} to ${c.to_status}`);
  }
  const wrongActs = acts.filter((a) => a.wrong.length);
  const requestsElsewhere = sent.filter((s) => !actAt(s.at).aims.some((aim) => aim.kind === s.kind && aim.record === s.record));

  for (const p of pending) {
    const recorded = changes.some((c) => c.kind === p.kind && c.record_id === p.record && c.from_status === p.status && c.at_ms <= (p.request.end ?? Infinity) + 100);
    if (!recorded) gone.push(p);
  }

  // Each failed change owes one message, in the order the failures came: the area shows
  // them first in, first out. An answer's message names its refusal; no answer, any reason.
  const failures = sent.filter((s) => !isOk(s)).sort((a, b) => (a.end ?? a.at) - (b.end ?? b.at));
  const usedMessages = new Set<number>();
  const refusal = (s: Sent): string | null => {
    if (s.failed) return null;
    try {
      const m = (JSON.parse(s.body ?? '') as { message?: unknown }).message;
      if (typeof m === 'string' && m.trim() !== '') return m.trim();
    } catch {
      // no JSON: the status stands in
    }
    return `The service did not answer properly (HTTP ${s.code})`;
  };
  const told = new Set<Sent>();
  for (const f of failures) {
    const prefix = f.kind === 'order' ? 'Status not changed: ' : 'Reservation not updated: ';
    const why = refusal(f);
    const i = messages.findIndex((m, n) => !usedMessages.has(n) && m.at >= (f.end ?? f.at) - 1000 && m.text.startsWith(prefix) && (why === null || m.text === prefix + why));
    if (i >= 0) {
      usedMessages.add(i);
      told.add(f);
    }
  }
  // A row that stayed out after a failure staff were told of is not shown as done.
  const shownDone = shown.filter((d) => !(d.request && told.has(d.request)));
  // Each one on its own: recorded between its tap and the next action on that record, or
  // already in that status when tapped (the service answers such a change 2xx, unchanged).
  const statusAt = (kind: Kind, record: number, t: number) =>
    changes.findLast((c) => c.kind === kind && c.record_id === record && c.at_ms <= t)?.to_status ?? atStart.get(key(kind, record)) ?? creation(key(kind, record));
  const notRecorded = shownDone.filter(({ intent: d }) => {
    const next = intents.find((i) => i.kind === d.kind && i.record === d.record && i.act !== d.act && i.at > d.at)?.at ?? Infinity;
    const recorded = changes.some((c) => c.kind === d.kind && c.record_id === d.record && c.to_status === d.status && c.at_ms >= d.at - 50 && c.at_ms < next);
    return !recorded && statusAt(d.kind, d.record, d.at - 50) !== d.status;
  });
  const appliedUnanswered = sent.filter(
    (s) => s.failed && changes.some((c) => c.kind === s.kind && c.record_id === s.record && c.to_status === s.status && c.at_ms >= s.at - 100 && c.at_ms <= (s.end ?? s.at) + 100),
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

  // ---------------------------------------------------------------- the figures
  const faults = KINDS.reduce((s, k) => s + injected[k], 0);
  const outcome = (list: Sent[]) => {
    const ok = list.filter(isOk).length;
    const none = list.filter((s) => s.failed).length;
    return `${list.length} (${ok} 2xx, ${list.length - ok - none} refused, ${none} unanswered)`;
  };
  const seconds = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : '-');
  return {
    header:
      `${size.name}: ${start.orders} new orders and ${start.reservations} waiting reservations at the start, ${arrivals} arrivals, ` +
      `faults ${faults} of ${drawn} requests (${KINDS.map((k) => `${k} ${injected[k]}`).join(', ')}), the service killed ${outages.length} times`,
    targets: [
      ['actions tried', String(total()), `>= ${ACTIONS}`],
      ['changes shown as done, not recorded', String(notRecorded.length), '0'],
      ['changes recorded that staff did not mean', String(notMeant.length), '0'],
      ['taps that acted on another control or record', String(wrongActs.length), '0'],
      ['dismissals lost', String(lost.length), '0'],
      ['rows removed with no request', String(gone.length), '0'],
      ['rows shown in a status the service no longer holds them in', String(elsewhere.length), '0'],
      ['lists ending while the service holds records they never showed', String(shortEnds.length), '0'],
      ['rows missing from a list loaded again at the end', String(missing.length), '0'],
      ['failures shown with a message', `${told.size} of ${failures.length}`, 'all'],
      ['restart to the bar going, median', `${seconds(median(barGone))} (${barGone.map(seconds).join(', ') || 'none'})`, ''],
    ],
    also: [
      ['changes the service recorded', String(changes.length)],
      ['change requests sent: orders', outcome(sent.filter((s) => s.kind === 'order'))],
      ['change requests sent: reservations', outcome(sent.filter((s) => s.kind === 'reservation'))],
      ['change requests for a record not aimed at', String(requestsElsewhere.length)],
      ['applied without an answer (next reload shows them)', String(appliedUnanswered.length)],
      ['shown as done: order pages / reservation rows', `${shownDone.filter((d) => d.intent.kind === 'order').length} / ${shownDone.filter((d) => d.intent.kind === 'reservation').length}`],
      ['taps / ignored by a control not yet in use', `${taps} / ${ignoredTaps}`],
      ['telephone calls opened / after a 2xx answer', `${dials.length} / ${dials.filter((d) => callsAnswered(d.at)).length}`],
      ['chat tabs opened', String(popups)],
      ['kill to the bar showing', barCame.map(seconds).join(', ') || '-'],
      ['API requests sent by the app', String(apiRequests)],
      ['driving time', seconds(drove)],
      ['list on screen at the end', leftOn],
      ['signed in again / driver errors', `${signIns} / ${driverErrors}`],
      ...Object.entries(odd).map(([what, n]): [string, string] => [what, String(n)]),
    ],
    tried,
    details: [
      ['shown as done, not recorded', notRecorded.map(({ intent: d, how }) => `${how} ${d.kind} ${d.record} to ${d.status} at ${at(d.at)}; at the end ${atEnd.get(key(d.kind, d.record))}; requests ${requestsFor(d.kind, d.record) || 'none'}`)],
      ['recorded, not meant', notMeant],
      ['acted on another control or record', wrongActs.map((a) => `${a.what} at ${at(a.at)} aimed at ${a.aims.map((x) => `${x.kind} ${x.record}`).join(', ') || 'no record'}: ${a.wrong.join('; ')}`)],
      ['dismissals lost', lost],
      ['rows removed with no request', gone.map((g) => `${g.text}; requests ${requestsFor(g.kind, g.record) || 'none'}`)],
      ['rows shown in a status the service no longer holds them in', elsewhere],
      ['lists ending while the service holds records they never showed', shortEnds],
      ['rows missing from a list loaded again at the end', missing],
    ],
  };
}

runBench('chaos', async (kit) => {
  const figures: Figures[] = [];
  for (const size of SIZES) {
    console.log(`chaos at ${size.name}…`);
    figures.push(await drive(kit, size));
  }
  const names = SIZES.map((s) => s.name);
  console.log(
    `\nchaos: seed ${SEED}, ${(SHARE * 100).toFixed(0)} % of API requests spoiled (${KINDS.join(', ')}; delays up to ${MAX_DELAY_MS / 1000} s), ` +
      `the service killed and started again twice a run (${OUTAGE_MS / 1000} s down), Chromium headless, one run per size on a fresh database${SMOKE ? ' (smoke run)' : ''}`,
  );
  for (const f of figures) console.log(`  ${f.header}`);
  console.log('  targets: 0 where the target column says 0; the others are figures');
  console.log('  shown as done: an order page that closed (a pane that moved on) after a tap; a reservation row that left the list and');
  console.log('    was still out once its answer (and the reload a failure brings) was in. Not recorded: the service\'s log has no');
  console.log('    change of that record to that status between that tap and the next action on the record, and it was not so already');
  console.log('  not meant: a change in the service\'s log with no tap meaning it (that record, that status, shortly before), or a record');
  console.log('    whose final status no tap meant');
  console.log('  acted on another control or record: an action during which a change was recorded for a record it did not aim at,');
  console.log('    or after which another home tab or another order\'s page showed. A tap on a control showing itself out of use is');
  console.log('    ignored by design and counted apart');
  console.log('  dismissals lost: a row slid out of the list, back again, with nothing sent and no message');
  console.log('  removed with no request: a row gone between two looks at one list while the service still holds it in that status');
  console.log('  shown in a status no longer held: at a quiet moment (a change answered and a status tab tapped during a slow');
  console.log('    finish; the list on screen at the end, before anything loads it again), a row whose record the service holds in');
  console.log('    another status, with no change of it on its way');
  console.log('  lists ending short: the list on screen at the end, scrolled from its top to its end with nothing reloaded, showed its');
  console.log('    end or "No items found" while the service holds records in that status (older than its last page 1) it never showed');
  console.log('  missing at the end: with the faults off, "New" and "Waiting" loaded again and scrolled to their ends; a record the');
  console.log('    service holds in that status that no row showed');
  const table = (rows: (f: Figures) => [string, ...string[]][]) => {
    const first = rows(figures[0]!);
    return first.map((r, i) => [r[0], ...figures.map((f) => rows(f)[i]?.[1] ?? '-'), ...r.slice(2)]);
  };
  printTable([['figure', ...names, 'target'], ...table((f) => f.targets)]);
  console.log('also');
  const alsoNames = [...new Set(figures.flatMap((f) => f.also.map(([n]) => n)))];
  printTable([['figure', ...names], ...alsoNames.map((n) => [n, ...figures.map((f) => f.also.find(([m]) => m === n)?.[1] ?? '0')])]);
  console.log('actions by kind');
  const kinds = [...new Set(figures.flatMap((f) => Object.keys(f.tried)))].sort((a, b) => (figures[0]!.tried[b] ?? 0) - (figures[0]!.tried[a] ?? 0));
  printTable([['action', ...names], ...kinds.map((k) => [k, ...figures.map((f) => String(f.tried[k] ?? 0))])]);
  figures.forEach((f, i) => {
    for (const [title, lines] of f.details) {
      if (!lines.length) continue;
      console.log(`${title} (${names[i]})`);
      for (const l of lines.slice(0, 20)) console.log(`  ${l}`);
      if (lines.length > 20) console.log(`  … and ${lines.length - 20} more`);
    }
  });
});
