import { act } from '@testing-library/react-native';

import { STEADY_MS } from '../models/press_guard';
import { pressClock } from '../widgets/shell/press_guard';

/**
 * A press clock that moves only when told, so tests need not sleep through the moment a
 * control waits before it takes presses. `install` in a beforeEach; `restore` after.
 */
export function manualPressClock() {
  const real = { ...pressClock };
  let now = 1_000_000;
  let timers: { at: number; then: () => void }[] = [];
  const clock = {
    install() {
      timers = [];
      pressClock.now = () => now;
      pressClock.after = (ms, then) => {
        const timer = { at: now + ms, then };
        timers.push(timer);
        return () => {
          timers = timers.filter((t) => t !== timer);
        };
      };
    },
    restore() {
      Object.assign(pressClock, real);
    },
    /** Moves the clock on and runs the timers that fall due, inside act. */
    advance(ms: number) {
      act(() => {
        now += ms;
        const due = timers.filter((t) => t.at <= now);
        timers = timers.filter((t) => t.at > now);
        for (const timer of due) timer.then();
      });
    },
    /** Lets every control on screen stand its moment. */
    steady() {
      clock.advance(STEADY_MS);
    },
  };
  return clock;
}
