// Moving about the app as staff do: taps where a finger lands, the home and status tabs, the
// questions a change asks first, and a list's rows once it shows some.
import { sleep } from '../kit';
import type { Driver } from './driver';
import { controlAt, inPage } from './probes';
import { trace, waitFor } from './settings';
import type { Hit, Home, Kind, Look } from './types';
import { listOf } from './types';

/**
 * A finger's tap at (x, y): down and up at one point. What it met is read just before; a
 * control showing itself out of use (just shown or changed) is meant to ignore it.
 */
export async function tap(d: Driver, x: number, y: number): Promise<Hit | null> {
  const hit = await inPage(d.page, controlAt, { x, y }).catch(() => null);
  d.stats.taps++;
  if (hit?.disabled) d.stats.ignoredTaps++;
  await d.page.mouse.move(x, y);
  await d.page.mouse.down();
  await d.page.mouse.up();
  return hit;
}

// Taps land where a finger would, at the centre; one that lands on a message over the
// control is noted, and tried again as staff would once the message has moved on.
export async function tapTab(d: Driver, name: string): Promise<boolean> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const spot = (await d.watch.look()).tabs.find((t) => t.name === name);
    if (!spot) return false;
    if (spot.covered) d.note('taps on a tab that landed on a message');
    const hit = await tap(d, spot.x, spot.y);
    if (!spot.covered && !hit?.disabled) return true;
    await sleep(hit?.disabled ? 600 : 1000);
  }
  return false;
}

/**
 * Answers the question a change asks first, as staff do once they have read it: a tap on the
 * answer that goes ahead. False when no question showed.
 */
export async function answerQuestion(d: Driver, title: string, answer: string): Promise<boolean> {
  const question = d.page.getByText(title, { exact: true });
  if (!(await waitFor(() => question.isVisible().catch(() => false), 1500, 50))) return false;
  await sleep(d.between(600, 900));
  // The question's answers stand above the controls under it: the last of that name is its own.
  const box = await d.page.getByRole('button', { name: answer, exact: true }).last().boundingBox({ timeout: 500 }).catch(() => null);
  if (!box) return false;
  await tap(d, box.x + box.width / 2, box.y + box.height / 2);
  trace(`answered "${answer}"`);
  return true;
}

/** Signed in, off the order page and out of the pane, on the given home tab (counted as a tab switch when moved). */
export async function toHome(d: Driver, tab: Home): Promise<Look | null> {
  const { look } = d.watch;
  // Between screens (a page closing) there is no home tab to read for a moment.
  let now = (await waitFor(async () => { const l = await look(); return l.home || l.onPage || l.signedOut ? l : null; }, 2000)) ?? (await look());
  if (now.signedOut) {
    d.stats.signIns++;
    await d.kit.signIn(d.page, d.service.port).catch(() => undefined);
    now = await look();
    d.forget();
  }
  if (now.onPage) {
    await d.page.goBack().catch(() => undefined);
    now = (await waitFor(async () => { const l = await look(); return l.onPage ? null : l; }, 4000)) ?? (await look());
  }
  if (now.home === tab) return now;
  if (!(await tapTab(d, tab))) return null;
  trace('to', tab, 'from', now.home);
  d.count('tab switch');
  d.forget();
  await sleep(250);
  return waitFor(async () => { const l = await look(); return l.home === tab ? l : null; }, 3000);
}

/** On that status tab of the list shown, with its counts in (counted as a tab switch when moved). */
export async function toStatus(d: Driver, name: string): Promise<Look | null> {
  const { look } = d.watch;
  const now = await waitFor(async () => { const l = await look(); return l.status !== null ? l : null; }, 4000);
  if (!now) return null;
  const kind = listOf(now.home);
  if (kind) d.statusShown[kind] = now.status;
  if (now.status === name) return now;
  if (!(await tapTab(d, name))) return null;
  trace('to', name, 'from', now.status);
  d.count('tab switch');
  d.forget();
  const there = await waitFor(async () => { const l = await look(); return l.status === name ? l : null; }, 3000);
  if (there && kind) d.statusShown[kind] = name;
  return there;
}

/** The list's rows, once it shows some; a failed list is tried again (a staff action too). */
export async function rowsShown(d: Driver): Promise<Look | null> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const now = await waitFor(async () => { const l = await d.watch.look(); return l.rows.length || l.tryAgain ? l : null; }, 3000);
    if (!now) return null;
    if (now.rows.length) return now;
    if (now.tryAgain) {
      await tap(d, now.tryAgain.x, now.tryAgain.y);
      d.count('try again');
      await sleep(600);
    }
  }
  return null;
}

/** The status tab of that list staff are on, or were on last. */
export async function currentStatus(d: Driver, kind: Kind): Promise<string | null> {
  const l = await d.watch.look();
  if (listOf(l.home) === kind && l.status) d.statusShown[kind] = l.status;
  return d.statusShown[kind];
}
