// Every order waiting in "New", read quietly in the background while signed in, so that the
// overdue line, the Orders badge and "bring the oldest into view" count the orders on pages
// the list has not loaded, the oldest among them. Read again in full at the start, at every
// new-order message, on coming back to the foreground, after automatic accepts and, after a
// failed read, once the service answers again; an order staff moved on here leaves at once.
// Nothing of this reaches the list on screen: its rows and scroll stay as they are.

import { isSuccess } from '../models/answer';
import { orderKey } from '../models/kept_ids';
import type { OrderRecord } from '../models/order';
import { parsePage } from '../models/paging';
import { ORDER_LIST } from '../models/status_list';
import { knownWaiting, pageAfter, WAITING_BOUND } from '../models/waiting';
import { appState } from '../platform/app_state';
import { push } from '../platform/push';
import type { Auth } from '../providers/auth';
import type { WaitingOrdersView, WaitingSnapshot } from '../providers/waiting_orders_context';
import { endpoints, quietPagePath } from '../providers/endpoints';
import { CoalescedRuns } from './coalesced_runs';

const NEW_STATUS = ORDER_LIST.tabs[0].status;
/** Requests per reading at most, whatever the pages hold: a service that repeats itself ends it. */
const MOST_REQUESTS = 200;


const EMPTY: WaitingSnapshot = { records: [], complete: false, more: false };

type Outcome = 'complete' | 'more' | 'failed';

export class WaitingOrders implements WaitingOrdersView {
  private read = new Map<string, OrderRecord>();
  private complete = false;
  private more = false;
  private failed = false;
  private shownRecords: readonly OrderRecord[] = [];
  private current: WaitingSnapshot = EMPTY;
  private readonly listeners = new Set<() => void>();
  private readonly readings = new CoalescedRuns((passAgain) => this.readAll(passAgain));
  private stopped = true;
  /** The reading under way, which an order leaving is taken out of too. */
  private reading: Map<string, OrderRecord> | null = null;
  /** Orders that left, by when (a count of leaves): a page asked before that may still list them. */
  private leaves = 0;
  private readonly leftAt = new Map<string, number>();

  constructor(private readonly auth: Pick<Auth, 'get'>) {}

  /** Reads now and at every new-order message and return to the foreground, until the returned stop. */
  start(): () => void {
    this.stopped = false;
    const offMessage = push.onMessage((data) => {
      if (data.type === ORDER_LIST.pushType) this.resync();
    });
    const offAppState = appState.onChange((active) => {
      if (active) this.resync();
    });
    this.resync();
    return () => {
      this.stopped = true;
      offMessage();
      offAppState();
    };
  }

  /** Reads every waiting order again; while a reading goes, one more follows it. */
  resync(): void {
    if (!this.stopped) this.readings.start();
  }

  /** The service answers again: a reading that failed is tried once more. */
  retryIfFailed(): void {
    if (this.failed) this.resync();
  }

  /** Resolves once no reading is going. */
  settled(): Promise<void> {
    return this.readings.settled();
  }

  /** The rows "New" shows now: counted too while the reading is not complete. */
  shown(records: readonly OrderRecord[]): void {
    if (records === this.shownRecords) return;
    this.shownRecords = records;
    if (!this.complete) this.publish();
  }

  /** Staff moved this order on (the service answered 2xx): it waits no more. */
  left(record: OrderRecord): void {
    const key = orderKey(record);
    if (key === null) return;
    this.leaves++;
    this.leftAt.set(key, this.leaves);
    this.reading?.delete(key);
    const known = this.read.delete(key);
    const before = this.shownRecords;
    this.shownRecords = before.filter((r) => r !== record && orderKey(r) !== key);
    if (known || this.shownRecords.length !== before.length) this.publish();
  }

  readonly snapshot = (): WaitingSnapshot => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(): void {
    const read = [...this.read.values()];
    this.current = {
      records: knownWaiting(read, this.complete, this.shownRecords),
      complete: this.complete,
      more: this.complete && this.more,
    };
    for (const listener of [...this.listeners]) listener();
  }

  private async readAll(passAgain: () => boolean): Promise<void> {
    do {
      await this.readOnce();
    } while (passAgain() && !this.stopped);
  }

  private async readOnce(): Promise<void> {
    const reading = new Map<string, OrderRecord>();
    this.reading = reading;
    const outcome = await this.readPages(reading).catch((): Outcome => 'failed');
    this.reading = null;
    // No page is on its way now: what left before is out of every later answer.
    this.leftAt.clear();
    if (this.stopped) return;
    if (outcome === 'failed') {
      // What was read stays known; the rows shown count as well until a reading completes.
      for (const [key, record] of reading) this.read.set(key, record);
      this.complete = false;
      this.failed = true;
    } else {
      this.read = outcome === 'more' ? new Map([...reading].slice(0, WAITING_BOUND)) : reading;
      this.complete = true;
      this.more = outcome === 'more';
      this.failed = false;
    }
    this.publish();
  }

  private async readPages(reading: Map<string, OrderRecord>): Promise<Outcome> {
    let page = 1;
    let pageSize = 0;
    for (let requests = 0; requests < MOST_REQUESTS; requests++) {
      const since = this.leaves;
      const response = await this.auth.get(quietPagePath(endpoints.ordersPage, NEW_STATUS, page));
      if (this.stopped || !isSuccess(response.statusCode)) return 'failed';
      const { records, nextPageKey } = parsePage(response.body, page);
      let added = 0;
      records.forEach((record, i) => {
        // An order without an "id" cannot be matched across pages: it is one of its own.
        const key = orderKey(record) ?? `${page}:${i}`;
        if ((this.leftAt.get(key) ?? 0) > since || reading.has(key)) return;
        reading.set(key, record);
        added++;
      });
      if (nextPageKey === null) return 'complete';
      if (reading.size >= WAITING_BOUND) return 'more';
      if (page === 1) pageSize = records.length;
      // More announced but nothing new given: the reading cannot go on.
      if (added === 0 || pageSize === 0) return 'failed';
      page = pageAfter(reading.size, pageSize);
    }
    return 'failed';
  }
}
