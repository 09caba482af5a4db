/*
 * Drives ConnectionWatch through outages, early probes, sign-outs and followers that come and go.
 * Most tests pass it a hand-run timer queue, so a wait ends only when the test fires it; after a
 * probe has been started they flush, because its outcome is handled in promise callbacks. The last
 * test uses real timers with a short delay to cover the default timer path.
 */
import { until } from '../test_support/until';
import { nothingHappensFor } from '../test_support/quiet';
import { ConnectionWatch, probeDelay, type WatchTimers } from './connection_watch';

/** Timers run by hand: `due` lists the waits asked for, `fire` runs the oldest, `set` counts the timers ever set. */
function manualTimers() {
  // Kept in the order asked for, not by due time. That is enough here because the watch cancels
  // its timer before setting another, so at most one entry waits.
  const queue: { run: () => void; ms: number; id: number }[] = [];
  let next = 0;
  const timers: WatchTimers = {
    setTimeout: (run, ms) => {
      queue.push({ run, ms, id: ++next });
      // `++next` above has already run, so this is the id just queued, and `clearTimeout` can find
      // it.
      return next;
    },
    clearTimeout: (id) => {
      const at = queue.findIndex((t) => t.id === id);
      // A timer that has fired is no longer queued, and `splice(-1, 1)` would then drop the newest
      // entry instead.
      if (at >= 0) queue.splice(at, 1);
    },
  };
  return {
    timers,
    due: () => queue.map((t) => t.ms),
    // The entry leaves the queue before it runs, so a wait set by its callback is the one `due`
    // shows next.
    fire: () => queue.shift()?.run(),
    set: () => next,
  };
}

/**
 * A real zero-delay timer fires after the pending promise callbacks, so a settled probe has been
 * handled by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Attempts past the table stay on its last entry: 9 is capped to index 4, which gives 30000.
test.each([
  [0, 2000],
  [1, 4000],
  [3, 16000],
  [4, 30000],
  [9, 30000],
])('probe %i waits %i ms', (attempt, ms) => {
  expect(probeDelay(attempt)).toBe(ms);
});

test('an unanswered request starts probing at growing intervals until a probe is answered, which refreshes once', async () => {
  const clock = manualTimers();
  const watch = new ConnectionWatch(clock.timers);
  let probes = 0;
  let serviceUp = false;
  watch.setProbe(async () => {
    probes++;
    if (!serviceUp) throw new TypeError('Failed to fetch');
  });
  const restored = jest.fn();
  const shown: boolean[] = [];
  watch.onRestored(restored);
  watch.subscribe(() => shown.push(watch.isDown));

  expect(clock.due()).toEqual([]);
  watch.unanswered();
  // Already down, so this neither restarts the back-off nor adds a second timer.
  watch.unanswered();
  expect(clock.due()).toEqual([2000]);
  for (const wait of [4000, 8000, 16000, 30000, 30000]) {
    clock.fire();
    await flush();
    expect(clock.due()).toEqual([wait]);
  }
  serviceUp = true;
  clock.fire();
  await flush();
  // Five failed probes in the loop and the one that was answered.
  expect(probes).toBe(6);
  expect(restored).toHaveBeenCalledTimes(1);
  expect(shown).toEqual([true, false]);
  // Connected again: nothing is probed while things answer.
  watch.answered();
  await flush();
  expect(probes).toBe(6);
  expect(clock.due()).toEqual([]);
  expect(restored).toHaveBeenCalledTimes(1);
});

test('while down, another answer probes at once; only the probe brings the service back', async () => {
  const clock = manualTimers();
  const watch = new ConnectionWatch(clock.timers);
  let probeAnswers = false;
  const probe = jest.fn(async () => {
    if (!probeAnswers) throw new TypeError('Failed to fetch');
  });
  watch.setProbe(probe);
  const restored = jest.fn();
  watch.onRestored(restored);
  watch.unanswered();
  // Some path answers while the probed one does not: no refresh, so no reload loop.
  watch.answered();
  await flush();
  expect(probe).toHaveBeenCalledTimes(1);
  expect(watch.isDown).toBe(true);
  expect(restored).not.toHaveBeenCalled();
  // The first wait of 2000 was used up when the outage began, so the failed early probe goes on to
  // the second.
  expect(clock.due()).toEqual([4000]);
  probeAnswers = true;
  watch.nudge();
  await flush();
  expect(watch.isDown).toBe(false);
  expect(restored).toHaveBeenCalledTimes(1);
});

test('timed probes run only while a screen follows the connection; a reset (sign-out) ends them without a refresh', () => {
  const clock = manualTimers();
  const watch = new ConnectionWatch(clock.timers);
  watch.setProbe(async () => undefined);
  watch.unanswered();
  expect(watch.isDown).toBe(true);
  // With no follower no timer is set and no attempt is spent, which is why the first follower
  // below still gets 2000.
  expect(clock.due()).toEqual([]);
  const restored = jest.fn();
  const stopFollowing = watch.onRestored(restored);
  expect(clock.due()).toEqual([2000]);
  stopFollowing();
  expect(clock.due()).toEqual([]);
  // Followed again: the back-off carries on where it was.
  watch.onRestored(restored);
  expect(clock.due()).toEqual([4000]);
  watch.reset();
  expect(watch.isDown).toBe(false);
  expect(clock.due()).toEqual([]);
  expect(restored).not.toHaveBeenCalled();
});

test('followers coming and going while down: a new one leaves the waiting probe as it is, one of two leaving keeps it for the other', () => {
  const clock = manualTimers();
  const watch = new ConnectionWatch(clock.timers);
  watch.setProbe(async () => undefined);
  const stopShowing = watch.subscribe(() => undefined);
  watch.unanswered();
  // The count of timers ever set is checked too, since a cancelled and replaced wait could look
  // the same in `due`.
  expect([clock.due(), clock.set()]).toEqual([[2000], 1]);
  const stopFollowing = watch.onRestored(() => undefined);
  watch.subscribe(() => undefined)();
  expect([clock.due(), clock.set()]).toEqual([[2000], 1]);
  stopShowing();
  expect([clock.due(), clock.set()]).toEqual([[2000], 1]);
  stopFollowing();
  expect(clock.due()).toEqual([]);
});

test.each([
  ['answered', true],
  ['failed', false],
])('a probe %s after a sign-out neither reports the service back nor sets its timer again', async (_case, answers) => {
  const clock = manualTimers();
  const watch = new ConnectionWatch(clock.timers);
  // Assigned when the probe is called, so `answer` may be used only after `fire`.
  let answer!: () => void;
  watch.setProbe(
    () => new Promise((resolve, reject) => (answer = () => (answers ? resolve(undefined) : reject(new TypeError('Failed to fetch'))))),
  );
  const restored = jest.fn();
  const shown: boolean[] = [];
  watch.onRestored(restored);
  watch.subscribe(() => shown.push(watch.isDown));
  watch.unanswered();
  clock.fire();
  // The probe is still in flight here and cannot be cancelled; its late outcome must find the
  // watch no longer down.
  watch.reset();
  answer();
  await flush();
  expect([restored.mock.calls.length, shown, clock.due()]).toEqual([0, [true, false], []]);
});

test('on the real clock a probe runs after its wait, and a sign-out cancels the one waiting', async () => {
  const watch = new ConnectionWatch(undefined, [20]);
  let serviceUp = false;
  const probe = jest.fn(async () => {
    if (!serviceUp) throw new TypeError('Failed to fetch');
  });
  watch.setProbe(probe);
  const restored = jest.fn();
  const stop = watch.onRestored(restored);

  watch.unanswered();
  expect(watch.getSnapshot()).toBe(true);
  serviceUp = true;
  await until(() => !watch.getSnapshot());
  expect([watch.getSnapshot(), probe.mock.calls.length, restored.mock.calls.length]).toEqual([false, 1, 1]);

  watch.unanswered();
  watch.reset();
  // Five times the 20 ms wait, long enough for a timer left behind to fire.
  await nothingHappensFor(100);
  expect([watch.getSnapshot(), probe.mock.calls.length]).toEqual([false, 1]);
  stop();
});
