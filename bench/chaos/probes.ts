// The page side: functions that run in the browser, handed over as source text. Each one holds
// all it uses (nothing from this module's scope reaches the page) and takes one JSON argument.
import type { Page } from '@playwright/test';

import type { BarItem, Hit, Home, Look, PageNotes, Row, SlideSeen, TabSpot } from './types';

/** What the page keeps between calls, on its window. */
interface ChaosWindow extends Window {
  __chaos?: PageNotes & { slides?: Record<string, SlideSeen> };
}

/**
 * A page function as a script calling it with `arg`. tsx names the functions it compiles
 * through a `__name` helper of its own, which the page lacks: a stand-in comes along.
 */
export function pageScript<A, R>(fn: (arg: A) => R, arg: A): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg) ?? 'undefined'}); })()`;
}

/** Runs a page function in the page with `arg`. */
export function inPage<A, R>(page: Page, fn: (arg: A) => R, arg: A): Promise<Awaited<R>> {
  return page.evaluate<Awaited<R>>(pageScript(fn, arg));
}

/**
 * Set up before the app loads: every message the message area shows, the connection bar
 * (showing `barText`) coming and going, and the telephone addresses the app opens (cancelled
 * here: a tel: navigation stops a headless Chromium's input for seconds).
 */
export function watchPage(barText: string): void {
  const w = window as ChaosWindow;
  const notes: PageNotes = { messages: [], bar: [], dials: [] };
  w.__chaos = notes;
  const seen = new WeakMap<Element, string>();
  let bar = false;
  let pending = false;
  const scan = () => {
    pending = false;
    for (const el of document.querySelectorAll('[aria-live]')) {
      if (el.getAttribute('role') === 'alert') continue;
      const text = (el.textContent || '').trim();
      if (seen.get(el) === text) continue;
      seen.set(el, text);
      if (text) notes.messages.push({ text, at: Date.now() });
    }
    const shown = [...document.querySelectorAll('[role="alert"]')].some((el) => (el.textContent || '').includes(barText));
    if (shown !== bar) {
      bar = shown;
      notes.bar.push({ shown, at: Date.now() });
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
  // Not every browser has the Navigation API.
  const navigation = (w as Partial<Pick<Window, 'navigation'>>).navigation;
  if (navigation) navigation.addEventListener('navigate', (e) => {
    if (!e.destination.url.startsWith('tel:')) return;
    notes.dials.push({ url: e.destination.url, at: Date.now() });
    e.preventDefault();
  });
}

/** What the page noted since the last call, handed over and forgotten there. */
export function drainNotes(): PageNotes {
  const c = (window as ChaosWindow).__chaos;
  return c ? { messages: c.messages.splice(0), bar: c.bar.splice(0), dials: c.dials.splice(0) } : { messages: [], bar: [], dials: [] };
}

/**
 * What is on screen: the home tab and status tab, the list's rows that show between the
 * status strip and the bottom bar (reservations by id, orders by number), the order page's or
 * pane's action bar, the sign-in form, the list's "Try Again" and the message area's text.
 */
export function lookAtScreen(): Look {
  const vw = innerWidth, vh = innerHeight;
  const box = (el: Element) => el.getBoundingClientRect();
  const shown = (r: DOMRect) => r.width > 0 && r.height > 0 && r.left > -2 && r.right < vw + 2 && r.bottom > 0 && r.top < vh;
  const label = (el: Element) => el.getAttribute('aria-label') || '';
  // Whether a tap at the centre would reach the element, or something drawn over it.
  const covered = (el: Element, x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    return !(hit && (hit === el || el.contains(hit)));
  };
  const centre = (el: Element) => {
    const r = box(el);
    return { x: r.x + r.width / 2, y: r.y + r.height / 2, top: r.top };
  };
  const paneEl = [...document.querySelectorAll('[role="region"][aria-label="Order"]')].find((el) => shown(box(el))) || null;
  const HOME: Home[] = ['Place Info', 'Reservation', 'Orders'];
  const homeName = (t: Element) => HOME.find((n) => label(t) === n || label(t).startsWith(n + ','));
  const tabs = [...document.querySelectorAll('[role="tab"]')].filter((t) => shown(box(t)));
  const bottom = tabs.filter((t) => homeName(t));
  const selected = bottom.find((t) => t.getAttribute('aria-selected') === 'true');
  const strip = tabs.filter((t) => !homeName(t));
  const current = strip.find((t) => t.getAttribute('aria-selected') === 'true');
  const top = strip.length ? Math.max(...strip.map((t) => box(t).bottom)) : 0;
  const end = bottom.length ? Math.min(...bottom.map((t) => box(t).top)) : vh;
  const home = selected ? homeName(selected) : null;
  const rows: Row[] = [];
  const add = (id: string, r: DOMRect) => {
    if (shown(r) && r.bottom > top + 1 && r.top < end - 1) rows.push({ id, top: r.top, bottom: r.bottom, left: r.left, right: r.right, whole: r.top >= top - 1 && r.bottom <= end + 1 });
  };
  if (home === 'Reservation') {
    for (const el of document.querySelectorAll('[data-testid^="reservation-"]')) {
      const m = /^reservation-(\d+)$/.exec(el.getAttribute('data-testid') || '');
      if (m) add(m[1]!, box(el));
    }
  } else if (home === 'Orders') {
    // Order rows are named by what they show: a button holding the "#" number of its circle.
    for (const el of document.querySelectorAll('[role="button"]')) {
      if (paneEl && paneEl.contains(el)) continue;
      const circle = [...el.querySelectorAll('*')].find((e) => e.childElementCount === 0 && /^#/.test(e.textContent || ''));
      if (circle) add((circle.textContent || '').slice(1), box(el));
    }
  }
  rows.sort((a, b) => a.top - b.top);
  const ACTIONS = ['Accept', 'Reject', 'Finished', 'Cancel', 'Re-Active', 'Back'];
  const actions: BarItem[] = [...document.querySelectorAll('[role="button"]')]
    .filter((el) => ACTIONS.includes(label(el)) && shown(box(el)))
    .map((el) => {
      const c = centre(el);
      return { label: label(el), x: c.x, y: c.y, top: c.top, covered: covered(el, c.x, c.y),
        disabled: el.getAttribute('aria-disabled') === 'true', busy: !!el.querySelector('[role="progressbar"]') };
    })
    .sort((a, b) => a.x - b.x);
  const onPage = actions.length > 0 && !paneEl;
  const title = [...document.querySelectorAll('*')].find((e) => e.childElementCount === 0 && /\(Order#[^)]*\)$/.test(e.textContent || '') && shown(box(e)));
  const number = title ? (/\(Order#([^)]*)\)$/.exec(title.textContent || '')?.[1] ?? null) : null;
  const password = [...document.querySelectorAll('input[type="password"]')].some((el) => shown(box(el)));
  const retry = [...document.querySelectorAll('[role="button"]')].find((el) => /^Try Again$|Tap to try again/.test((el.textContent || '').trim()) && shown(box(el)));
  const rb = retry ? box(retry) : null;
  const message = [...document.querySelectorAll('[aria-live]')].filter((el) => el.getAttribute('role') !== 'alert')
    .map((el) => (el.textContent || '').trim()).filter(Boolean).join(' | ');
  const tabBoxes: TabSpot[] = tabs.map((t) => {
    const c = centre(t);
    return { name: homeName(t) || (t.textContent || '').replace(/^\S+ /, ''), x: c.x, y: c.y, covered: covered(t, c.x, c.y) };
  });
  return { at: Date.now(), home: onPage ? null : home || null, tabs: onPage ? [] : tabBoxes, status: current ? (current.textContent || '').replace(/^\S+ /, '') : null,
    rows: onPage ? [] : rows, actions, order: actions.length ? number : null, onPage, pane: !!paneEl, signedOut: password,
    tryAgain: rb ? { x: rb.x + rb.width / 2, y: rb.y + rb.height / 2 } : null, message };
}

/** The control a finger at (x, y) would press: its role, name and whether it is out of use. */
export function controlAt({ x, y }: { x: number; y: number }): Hit | null {
  const under = document.elementFromPoint(x, y);
  const c = under && under.closest('[role="button"], [role="tab"]');
  if (!c) return null;
  return { role: c.getAttribute('role') || '', name: (c.getAttribute('aria-label') || c.textContent || '').trim().slice(0, 40),
    disabled: c.getAttribute('aria-disabled') === 'true' };
}

/** Whether a tap at (x, y) reaches the row's action button, not something over it. */
export function reachesRowAction({ testId, x, y }: { testId: string; x: number; y: number }): boolean {
  const b = document.querySelector(`[data-testid="${testId}"]`);
  const h = document.elementFromPoint(x, y);
  return !!b && !!h && b.contains(h);
}

/**
 * Follows a released row for 800 ms: whether it went on out (its content slid the whole way,
 * or the row shrank or went) rather than back. Read with slideOf.
 */
export function followSlide(id: string): void {
  const w = window as ChaosWindow;
  const rec: SlideSeen = { max: 0, gone: false, done: false };
  const notes = w.__chaos!;
  (notes.slides = notes.slides || {})[id] = rec;
  const first = document.querySelector(`[data-testid="reservation-${id}"]`);
  const height = first ? first.getBoundingClientRect().height : 0;
  const t0 = performance.now();
  const tick = () => {
    const row = document.querySelector(`[data-testid="reservation-${id}"]`);
    const r = row && row.getBoundingClientRect();
    if (!row || !r || r.height < height / 2) rec.gone = true;
    else if (row.lastElementChild && r.width) rec.max = Math.max(rec.max, Math.abs(row.lastElementChild.getBoundingClientRect().left - r.left) / r.width);
    if (!rec.gone && performance.now() - t0 < 800) requestAnimationFrame(tick);
    else rec.done = true;
  };
  tick();
}

/** What followSlide has seen of the row so far. */
export function slideOf(id: string): SlideSeen | null {
  return ((window as ChaosWindow).__chaos!.slides || {})[id] || null;
}

/**
 * The list's scrolling element (the nearest scrollable ancestor of a row) moved `to` a share
 * of its range (below 0: its end), or down `by` a share of its height. Whether there was one
 * to move; moving down, whether it moved.
 */
export function scrollList(move: { to: number } | { by: number }): boolean {
  const row = document.querySelector('[data-testid^="reservation-"]') || [...document.querySelectorAll('[role="button"]')]
    .find((el) => [...el.querySelectorAll('*')].some((e) => e.childElementCount === 0 && /^#/.test(e.textContent || '')));
  let el: HTMLElement | null = null;
  for (let up = row && row.parentElement; up; up = up.parentElement) {
    if (up.scrollHeight > up.clientHeight + 10 && ['auto', 'scroll'].includes(getComputedStyle(up).overflowY)) {
      el = up;
      break;
    }
  }
  if (!el) return false;
  if ('to' in move) {
    el.scrollTop = move.to < 0 ? el.scrollHeight : move.to * (el.scrollHeight - el.clientHeight);
    return true;
  }
  const before = el.scrollTop;
  el.scrollTop = before + move.by * el.clientHeight;
  return el.scrollTop > before;
}
