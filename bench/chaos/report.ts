// The figures of a size's run, and how they are printed: each size's table as it ends, and
// with both sizes run, the targets side by side at the end.
import { median, printTable, SMOKE } from '../kit';
import type { Driver } from './driver';
import { isOk, type Verdict } from './judge';
import { ACTIONS, KINDS, MAX_DELAY_MS, OUTAGE_MS, SEED, SHARE } from './settings';
import type { Change, Figures, Kind, Sent } from './types';

/** What a run is, and what its figures mean: printed once, before the first size. */
export function printLegend(): void {
  // A share of 0.15 prints as "15 %": the percentage is rounded to a whole number, while the
  // delays and the outage are only divided by 1000, so 2500 ms reads "2.5 s".
  console.log(
    `chaos: seed ${SEED}, ${(SHARE * 100).toFixed(0)} % of API requests spoiled (${KINDS.join(', ')}; delays up to ${MAX_DELAY_MS / 1000} s), ` +
      `the service killed and started again twice a run (${OUTAGE_MS / 1000} s down), Chromium headless, one run per size on a fresh database${SMOKE ? ' (smoke run)' : ''}`,
  );
  // Nothing here tests a figure against its target. The wording below explains the row titles that
  // figures() writes out as plain text, so a title or a rule changed there has to be changed here
  // by hand.
  console.log('  targets: 0 where the target column says 0; the others are figures');
  // For reservations, settleRows adds a row to this list only when it found a request for it and
  // the row is absent from a look at the Reservation tab. A row gone with nothing sent is merely
  // traced there.
  console.log('  shown as done: an order page that closed (a pane that moved on) after a tap; a reservation row that left the list and');
  console.log('    was still out once its answer (and the reload a failure brings) was in. Not recorded: the service\'s log has no');
  console.log('    change of that record to that status between that tap and the next action on the record, and it was not so already');
  console.log('  not meant: a change in the service\'s log with no tap meaning it (that record, that status, shortly before), or a record');
  console.log('    whose final status no tap meant');
  // An ignored tap is still a tap: tap() raises both counters for it, so the second number in the
  // "taps / ignored" row is part of the first.
  console.log('  acted on another control or record: an action during which a change was recorded for a record it did not aim at,');
  console.log('    or after which another home tab or another order\'s page showed. A tap on a control showing itself out of use is');
  console.log('    ignored by design and counted apart');
  // Slid out means that slideOf saw the row gone, or its content past 0.97 of its width. Messages
  // opening with "Reservation not updated: " or "Status not changed: " do not excuse a lost row,
  // because with nothing sent for it they concern other rows.
  console.log('  dismissals lost: a row slid out of the list, back again, with nothing sent and no message');
  console.log('  removed with no request: a row gone between two looks at one list while the service still holds it in that status');
  // finishThenStatus makes the first of the quiet moments described next: it waits for the
  // change's answer, then 900 ms more, before it judges the list.
  console.log('  shown in a status no longer held: at a quiet moment (a change answered and a status tab tapped during a slow');
  console.log('    finish; the list on screen at the end, before anything loads it again), a row whose record the service holds in');
  console.log('    another status, with no change of it on its way');
  console.log('  lists ending short: the list on screen at the end, scrolled from its top to its end with nothing reloaded, showed its');
  console.log('    end or "No items found" while the service holds records in that status (older than its last page 1) it never showed');
  console.log('  missing at the end: with the faults off, "New" and "Waiting" loaded again and scrolled to their ends; a record the');
  console.log('    service holds in that status that no row showed');
}

/** What a size's run leaves for its figures besides the driver and the verdict. */
export interface RunEnd {
  /**
   * Heads this run's column in the tables and follows each detail title in brackets.
   */
  size: string;
  start: { orders: number; reservations: number };
  arrivals: number;
  /**
   * In milliseconds, since seconds() divides it by 1000 for printing.
   */
  drove: number;
  leftOn: string;
  /**
   * One entry per case, here and in the list below: the length becomes the figure and each entry
   * is printed as a detail line.
   */
  shortEnds: string[];
  missing: string[];
  changes: Change[];
}

/**
 * UTC time of day with milliseconds, such as "12:00:01.250". settleRows cuts its times the same
 * way, so the two can be matched in the details. A time that is not finite would throw in
 * toISOString.
 */
const at = (ms: number) => new Date(ms).toISOString().slice(11, 23);
/**
 * 12340 gives "12.3 s"; NaN or an infinite value gives "-" instead of a misleading number.
 */
const seconds = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : '-');
/**
 * Refused is what remains after the other two groups, so isOk and failed must not both hold for
 * one request. Ten sent with seven ok and one failed reads "10 (7 2xx, 2 refused, 1 unanswered)".
 */
const outcome = (list: Sent[]) => {
  const ok = list.filter(isOk).length;
  const none = list.filter((s) => s.failed).length;
  return `${list.length} (${ok} 2xx, ${list.length - ok - none} refused, ${none} unanswered)`;
};

/** The change requests sent for a record, with their answers: "3@12:00:01.250:200 …". */
export const requestsOf = (sent: Sent[]) => (kind: Kind, record: number) =>
  sent.filter((s) => s.kind === kind && s.record === record).map((s) => `${s.status}@${at(s.at)}:${s.failed ? 'none' : s.code}`).join(' ');

/**
 * Turns the counts and lists into finished strings, so the printers below only lay them out. The
 * rows of targets must keep the same order for each size, because printTogether pairs them by
 * position; also may vary in length, as it ends with a row per entry of d.odd.
 */
export function figures(d: Driver, v: Verdict, end: RunEnd): Figures {
  const { service, watch, stats } = d;
  const requestsFor = requestsOf(watch.sent);
  // Adds up the kinds in KINDS alone, the same ones the header lists, so counts of 4, 3 and 5 give
  // 12 and the total agrees with its breakdown.
  const faults = KINDS.reduce((s, k) => s + service.injected[k], 0);
  return {
    size: end.size,
    header:
      `${end.size}: ${end.start.orders} new orders and ${end.start.reservations} waiting reservations at the start, ${end.arrivals} arrivals, ` +
      `faults ${faults} of ${service.drawn()} requests (${KINDS.map((k) => `${k} ${service.injected[k]}`).join(', ')}), the service killed ${service.outages.length} times`,
    targets: [
      ['actions tried', String(d.total()), `>= ${ACTIONS}`],
      ['changes shown as done, not recorded', String(v.notRecorded.length), '0'],
      ['changes recorded that staff did not mean', String(v.notMeant.length), '0'],
      ['taps that acted on another control or record', String(v.wrongActs.length), '0'],
      ['dismissals lost', String(d.lost.length), '0'],
      ['rows removed with no request', String(v.gone.length), '0'],
      ['rows shown in a status the service no longer holds them in', String(d.elsewhere.length), '0'],
      ['lists ending while the service holds records they never showed', String(end.shortEnds.length), '0'],
      ['rows missing from a list loaded again at the end', String(end.missing.length), '0'],
      ['failures shown with a message', `${v.told.size} of ${v.failures.length}`, 'all'],
      ['restart to the bar going, median', `${seconds(median(v.barGone))} (${v.barGone.map(seconds).join(', ') || 'none'})`, ''],
    ],
    also: [
      ['changes the service recorded', String(end.changes.length)],
      ['change requests sent: orders', outcome(watch.sent.filter((s) => s.kind === 'order'))],
      ['change requests sent: reservations', outcome(watch.sent.filter((s) => s.kind === 'reservation'))],
      ['change requests for a record not aimed at', String(v.requestsElsewhere.length)],
      ['applied without an answer (next reload shows them)', String(v.appliedUnanswered.length)],
      ['shown as done: order pages / reservation rows', `${v.shownDone.filter((s) => s.intent.kind === 'order').length} / ${v.shownDone.filter((s) => s.intent.kind === 'reservation').length}`],
      ['taps / ignored by a control not yet in use', `${stats.taps} / ${stats.ignoredTaps}`],
      ['telephone calls opened / after a 2xx answer', `${watch.dials.length} / ${v.callsAfterAnswer}`],
      ['chat tabs opened', String(stats.popups)],
      ['kill to the bar showing', v.barCame.map(seconds).join(', ') || '-'],
      ['API requests sent by the app', String(watch.counts.apiRequests)],
      ['driving time', seconds(end.drove)],
      ['list on screen at the end', end.leftOn],
      ['signed in again / driver errors', `${stats.signIns} / ${stats.driverErrors}`],
      ...Object.entries(d.odd).map(([what, n]): [string, string] => [what, String(n)]),
    ],
    tried: d.tried,
    details: [
      ['shown as done, not recorded', v.notRecorded.map(({ intent: i, how }) => `${how} ${i.kind} ${i.record} to ${i.status} at ${at(i.at)}; at the end ${v.atEnd.get(`${i.kind} ${i.record}`)}; requests ${requestsFor(i.kind, i.record) || 'none'}`)],
      ['recorded, not meant', v.notMeant],
      ['acted on another control or record', v.wrongActs.map((a) => `${a.what} at ${at(a.at)} aimed at ${a.aims.map((x) => `${x.kind} ${x.record}`).join(', ') || 'no record'}: ${a.wrong.join('; ')}`)],
      ['dismissals lost', d.lost],
      ['rows removed with no request', v.gone.map((g) => `${g.text}; requests ${requestsFor(g.kind, g.record) || 'none'}`)],
      ['rows shown in a status the service no longer holds them in', d.elsewhere],
      ['lists ending while the service holds records they never showed', end.shortEnds],
      ['rows missing from a list loaded again at the end', end.missing],
    ],
  };
}

/** One size's tables and details, printed as its run ends. */
export function printSize(f: Figures): void {
  console.log(`\n  ${f.header}`);
  printTable([['figure', f.size, 'target'], ...f.targets]);
  console.log('also');
  printTable([['figure', f.size], ...f.also]);
  console.log('actions by kind');
  // Most tried first; equal counts keep the order of the keys. Object.keys gives a new array, so
  // sorting leaves f.tried as it was.
  const kinds = Object.keys(f.tried).sort((a, b) => (f.tried[b] ?? 0) - (f.tried[a] ?? 0));
  printTable([['action', f.size], ...kinds.map((k) => [k, String(f.tried[k] ?? 0)])]);
  for (const [title, lines] of f.details) {
    // A list with no entries prints no title either; its 0 is already in the tables.
    if (!lines.length) continue;
    console.log(`${title} (${f.size})`);
    for (const l of lines.slice(0, 20)) console.log(`  ${l}`);
    // With 27 lines, 20 are printed and this says 7 more; with exactly 20 it stays silent. The
    // figure in the table still counts them all.
    if (lines.length > 20) console.log(`  … and ${lines.length - 20} more`);
  }
}

/** With more than one size: their targets side by side. */
export function printTogether(all: Figures[]): void {
  // One size has nothing to stand beside, and past this point all[0] is sure to exist.
  if (all.length < 2) return;
  console.log('\nchaos: the sizes side by side');
  const first = all[0]!.targets;
  // The first size supplies the row names and targets, and the others are read at the same index,
  // with "-" where a row is absent. Two sizes make four columns.
  printTable([['figure', ...all.map((f) => f.size), 'target'], ...first.map((r, i) => [r[0], ...all.map((f) => f.targets[i]?.[1] ?? '-'), r[2]])]);
}
