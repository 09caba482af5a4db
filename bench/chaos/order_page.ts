// An order opened from its list, on a phone's order page or in the right pane of a counter's
// wide window, and its action bar tapped (once, twice in a row, or after a failure again).
import { sleep } from '../kit';
import type { Driver } from './driver';
import { answerQuestion, currentStatus, rowsShown, tap, toHome, toStatus } from './screen';
import { ASKS_FIRST, ORDER_TARGETS, trace, waitFor } from './settings';
import type { Look, ShownDone } from './types';

export async function orderPage(d: Driver): Promise<void> {
  const opened = await openOrder(d);
  // No list, no rows or no row whole on screen: nothing was tapped, nothing to leave.
  if (!opened) return;
  if (opened.onPage) await workTheBar(d, opened.list, opened.onPage);
  else d.note('order page did not open');
  const { look } = d.watch;
  const here = await look();
  if (here.onPage) {
    await d.page.goBack().catch(() => undefined);
    d.count('leave order page');
  } else if (here.pane && here.order !== null) {
    // The counter's pane is left with Escape; the list stays.
    await d.page.keyboard.press('Escape');
    d.count('leave the pane');
  }
  const home = await waitFor(async () => { const l = await look(); return l.onPage || l.status === null ? null : l; }, 4000);
  if (home) {
    d.checkHome(home);
    d.compare(home);
  }
}

/** One of the first rows of an orders list tapped, and its page (or pane) once open and still (null when it did not open); null when there was no row to tap. */
async function openOrder(d: Driver): Promise<{ list: Look; onPage: Look | null } | null> {
  if (!(await toHome(d, 'Orders'))) return null;
  const current = await currentStatus(d, 'order');
  const status = current && d.chance(0.8) ? current : d.weighted([['New', 5], ['Paid', 3], ['Finished', 1], ['Cancelled', 1]] as const);
  if (!(await toStatus(d, status))) return null;
  const list = await rowsShown(d);
  if (!list) return null;
  d.compare(list);
  const candidates = list.rows.filter((r) => r.whole);
  if (!candidates.length) return null;
  const row = d.pickOf(candidates.slice(0, 6));
  await tap(d, (row.left + row.right) / 2, (row.top + row.bottom) / 2);
  // Open, and still: the page slides in (or the pane fills), and a tap lands where its bar
  // has come to rest and shows itself in use.
  let previous = '';
  const onPage = await waitFor(async () => {
    const l = await d.watch.look();
    const where = JSON.stringify(l.actions.map((a) => [a.label, Math.round(a.x), Math.round(a.y)]));
    const still = where === previous;
    previous = where;
    return l.actions.length && still && l.order === row.id && !l.actions.some((a) => a.busy || a.disabled) ? l : null;
  }, 4000, 100);
  return { list, onPage };
}

/** Taps on the open order's bar until the page closes (the pane moves on), or staff stop. */
async function workTheBar(d: Driver, list: Look, opened: Look): Promise<void> {
  let onPage: Look | null = opened;
  const { look } = d.watch;
  const wide = opened.pane;
  const record = d.records.recordOf('order', opened.order!);
  let coveredBefore = false;
  for (let attempt = 0; attempt < 3 && onPage; attempt++) {
    const [first, second] = onPage.actions;
    if (!first || !second) break;
    const labels = `${first.label}/${second.label}`;
    const item = first.label === 'Re-Active' ? (d.chance(0.85) ? first : second) : d.chance(0.6) ? first : second;
    if (item.label === 'Back') {
      await tap(d, item.x, item.y);
      d.count('back');
      break;
    }
    const target = ORDER_TARGETS[item.label]!;
    const intent = d.mean('order', record, target, list.home);
    // A tap again after one that met a message aims at the item's icon, above the message.
    const y = attempt > 0 && coveredBefore ? item.top + 12 : item.y;
    const onMessage = item.covered && y === item.y;
    if (onMessage) d.note('taps on the order bar that landed on a message');
    coveredBefore = item.covered;
    const hit = await tap(d, item.x, y);
    if (d.chance(0.2)) {
      // The second tap lands where the first did, on whatever the screen shows there by then;
      // staff meant the same change by it.
      await sleep(d.between(60, 180));
      d.mean('order', record, target, list.home);
      await tap(d, item.x, y);
      d.count(`double tap ${item.label}`);
    } else {
      d.count(item.label);
    }
    // Reject and Cancel ask first; staff who tapped them meant it.
    // (A tap on a bar out of use, or on a message over it, asks nothing.)
    const asks = ASKS_FIRST.has(item.label) && !onMessage && !hit?.disabled;
    if (asks && !(await answerQuestion(d, `${item.label} Order#${onPage.order}?`, item.label))) d.note('order changes that asked nothing first');
    // A tap that met a message sends nothing: no long wait for it.
    const request = await waitFor(() => d.watch.lastSent('order', record, intent.at - 50), onMessage ? 400 : 2500);
    trace('order', record, item.label, labels, request ? `sent ${request.status}` : 'nothing sent', JSON.stringify(onPage.actions));
    if (!request && !onMessage) d.note('order bar taps that sent nothing, nothing over them');
    else if (request && !(await waitFor(() => request.end !== undefined, 10_000))) d.note('order change unanswered after 10 s');
    const settled = await waitFor(async () => {
      const l = await look();
      return !l.actions.length || !l.actions.some((a) => a.busy) ? l : null;
    }, 2000);
    await sleep(250);
    const after = await look();
    d.checkHome(after);
    const done: ShownDone = { intent, how: item.label, request: d.watch.lastSent('order', record, intent.at - 50) };
    if (!wide && after.onPage && after.order !== onPage.order) {
      // The page closed, and the second tap of a double tap opened the order under it.
      d.act.wrong.push(`opened order #${after.order}`);
      d.shown.push(done);
      return;
    }
    trace('order', record, 'answer', request ? (request.failed ?? request.code) : '-', 'then', after.actions.map((a) => `${a.label}${a.busy ? '*' : ''}${a.disabled ? '-' : ''}`).join('/') || `home ${after.home}`, after.order, after.message);
    // Done, as shown: the page closed, or the pane went on to the next order (or none).
    if (wide ? after.order !== onPage.order : !after.onPage) {
      d.shown.push(done);
      return;
    }
    if (!settled) d.note('order page busy after its answer');
    if (after.actions.map((a) => a.label).join('/') !== labels) d.note('order page status not restored after a failure');
    onPage = d.chance(0.5) ? after : null;
  }
}
