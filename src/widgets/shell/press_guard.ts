import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ViewProps } from 'react-native';

import { msUntilSteady, pressCounts, STEADY_MS } from '../../models/press_guard';
import { webProps } from '../web/web_props';

/** The clock the guard reads and the timer it waits with; tests may set their own. */
export const pressClock = {
  now: (): number => Date.now(),
  /** Runs `then` after `ms`; gives the way to call it off. */
  after: (ms: number, then: () => void): (() => void) => {
    const timer = setTimeout(then, ms);
    return () => clearTimeout(timer);
  },
};

interface SteadyPress {
  /** False for the moment after the control appeared or changed: draw it as not yet in use. */
  steady: boolean;
  /** Give to the control's onPressIn: it notes when the finger went down. */
  onPressIn: () => void;
  /**
   * Wraps a press handler: the press runs only if the control had stood unchanged for the
   * moment before the finger went down.
   */
  guard: <A extends unknown[]>(handler: (...args: A) => void) => (...args: A) => void;
  /** Whether a press now counts (for handlers that are not wrapped). */
  counts: () => boolean;
  /** Give to the control: in a browser it says whether the control takes presses now (data-steady). */
  mark: ViewProps;
}

/**
 * The press guard of one action control. `signature` names what the control does now (its
 * record, its action): whenever it changes, the control counts as just shown again.
 */
export function useSteadyPress(signature: unknown, steadyMs = STEADY_MS): SteadyPress {
  const shownAt = useRef(0);
  const downAt = useRef<number | null>(null);
  // Whether the control is drawn in use now, and was when the finger went down.
  const drawnSteady = useRef(false);
  const downOnSteady = useRef(false);
  // The signature that has stood its moment; the control is steady while it is still the one drawn.
  const [steadyOne, setSteadyOne] = useState<{ signature: unknown } | null>(null);
  // A signature that comes back (a change refused restores the bar it replaced) is new again:
  // the moment it stood before does not count.
  const [drawn, setDrawn] = useState<{ signature: unknown }>({ signature });
  if (!Object.is(drawn.signature, signature)) {
    setDrawn({ signature });
    setSteadyOne(null);
  }
  const steady = steadyOne !== null && Object.is(steadyOne.signature, signature);

  // Before paint, so no press can fall between the change drawn and the time noted. A finger
  // already down stays noted: it went down on what was there before, so its release must not count.
  useLayoutEffect(() => {
    shownAt.current = pressClock.now();
    drawnSteady.current = false;
    downOnSteady.current = false;
    return pressClock.after(msUntilSteady(shownAt.current, pressClock.now(), steadyMs), () => {
      drawnSteady.current = true;
      setSteadyOne({ signature });
    });
  }, [signature, steadyMs]);

  const onPressIn = useCallback(() => {
    downAt.current = pressClock.now();
    downOnSteady.current = drawnSteady.current;
  }, []);

  const counts = useCallback(() => {
    const down = downAt.current ?? pressClock.now();
    // A finger that went down on a control drawn in use counts, even where the clock and the
    // timer disagree by a hair about when its moment ended.
    const onSteady = downAt.current === null ? drawnSteady.current : downOnSteady.current;
    downAt.current = null;
    return onSteady || pressCounts(shownAt.current, down, steadyMs);
  }, [steadyMs]);

  const guard = useCallback(
    <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        if (counts()) handler(...args);
      },
    [counts],
  );

  const mark = useMemo(() => webProps({ steady }), [steady]);
  return { steady, onPressIn, guard, counts, mark };
}
