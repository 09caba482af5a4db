// Reservation rows: slides that finish or cancel, two dismissals in quick succession, a row's
// Finish, WhatsApp and Call, a tap on a row while it slides away, and a status tab tapped
// during a slow finish; then each row's answer awaited and what the list shows judged.
import { sleep } from '../kit';
import type { Driver } from './driver';
import { followSlide, inPage, reachesRowAction, slideOf } from './probes';
import { answerQuestion, currentStatus, rowsShown, tap, tapTab, toHome, toStatus } from './screen';
import { CANCEL_QUESTION, RESERVATION_STATUS_TABS, ROW_TARGETS, trace, waitFor } from './settings';
import type { Intent, Look, Row } from './types';

interface RowAct {
  intent: Intent;
  how: string;
  slid?: boolean;
}

/** A slide across `fraction` of the row (negative: to the left), watched once let go (see slidOut). */
async function slide(d: Driver, row: Row, fraction: number, moves: number, ms: number) {
  const { mouse } = d.page;
  const y = (row.top + row.bottom) / 2;
  const width = row.right - row.left;
  const from = fraction > 0 ? row.left + 10 : row.right - 10;
  const dx = fraction * width;
  await mouse.move(from, y);
  await mouse.down();
  for (let i = 1; i <= moves; i++) {
    await mouse.move(from + (dx * i) / moves, y);
    await sleep(ms / moves);
  }
  await inPage(d.page, followSlide, row.id).catch(() => undefined);
  await mouse.up();
}

/** Whether the row slid last went on out once let go, rather than back. */
async function slidOut(d: Driver, id: string): Promise<boolean> {
  const seen = await waitFor(() => inPage(d.page, slideOf, id).then((r) => (r?.done ? r : null), () => null), 1500, 50);
  return !!seen && (seen.gone || seen.max > 0.97);
}

async function reservationList(d: Driver): Promise<Look | null> {
  if (!(await toHome(d, 'Reservation'))) return null;
  // Mostly the waiting ones, as at the venue; the other tabs now and then, for a while.
  const current = await currentStatus(d, 'reservation');
  const status = current && current !== 'Waiting' && d.chance(0.6) ? current : d.chance(0.9) ? 'Waiting' : d.pickOf(RESERVATION_STATUS_TABS.slice(1));
  if (!(await toStatus(d, status))) return null;
  const list = await rowsShown(d);
  if (list) d.compare(list);
  return list;
}

/** The reservation list, and one of the first six rows it shows whole. */
async function pickReservationRow(d: Driver): Promise<{ list: Look; row: Row } | null> {
  const list = await reservationList(d);
  if (!list) return null;
  const rows = list.rows.filter((r) => r.whole).slice(0, 6);
  return rows.length ? { list, row: d.pickOf(rows) } : null;
}

/** Answers a cancel's question; a row that slid out and asked nothing is noted (one that slid back is the slide's own). */
async function answerCancel(d: Driver, id: string) {
  if (await answerQuestion(d, CANCEL_QUESTION, 'Cancel reservation')) return;
  if (await slidOut(d, id)) d.note('cancels that asked nothing first');
}

/**
 * After reservation actions: each row's request answered or given up, the reload a failure
 * brings in, then a look. A row that left and stays out with no failure is shown as done.
 */
async function settleRows(d: Driver, done: RowAct[]) {
  const { lastSent, loads, messages } = d.watch;
  const requests = await Promise.all(done.map((a) => waitFor(() => lastSent('reservation', a.intent.record, a.intent.at - 50), 1800)));
  await waitFor(() => requests.every((r) => !r || r.end !== undefined), 10_000);
  const failedAt = Math.max(0, ...requests.map((r) => (r && (r.failed || (r.code ?? 0) < 200 || (r.code ?? 0) > 299) ? r.end ?? 0 : 0)));
  if (failedAt) await waitFor(() => loads.some((l) => l.kind === 'reservation' && l.page === 1 && l.at >= failedAt - 100), 3000);
  await sleep(failedAt ? 600 : 150);
  const after = await d.watch.look();
  d.compare(after);
  d.checkHome(after);
  const out = await Promise.all(done.map((a, i) => (a.slid && !requests[i] ? slidOut(d, String(a.intent.record)) : false)));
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
        d.lost.push(`${a.how} reservation ${id} at ${new Date(a.intent.at).toISOString().slice(11, 23)}${reloaded ? ', a first page loaded meanwhile' : ''}`);
      } else if (stillShown) {
        d.note(tapped ? 'row action taps that sent nothing' : 'slides that dismissed nothing');
      }
      trace(a.how, id, stillShown ? 'row stayed, nothing sent' : 'row gone, nothing sent');
      return;
    }
    if (!stillShown && after.home === 'Reservation') d.shown.push({ intent: a.intent, how: a.how, request });
  });
}

export async function swipeRow(d: Driver): Promise<void> {
  const picked = await pickReservationRow(d);
  if (!picked) return;
  const { list, row } = picked;
  const right = d.chance(0.55);
  const intent = d.mean('reservation', Number(row.id), right ? 3 : 4, list.home);
  await slide(d, row, (right ? 1 : -1) * d.between(0.8, 0.95), 5 + Math.floor(d.rng() * 16), d.between(60, 400));
  d.count(right ? 'swipe right (finish)' : 'swipe left (cancel)');
  // A full slide to the left asks before it cancels; the row waits slid out meanwhile.
  if (!right) await answerCancel(d, row.id);
  await settleRows(d, [{ intent, how: right ? 'swipe right' : 'swipe left', slid: true }]);
}

export async function fastDismissals(d: Driver): Promise<void> {
  const list = await reservationList(d);
  if (!list) return;
  const rows = list.rows.filter((r) => r.whole).slice(0, 2);
  if (rows.length < 2) return;
  const done: RowAct[] = [];
  // One right after the other: the rows below have not moved up yet when the second goes.
  for (const row of rows) {
    const right = d.chance(0.5);
    const intent = d.mean('reservation', Number(row.id), right ? 3 : 4, list.home);
    await slide(d, row, (right ? 1 : -1) * 0.9, 6, 60);
    trace('fast dismissal of', row.id, right ? 'right' : 'left', JSON.stringify(row));
    d.count('fast dismissal');
    // A cancel is answered before the next slide: the question stands over the list.
    if (!right) await answerCancel(d, row.id);
    done.push({ intent, how: 'fast dismissal', slid: true });
  }
  await settleRows(d, done);
}

export async function rowAction(d: Driver, action: keyof typeof ROW_TARGETS): Promise<void> {
  const picked = await pickReservationRow(d);
  if (!picked) return;
  const { list, row } = picked;
  // Past half of the actions and short of a dismissal: their width is a share of a phone's
  // row, and at most 120 px each on a wide one.
  await slide(d, row, Math.min(d.between(0.38, 0.5), d.between(130, 230) / (row.right - row.left)), 12, 250);
  const testId = `reservation-${row.id}-${action}`;
  const button = d.page.getByTestId(testId);
  if (!(await waitFor(() => button.boundingBox({ timeout: 200 }).catch(() => null), 1500))) {
    d.note('row did not open for its actions');
    return;
  }
  // Where the button is once the row has settled open.
  await sleep(350);
  const box = await button.boundingBox({ timeout: 500 }).catch(() => null);
  if (!box) return;
  const status = ROW_TARGETS[action];
  const intent = d.mean('reservation', Number(row.id), status, list.home);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (!(await inPage(d.page, reachesRowAction, { testId, x, y }))) d.note('taps on a row\'s action that landed on something over it');
  await tap(d, x, y);
  if (d.chance(0.2)) {
    await sleep(d.between(50, 150));
    d.mean('reservation', Number(row.id), status, list.home);
    await tap(d, x, y);
    d.count(`double tap ${action}`);
  } else {
    d.count(action);
  }
  await settleRows(d, [{ intent, how: action }]);
}

// A slow full slide to the right, and right after the release a tap on the row's uncovered
// Call while it slides away: staff meant the finish, and a tap on a row that is leaving must
// run nothing more.
export async function tapLeaving(d: Driver): Promise<void> {
  const picked = await pickReservationRow(d);
  if (!picked) return;
  const { list, row } = picked;
  const intent = d.mean('reservation', Number(row.id), 3, list.home);
  await slide(d, row, d.between(0.85, 0.95), 24, d.between(650, 800));
  const call = await d.page.getByTestId(`reservation-${row.id}-call`).boundingBox({ timeout: 150 }).catch(() => null);
  if (call) await tap(d, call.x + call.width / 2, call.y + call.height / 2);
  d.count('tap on a row sliding away');
  await settleRows(d, [{ intent, how: 'tap on a row sliding away', slid: true }]);
}

// A full slide to the right on a slow link (the driver holds the next change 2 s), and
// while it is on its way a tap on the status tab already chosen, which loads page 1 again:
// once the change is done the row must not show under "Waiting" again.
export async function finishThenStatus(d: Driver): Promise<void> {
  const picked = await pickReservationRow(d);
  const status = picked?.list.status;
  if (!picked || !status) return;
  const { list, row } = picked;
  const slow = await d.service.slowNextReservationChange(2000);
  const intent = d.mean('reservation', Number(row.id), 3, list.home);
  await slide(d, row, d.between(0.85, 0.95), 10, d.between(100, 250));
  d.count('status tab during a slow finish');
  const request = await waitFor(() => d.watch.lastSent('reservation', intent.record, intent.at - 50), 1500);
  // The strip draws its placeholder while the counts the row's leaving asked for load.
  if (request && (await waitFor(async () => (await d.watch.look()).tabs.some((t) => t.name === status), 1200, 60)) && (await tapTab(d, status))) d.forget();
  else d.note('status tabs not tapped during a slow finish');
  await waitFor(() => !request || request.end !== undefined, 10_000);
  await d.service.resetFaults();
  if (!slow) d.note('slow links the driver could not set');
  // The answer in, and the reload a failure brings with it.
  await sleep(900);
  const after = await d.watch.look();
  if (after.home === 'Reservation' && after.status === status) d.shownWrongly(after, 'after a status tab tapped during a slow finish');
  await settleRows(d, [{ intent, how: 'status tab during a slow finish', slid: true }]);
}
