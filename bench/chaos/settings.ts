// The run's settings, read once from the environment (see ../chaos.ts), and the constants the
// driver and the judge share.
import { CHAOS_KINDS } from '../../server/src/faults';
import { intSetting, sleep, textSetting } from '../kit';
import type { Kind } from './types';

export const SEED = intSetting('CHAOS_SEED', 1, 0, 2 ** 31 - 1);
export const ACTIONS = intSetting('CHAOS_ACTIONS', 300, 1, 100_000, 10);
export const SHARE = intSetting('CHAOS_SHARE', 20, 0, 100) / 100;
export const OUTAGE_MS = intSetting('CHAOS_OUTAGE_S', 4, 0, 600, 1) * 1000;
export const PORT = intSetting('BENCH_PORT', 0, 0, 65535);
// A smoke run drives the counter's size alone, to stay within the test command's budget.
export const SIZES = ((v: string) => (v === 'both' ? ['420x860', '1024x768'] : [v]).map((size) => {
  const [width, height] = size.split('x').map(Number) as [number, number];
  return { width, height, name: size };
}))(textSetting('CHAOS_VIEWPORT', 'both', /both|\d{3,4}x\d{3,4}/, '"both" or a size such as 420x860', '1024x768'));
export type Size = (typeof SIZES)[number];
export const KINDS = CHAOS_KINDS;
export const MAX_DELAY_MS = 3000;
export const PAGE_SIZE = 15;
// How long after a tap its request may still be recorded: the longest delay and then some.
export const MEANT_MS = 20_000;
export const BAR_TEXT = 'No connection to the service. Retrying…';

// The statuses the lists' tabs hold in the database (a new order is stored as 1).
export const TAB_STATUS: Record<Kind, Record<string, number>> = {
  order: { New: 1, Paid: 2, Finished: 3, Cancelled: 4 },
  reservation: { Waiting: 0, Called: 2, Finished: 3, Cancelled: 4 },
};
export const ORDER_TARGETS: Record<string, number> = { Accept: 2, Reject: 4, Finished: 3, Cancel: 4, 'Re-Active': 2 };
// The order changes that ask "… Order#N?" before they are sent.
export const ASKS_FIRST = new Set(['Reject', 'Cancel']);
export const CANCEL_QUESTION = 'Cancel this reservation?';
export const ROW_TARGETS = { finish: 3, whatsapp: 2, call: 2 } as const;
export const ORDER_STATUS_TABS = ['New', 'Paid', 'Finished', 'Cancelled'];
export const RESERVATION_STATUS_TABS = ['Waiting', 'Called', 'Finished', 'Cancelled'];

const TRACE = process.env.CHAOS_TRACE === '1';
export const trace = (...parts: unknown[]) => {
  if (TRACE) console.log(new Date().toISOString().slice(11, 23), ...parts);
};

/** The probe's first truthy value, looked for every `every` ms for up to `ms`; null when none came. */
export async function waitFor<T>(probe: () => T | undefined | null | false | Promise<T | undefined | null | false>, ms: number, every = 80): Promise<T | null> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() >= until) return null;
    await sleep(every);
  }
}
