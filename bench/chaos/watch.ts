// The browser's side of a run, from outside the page: the change and list requests the app
// sends with their answers, and what the page noted (messages, the connection bar, calls).
import type { Page, Request } from '@playwright/test';

import type { Records } from './database';
import { drainNotes, inPage, lookAtScreen } from './probes';
import { trace } from './settings';
import type { Kind, Load, Look, PageNotes, Sent } from './types';

export type Watch = ReturnType<typeof watchBrowser>;

export function watchBrowser(page: Page, records: Records) {
  const sent: Sent[] = [];
  const loads: Load[] = [];
  const byRequest = new Map<Request, Sent>();
  const counts = { apiRequests: 0 };
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/')) return;
    counts.apiRequests++;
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
    const record = kind === 'order' ? records.orderByRef(fields.get('ref') ?? '') ?? -1 : Number(fields.get('id'));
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

  const notes: PageNotes = { messages: [], bar: [], dials: [] };
  const drain = async () => {
    try {
      const d = await inPage(page, drainNotes, undefined);
      notes.messages.push(...d.messages);
      notes.bar.push(...d.bar);
      notes.dials.push(...d.dials);
    } catch {
      // a page in the middle of loading has nothing to hand over yet
    }
  };
  const look = async (): Promise<Look> => {
    await drain();
    return inPage(page, lookAtScreen, undefined);
  };
  return {
    sent,
    loads,
    counts,
    ...notes,
    drain,
    look,
    /** The latest change request for that record sent at or after `after`. */
    lastSent: (kind: Kind, record: number, after: number) => sent.findLast((s) => s.kind === kind && s.record === record && s.at >= after),
    inFlight: (kind: Kind, record: number) => sent.some((s) => s.kind === kind && s.record === record && s.end === undefined),
  };
}
