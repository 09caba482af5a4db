// The driver's state for one size's run: its seeded draws, the actions it tried and what it
// meant by each tap, and what its looks at the lists found wrong along the way.
import type { Page } from '@playwright/test';

import { seededRandom } from '../../server/src/faults';
import type { Kit } from '../kit';
import type { Records } from './database';
import type { ChaosService } from './service';
import { TAB_STATUS, trace } from './settings';
import type { Act, Intent, Kind, Look, Sent, ShownDone } from './types';
import { listOf } from './types';
import type { Watch } from './watch';

export type Driver = ReturnType<typeof makeDriver>;

export function makeDriver(kit: Kit, page: Page, service: ChaosService, records: Records, watch: Watch, seed: number) {
  const rng = seededRandom(seed);
  const tried: Record<string, number> = {};
  const odd: Record<string, number> = {};
  const intents: Intent[] = [];
  const acts: Act[] = [{ n: 0, what: 'sign-in', at: Date.now(), aims: [], wrong: [] }];
  // Rows that left the list between two looks at the same list while the service's database
  // still holds them in that list's status. A row counts as gone only when a row that was
  // below it still shows (else the list may just have moved down). One whose own change was
  // in flight then is judged at the end, by whether that change was recorded.
  const pending: { kind: Kind; record: number; status: number; request: Sent; text: string }[] = [];
  const gone: { kind: Kind; record: number; text: string }[] = [];
  // Rows a list shows while the service no longer holds their records in its status, with no
  // change of theirs on its way: judged only at quiet moments (after an answer, at the end).
  const elsewhere: string[] = [];
  let last: Look | null = null;

  const d = {
    kit,
    page,
    service,
    records,
    watch,
    rng,
    chance: (p: number) => rng() < p,
    between: (lo: number, hi: number) => lo + rng() * (hi - lo),
    pickOf: <T>(items: readonly T[]): T => items[Math.floor(rng() * items.length)]!,
    weighted: <T extends string>(table: readonly (readonly [T, number])[]): T => {
      let r = rng() * table.reduce((s, [, w]) => s + w, 0);
      for (const [item, w] of table) if ((r -= w) < 0) return item;
      return table[table.length - 1]![0];
    },
    tried,
    count(what: string) {
      trace('action', what);
      tried[what] = (tried[what] ?? 0) + 1;
    },
    total: () => Object.values(tried).reduce((s, n) => s + n, 0),
    intents,
    acts,
    /** The action under way. */
    act: acts[0]!,
    /** Starts the next action. */
    begin(what: string) {
      d.act = { n: acts.length, what, at: Date.now(), aims: [], wrong: [] };
      acts.push(d.act);
    },
    shown: [] as ShownDone[],
    odd,
    /** Something odd seen on the way, counted by what it was. */
    note(what: string) {
      odd[what] = (odd[what] ?? 0) + 1;
    },
    lost: [] as string[],
    pending,
    gone,
    elsewhere,
    stats: { signIns: 0, driverErrors: 0, taps: 0, ignoredTaps: 0, popups: 0 },
    // The strip shows no tabs while its counts load: the status chosen last stands in.
    statusShown: { order: null, reservation: null } as Record<Kind, string | null>,

    /** Staff mean this record to go to this status: written down as the finger goes down. */
    mean(kind: Kind, record: number, status: number, home: Look['home']): Intent {
      const intent = { kind, record, status, at: Date.now(), act: d.act.n };
      intents.push(intent);
      if (!d.act.aims.some((a) => a.kind === kind && a.record === record)) d.act.aims.push({ kind, record });
      d.act.homeAtTap ??= home;
      return intent;
    },
    /** After an aimed action: the home tab it ended on, against the one its first tap met. */
    checkHome(after: Look) {
      const act = d.act;
      if (act.homeAtTap && after.home && after.home !== act.homeAtTap && !act.wrong.includes(`tab ${after.home}`)) act.wrong.push(`tab ${after.home}`);
    },
    /** This look against the last one at the same list: rows gone with no request of theirs. */
    compare(now: Look) {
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
        const record = records.recordOf(kind, row.id);
        if (records.statusNow(kind, record) !== listStatus) return;
        const text = `${kind} ${record} (row #${row.id} of ${now.status}), gone between ${new Date(before.at).toISOString()} and ${new Date(now.at).toISOString()}`;
        const request = watch.sent.findLast((s) => s.kind === kind && s.record === record && s.end === undefined);
        if (request) pending.push({ kind, record, status: listStatus, request, text });
        else gone.push({ kind, record, text });
      });
    },
    /** The next look starts afresh (the list was moved or reloaded on purpose). */
    forget() {
      last = null;
    },
    shownWrongly(now: Look, when: string) {
      const kind = listOf(now.home);
      const listStatus = kind && now.status ? TAB_STATUS[kind][now.status] : undefined;
      if (!kind || listStatus === undefined) return;
      for (const row of now.rows) {
        const record = records.recordOf(kind, row.id);
        const held = records.statusNow(kind, record);
        if (held === undefined || held === listStatus || watch.inFlight(kind, record)) continue;
        elsewhere.push(`${kind} ${record} (row #${row.id}) shown under ${now.status} ${when}; the service holds it in ${held}; requests ${requestsNow(kind, record) || 'none'}`);
      }
    },
  };
  const requestsNow = (kind: Kind, record: number) =>
    watch.sent.filter((s) => s.kind === kind && s.record === record).map((s) => `${s.status}:${s.failed ? 'none' : s.code}`).join(' ');
  return d;
}
