// The end of a size's run: the faults off and the app quiet, then the list as it was left
// and the two lists staff worked in most, each scrolled from its top to its end.
import { sleep, SMOKE } from '../kit';
import type { Driver } from './driver';
import { inPage, scrollList } from './probes';
import { rowsShown, tapTab, toHome } from './screen';
import { TAB_STATUS, waitFor } from './settings';
import type { Kind, Look } from './types';
import { listOf } from './types';

/** Every request answered or given up, and the message area empty for a while. */
export async function settle(d: Driver): Promise<void> {
  await d.service.tally();
  await d.service.faultsOff();
  await waitFor(() => d.watch.sent.every((s) => s.end !== undefined), 10_000);
  // The message area shows one message after another: wait for it to empty.
  const quietSince = { at: Date.now() };
  await waitFor(async () => {
    const l = await d.watch.look();
    if (l.message) quietSince.at = Date.now();
    return Date.now() - quietSince.at > (SMOKE ? 1500 : 5000);
  }, 240_000, 250);
  await d.watch.drain();
}

/** The records a list showed, scrolled down from where it is until it moves no more; `each` sees every look. */
async function scrollThrough(d: Driver, kind: Kind, each?: (look: Look) => void): Promise<Set<number>> {
  const seen = new Set<number>();
  let still = 0;
  for (let stepDown = 0; stepDown < 400 && still < 6; stepDown++) {
    const before = seen.size;
    const now = await d.watch.look();
    each?.(now);
    for (const row of now.rows) seen.add(d.records.recordOf(kind, row.id));
    const moved = await inPage(d.page, scrollList, { by: 0.6 });
    still = moved || seen.size > before ? 0 : still + 1;
    await sleep(moved ? 120 : 300);
  }
  return seen;
}

/**
 * Before anything loads it again: the list on screen, scrolled from its top to its end as
 * staff would (further pages load, nothing reloads). Each row must be in the list's status
 * at the service, and a list that ends (or shows its empty view) must have shown every
 * record the service holds in that status, except those that came after its last page 1.
 */
export async function listAsLeft(d: Driver): Promise<{ leftOn: string; shortEnds: string[] }> {
  const shortEnds: string[] = [];
  const here = await d.watch.look();
  const kind = listOf(here.home);
  const listStatus = kind && here.status ? TAB_STATUS[kind][here.status] : undefined;
  if (!kind || listStatus === undefined) return { leftOn: 'no list', shortEnds };
  const leftOn = `${here.home} / ${here.status}`;
  await inPage(d.page, scrollList, { to: 0 });
  await sleep(400);
  const seen = await scrollThrough(d, kind, (now) => d.shownWrongly(now, 'when the run ended'));
  const end = await d.watch.look();
  const empty = await d.page.getByText('No items found', { exact: true }).isVisible().catch(() => false);
  const since = d.watch.loads.findLast((l) => l.kind === kind && l.page === 1)?.at ?? 0;
  const unshown = d.records.heldSince(kind, listStatus, since).filter((record) => !seen.has(record));
  if (!end.tryAgain && unshown.length) {
    shortEnds.push(
      `${leftOn} ${empty ? 'showed "No items found"' : 'ended'} after ${seen.size} rows; the service holds ${unshown.length} more: ${unshown.slice(0, 12).join(', ')}${unshown.length > 12 ? ', …' : ''}`,
    );
  }
  return { leftOn, shortEnds };
}

/**
 * With the faults off, the two lists staff worked in most are loaded again and scrolled
 * through: every record the service holds in that status must show as a row, so a row
 * dropped from the list with no request is found even when it never showed at all.
 */
export async function audit(d: Driver, requestsFor: (kind: Kind, record: number) => string): Promise<string[]> {
  const missing: string[] = [];
  for (const [home, kind, status] of [['Orders', 'order', 'New'], ['Reservation', 'reservation', 'Waiting']] as const) {
    if (!(await toHome(d, home))) {
      missing.push(`the ${status} list could not be reached`);
      continue;
    }
    // Choosing the status, even the one selected, loads its first page again.
    await waitFor(async () => (await d.watch.look()).tabs.some((t) => t.name === status) || null, 5000);
    if (!(await tapTab(d, status)) || !(await rowsShown(d))) {
      missing.push(`the ${status} list showed no rows`);
      continue;
    }
    const seen = await scrollThrough(d, kind);
    for (const record of d.records.heldIn(kind, TAB_STATUS[kind][status]!)) {
      if (!seen.has(record)) missing.push(`${kind} ${record} (${status}) not in the list; requests ${requestsFor(kind, record) || 'none'}`);
    }
  }
  return missing;
}
