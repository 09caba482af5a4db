// What staff do next, drawn by where they are, and the moves that take them about the lists.
import { sleep } from '../kit';
import type { Driver } from './driver';
import { orderPage } from './order_page';
import { inPage, scrollList } from './probes';
import { fastDismissals, finishThenStatus, rowAction, swipeRow, tapLeaving } from './reservation_rows';
import { tapTab, toHome, toStatus } from './screen';
import { ORDER_STATUS_TABS, RESERVATION_STATUS_TABS } from './settings';
import { listOf } from './types';

async function switchTab(d: Driver) {
  const now = await d.watch.look();
  if (now.onPage || now.home === null || now.home === 'Place Info' || d.chance(0.25)) {
    const tab = d.pickOf((['Orders', 'Reservation', 'Place Info'] as const).filter((t) => t !== now.home));
    await toHome(d, tab);
    return;
  }
  const names = now.home === 'Orders' ? ORDER_STATUS_TABS : RESERVATION_STATUS_TABS;
  await toStatus(d, d.pickOf(names.filter((n) => n !== now.status)));
}

// The web's list has no pull gesture (its RefreshControl draws none), so a pull is the
// reload staff get there: a tap on the status tab already chosen.
async function pull(d: Driver) {
  const now = await d.watch.look();
  if (!listOf(now.home) || now.status === null) {
    await toHome(d, d.chance(0.5) ? 'Orders' : 'Reservation');
    return;
  }
  if (await tapTab(d, now.status)) d.count('pull');
  d.forget();
  await sleep(300);
}

async function jump(d: Driver) {
  const now = await d.watch.look();
  if (!listOf(now.home)) {
    await toHome(d, d.chance(0.5) ? 'Orders' : 'Reservation');
    return;
  }
  const where = d.weighted([['end', 4], ['top', 3], ['between', 3]] as const);
  await inPage(d.page, scrollList, { to: where === 'end' ? -1 : where === 'top' ? 0 : Number(d.rng().toFixed(3)) });
  d.count(`jump to ${where}`);
  d.forget();
  await sleep(300);
}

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

/** The next action, drawn from what staff do on the home tab shown. */
export function nextAction(d: Driver, home: string | null | undefined): Action {
  return d.weighted(home === 'Orders' ? ON_ORDERS : home === 'Reservation' ? ON_RESERVATIONS : ELSEWHERE);
}

export function runAction(d: Driver, what: Action): Promise<void> {
  switch (what) {
    case 'order page': return orderPage(d);
    case 'swipe': return swipeRow(d);
    case 'finish': case 'whatsapp': case 'call': return rowAction(d, what);
    case 'fast dismissals': return fastDismissals(d);
    case 'leaving tap': return tapLeaving(d);
    case 'status during finish': return finishThenStatus(d);
    case 'tab': return switchTab(d);
    case 'pull': return pull(d);
    case 'jump': return jump(d);
  }
}
