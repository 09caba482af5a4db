// The judge: the service's log of status changes and its final state against what the driver
// meant and what the app showed, the failures against the messages, the outages against the
// connection bar.
import type { Driver } from './driver';
import { MEANT_MS } from './settings';
import type { Change, Intent, Kind, Outage, Sent } from './types';

export type Verdict = ReturnType<typeof judge>;

const key = (kind: Kind, record: number) => `${kind} ${record}`;
export const isOk = (s: Sent) => !s.failed && s.code !== undefined && s.code >= 200 && s.code <= 299;
// The status a record is created in: a new order 1, a waiting reservation 0.
const creation = (k: string) => (k.startsWith('order') ? 1 : 0);

export function judge(d: Driver, changes: Change[], atStart: Map<string, number>, atEnd: Map<string, number>, outages: Outage[]) {
  const { intents, acts } = d;
  const { sent, messages, bar } = d.watch;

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

  const gone = [...d.gone];
  for (const p of d.pending) {
    const recorded = changes.some((c) => c.kind === p.kind && c.record_id === p.record && c.from_status === p.status && c.at_ms <= (p.request.end ?? Infinity) + 100);
    if (!recorded) gone.push(p);
  }

  const { failures, told } = messagesOwed(sent, messages);
  // A row that stayed out after a failure staff were told of is not shown as done.
  const shownDone = d.shown.filter((s) => !(s.request && told.has(s.request)));
  // Each one on its own: recorded between its tap and the next action on that record, or
  // already in that status when tapped (the service answers such a change 2xx, unchanged).
  const statusAt = (kind: Kind, record: number, t: number) =>
    changes.findLast((c) => c.kind === kind && c.record_id === record && c.at_ms <= t)?.to_status ?? atStart.get(key(kind, record)) ?? creation(key(kind, record));
  const notRecorded = shownDone.filter(({ intent: i }) => {
    const next = intents.find((o) => o.kind === i.kind && o.record === i.record && o.act !== i.act && o.at > i.at)?.at ?? Infinity;
    const recorded = changes.some((c) => c.kind === i.kind && c.record_id === i.record && c.to_status === i.status && c.at_ms >= i.at - 50 && c.at_ms < next);
    return !recorded && statusAt(i.kind, i.record, i.at - 50) !== i.status;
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
    const left = bar.find((b) => !b.shown && b.at >= o.restarted!);
    if (left) barGone.push(left.at - o.restarted);
  }
  const callsAnswered = (at: number) => sent.some((s) => s.kind === 'reservation' && s.status === 2 && isOk(s) && s.end !== undefined && s.end <= at + 50 && at - s.end < 5000);

  return {
    notMeant, wrongActs, requestsElsewhere, gone, failures, told, shownDone, notRecorded, appliedUnanswered, barGone, barCame,
    callsAfterAnswer: d.watch.dials.filter((call) => callsAnswered(call.at)).length,
    atEnd,
  };
}

/**
 * Each failed change owes one message, in the order the failures came: the area shows them
 * first in, first out. An answer's message names its refusal; no answer, any reason.
 */
function messagesOwed(sent: Sent[], messages: { text: string; at: number }[]) {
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
  return { failures, told };
}
