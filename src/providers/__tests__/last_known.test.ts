/*
 * Checks how LastKnown keeps a copy of the lists for one account: following an account reads the
 * stored copy, answers are laid over it, and a delayed write saves the result. The tests put text
 * straight into the fake store, then step through reads with drain and through the write delay
 * with fake timers. Both are needed, since a write starts on a timer but finishes in promises.
 */
import { decodeKept, encodeKept, emptyCopy } from '../../models/last_known';
import { kept, keptStore, resetKeptStore } from '../../platform/fakes/kept_store';
import { LastKnown } from '../last_known';

/**
 * Pending promise callbacks run before setImmediate fires, so awaiting this lets the fake store's
 * reads and writes finish.
 */
const drain = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  resetKeptStore();
  // setImmediate stays real because drain waits on it; faked, it would hang until the timers were
  // advanced.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
});
afterEach(() => jest.useRealTimers());

function stored(venue: string, pages: Record<string, string>) {
  const copy = emptyCopy(venue);
  // The time 1 marks what came from the store, as the tests' clock gives 1000 to new answers.
  for (const [key, body] of Object.entries(pages)) copy.pages[key] = { at: 1, body };
  kept.text = encodeKept(copy);
}

describe('what is kept of the lists', () => {
  test('is read for the account that signs in, and its answers are written once after a burst', async () => {
    stored('3', { 'orders:0': 'old page' });
    const known = new LastKnown(keptStore, () => 1000, 500);
    known.follow('3');
    // follow returns before the read is done, so nothing is ready until the drain.
    expect(known.ready).toBe(false);
    await drain();
    expect(known.page('orders', 0)).toEqual({ at: 1, body: 'old page' });
    known.keepPage('orders', 0, 'new page');
    known.keepCounts('orders', '{"waiting":2}');
    known.keepOpenOrder('{"id":7}');
    // Three changes are waiting, and the single write comes once the 500 ms have passed.
    expect(kept.writes).toBe(0);
    jest.advanceTimersByTime(500);
    await drain();
    expect(kept.writes).toBe(1);
    expect(decodeKept(kept.text, '3')).toEqual({
      ...emptyCopy('3'),
      pages: { 'orders:0': { at: 1000, body: 'new page' } },
      counts: { orders: { at: 1000, body: '{"waiting":2}' } },
      openOrder: { at: 1000, body: '{"id":7}' },
    });
  });

  test('an answer that arrives while the stored copy is read is kept over it', async () => {
    stored('3', { 'orders:0': 'old page', 'orders:2': 'paid page' });
    const known = new LastKnown(keptStore, () => 1000, 500);
    known.follow('3');
    // Kept before the drain, so the read is still under way. The merge goes page by page: page 0
    // keeps the new answer and page 2 comes from the store.
    known.keepPage('orders', 0, 'new page');
    await drain();
    expect(known.page('orders', 0)?.body).toBe('new page');
    expect(known.page('orders', 2)?.body).toBe('paid page');
  });

  test('another account\'s copy is never shown and is removed; sign-out removes the own one, pending writes too', async () => {
    stored('3', { 'orders:0': 'venue three' });
    const known = new LastKnown(keptStore, () => 1000, 500);
    known.follow('4');
    await drain();
    expect(known.ready).toBe(true);
    expect(known.page('orders', 0)).toBeNull();
    expect(kept.text).toBeNull();

    known.keepPage('orders', 0, 'venue four');
    known.follow(null);
    await drain();
    // Runs past the moment when the write for venue four was due, to show that signing out
    // cancelled it and the copy does not come back.
    jest.advanceTimersByTime(500);
    await drain();
    expect(kept.text).toBeNull();
    expect(known.page('orders', 0)).toBeNull();
  });

  test.each([
    ['spoilt', '{"format":1,'],
    ['unreadable', null],
  ])('a %s store leaves an empty copy and the lists load as without one', async (what, text) => {
    kept.text = text;
    kept.failRead = what === 'unreadable';
    const known = new LastKnown(keptStore, () => 1000, 500);
    known.follow('3');
    await drain();
    expect(known.ready).toBe(true);
    expect(known.page('orders', 0)).toBeNull();
    // Checked for the spoilt text alone; the unreadable row starts with null, so the check would
    // prove nothing there.
    if (what === 'spoilt') expect(kept.text).toBeNull();
  });

  test('a copy being read for an account that has since signed out is not taken up', async () => {
    stored('3', { 'orders:0': 'venue three' });
    const known = new LastKnown(keptStore, () => 1000, 500);
    known.follow('3');
    // Signs out while the read is still pending, so its result arrives for an account that is no
    // longer followed.
    known.follow(null);
    await drain();
    expect(known.ready).toBe(false);
    expect(known.page('orders', 0)).toBeNull();
  });
});
