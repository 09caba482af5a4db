// Accepting new orders without a tap, while the home screen is open and "Auto-accept New
// Orders" is on: those created since it went on, or every one when staff chose so then. A run asks for the first page of "New" once and accepts its orders one after
// another with the order page's "Accept" request; an order counts as accepted only on a 2xx
// answer. While runs accept orders and further pages wait, another run follows, so a rush
// larger than a page is not left behind. Each order is accepted at most once per device,
// also across restarts, and a failed one is tried again at later runs until its tries are
// used up.
import {
  acceptFields,
  encodeTries,
  notAcceptedText,
  parseSince,
  parseTries,
  shouldAutoAccept,
  withFailedTry,
  withoutTries,
} from '../models/auto_accept';
import { encodeKeptIds, orderKey, parseKeptIds, withKeptId } from '../models/kept_ids';
import type { OrderRecord } from '../models/order';
import { isSuccess } from '../models/answer';
import { parsePage } from '../models/paging';
import { ORDER_LIST } from '../models/status_list';
import { appState } from '../platform/app_state';
import { obtainPreferences } from '../platform/preferences';
import { push } from '../platform/push';
import type { Preferences } from '../platform/types';
import type { Auth } from '../providers/auth';
import { endpoints, pagePath } from '../providers/endpoints';
import { textsNow } from '../texts/index';
import { ordersTexts } from '../texts/orders';
import { CoalescedRuns } from './coalesced_runs';
import { OncePerDevice } from './once_per_device';
import { notPrintedText, printOnAccept } from './ticket_printing';
import { AUTO_ACCEPTED_ORDERS, AUTO_ACCEPT_NEW_ORDERS, AUTO_ACCEPT_SINCE, AUTO_ACCEPT_TRIES } from '../models/preference_keys';

const NEW_STATUS = ORDER_LIST.tabs[0].status;

/** What a run (with the runs its triggers asked for) did. */
export interface AcceptRun {
  /** Orders accepted by it. */
  accepted: number;
  /** The orders of the last page read that are still new: not accepted, or left to a person. */
  waiting: OrderRecord[];
}

interface AutoAcceptDeps {
  auth: Pick<Auth, 'get' | 'post'>;
  /** Shows a short message to staff. */
  notify: (text: string) => void;
}

// Shared by every instance, so a run that outlives its screen and the next screen's run
// never accept the same order twice.
const acceptedOnce = new OncePerDevice();

async function switchedOn(prefs: Preferences): Promise<boolean> {
  return (await prefs.getBool(AUTO_ACCEPT_NEW_ORDERS)) === true;
}

async function readLedger(prefs: Preferences) {
  const [accepted, tries, since] = await Promise.all([
    prefs.getString(AUTO_ACCEPTED_ORDERS),
    prefs.getString(AUTO_ACCEPT_TRIES),
    prefs.getString(AUTO_ACCEPT_SINCE),
  ]);
  return { accepted: parseKeptIds(accepted), tries: parseTries(tries), since: parseSince(since, new Date()) };
}

type Outcome = 'accepted' | 'failed' | 'skipped';

export class AutoAccept {
  private readonly deps: AutoAcceptDeps;
  private readonly runs = new CoalescedRuns((passAgain) => this.runAll(passAgain));
  private active = true;
  private stopped = true;
  private prints: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<(run: AcceptRun) => void>();

  constructor(deps: AutoAcceptDeps) {
    this.deps = deps;
  }

  /**
   * Runs now and at every order message and return to the foreground until the returned
   * stop. Nothing runs in the background: a message then is picked up by the return.
   */
  start(): () => void {
    this.stopped = false;
    this.active = true;
    const offMessage = push.onMessage((data) => {
      if (data.type === ORDER_LIST.pushType && this.active) this.trigger();
    });
    const offAppState = appState.onChange((active) => {
      this.active = active;
      if (active) this.trigger();
    });
    this.trigger();
    return () => {
      this.stopped = true;
      offMessage();
      offAppState();
    };
  }

  /** Told when a run that read its page ends: what it accepted and left waiting; returns the unsubscribe. */
  onRun(listener: (run: AcceptRun) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Starts a run, or, while one goes, one more after it: an order that arrived after the
   * running one read its page is then not left until the next message.
   */
  trigger(): void {
    if (!this.stopped) this.runs.start();
  }

  /** Resolves once no run is going and the tickets it started are printed. */
  async settled(): Promise<void> {
    await this.runs.settled();
    await this.prints;
  }

  private async runAll(passAgain: () => boolean): Promise<void> {
    let accepted = 0;
    let waiting: OrderRecord[] | null = null;
    do {
      const run = await this.runOnce().catch(() => null);
      if (run !== null) {
        accepted += run.accepted;
        waiting = run.waiting;
      }
    } while (passAgain() && !this.stopped);
    // One refresh for the whole run, however many orders it took.
    if (this.stopped || waiting === null) return;
    const done: AcceptRun = { accepted, waiting };
    for (const listener of [...this.listeners]) listener(done);
  }

  /** One page read and its accepts; null when the switch is off or the page could not be read. */
  private async runOnce(): Promise<AcceptRun | null> {
    const prefs = await obtainPreferences();
    if (!(await switchedOn(prefs))) return null;
    const response = await this.deps.auth.get(pagePath(endpoints.ordersPage, NEW_STATUS, 1));
    if (!isSuccess(response.statusCode)) return null;
    const { records, nextPageKey } = parsePage(response.body, 1);
    let accepted = 0;
    const waiting: OrderRecord[] = [];
    for (const order of records) {
      // Switched off or signed out half way: the rest waits for a person.
      const outcome = !this.stopped && (await switchedOn(prefs)) ? await this.acceptOne(prefs, order) : 'skipped';
      if (outcome === 'accepted') accepted++;
      else waiting.push(order);
    }
    // Older orders wait on further pages; those accepted have left "New", so page 1 now holds them.
    if (accepted > 0 && nextPageKey !== null) this.runs.more();
    return { accepted, waiting };
  }

  private async acceptOne(prefs: Preferences, order: OrderRecord): Promise<Outcome> {
    const key = orderKey(order);
    const fields = acceptFields(order);
    if (key === null || fields === null) return 'skipped';
    const notDue = async () => {
      const { accepted, tries, since } = await readLedger(prefs);
      return !shouldAutoAccept(order, accepted, tries, since);
    };
    if (!(await acceptedOnce.claim(key, notDue))) return 'skipped';

    let ok = false;
    try {
      ok = isSuccess((await this.deps.auth.post(endpoints.changeOrderStatus, fields)).statusCode);
    } catch {
      ok = false;
    }

    if (ok) {
      // Kept claimed when the list cannot be told: this process then still never accepts it again.
      await acceptedOnce
        .update(async () => {
          const { accepted, tries } = await readLedger(prefs);
          await prefs.setString(AUTO_ACCEPTED_ORDERS, encodeKeptIds(withKeptId(accepted, key)));
          if (tries.has(key)) await prefs.setString(AUTO_ACCEPT_TRIES, encodeTries(withoutTries(tries, key)));
        })
        .then(() => acceptedOnce.release(key), () => undefined);
      this.print(order);
      return 'accepted';
    }

    const gaveUp = await acceptedOnce
      .update(async () => {
        const next = withFailedTry((await readLedger(prefs)).tries, key);
        await prefs.setString(AUTO_ACCEPT_TRIES, encodeTries(next.tries));
        return next.gaveUp;
      })
      .catch(() => false);
    acceptedOnce.release(key);
    if (gaveUp && !this.stopped) this.deps.notify(notAcceptedText(order, textsNow(ordersTexts)));
    return 'failed';
  }

  /** Tickets print one after another: a printer takes one document at a time. */
  private print(order: OrderRecord): void {
    this.prints = this.prints
      .then(() => printOnAccept(order))
      .catch((error: unknown) => {
        if (!this.stopped) this.deps.notify(notPrintedText(error));
      });
  }
}
