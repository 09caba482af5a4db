import { Animated, Easing } from 'react-native';

import { STEADY_MS } from '../../models/press_guard';

// Reanimated's timing curve, with which the row slid before: it eases in and out.
const EASING = Easing.inOut(Easing.quad);

/** The time in epoch ms. */
export function epochMs(): number {
  return Date.now();
}

/** Runs `value` to `to` over `ms`; `then` hears whether it got there (false: stopped, or set anew). */
export function animate(value: Animated.Value, to: number, ms: number, then: (finished: boolean) => void): void {
  Animated.timing(value, { toValue: to, duration: ms, easing: EASING, useNativeDriver: false }).start(({ finished }) =>
    then(finished),
  );
}

/**
 * The moving parts of one row's slide: the animated offset, height and shrink the styles follow,
 * and what the gesture keeps between its events. They change with every move of the finger, so
 * they live here, outside React's state; the gesture runs on the JS thread and reads them as is.
 */
export class SlideMotion {
  /** Counted toward the reading end, as the row's rules count it. */
  readonly offset = new Animated.Value(0);
  readonly height = new Animated.Value(0);
  readonly shrink = new Animated.Value(1);
  private offsetNow = 0;
  private from = 0;
  // Where the finger went down. The web's pan counts its translation from the point where it
  // became active, so a quick slide would lose its first step; the distance is taken from here.
  private downX = 0;
  private rowWidth = 0;
  private steadyFrom = 0;
  private refused = false;
  private dismissingNow = false;

  constructor() {
    this.offset.addListener(({ value }) => {
      this.offsetNow = value;
    });
  }

  get width(): number {
    return this.rowWidth;
  }

  /** From when a slide is taken (epoch ms). */
  get steadyAt(): number {
    return this.steadyFrom;
  }

  get dismissing(): boolean {
    return this.dismissingNow;
  }

  /** Whether the moves of the slide under way count: not while the row leaves, nor on a refused slide. */
  get follows(): boolean {
    return !this.dismissingNow && !this.refused;
  }

  /** The row or the rows above it move until `until`: a slide is taken a moment after that. */
  moves(until: number): void {
    this.steadyFrom = Math.max(this.steadyFrom, until + STEADY_MS);
  }

  /** The finger went down at `x`; on a row that has not stood still for the moment, the slide is refused. */
  down(x: number): void {
    this.downX = x;
    this.refused = epochMs() < this.steadyFrom;
  }

  /** The slide starts, from wherever the row is; false when it was refused. */
  start(): boolean {
    if (this.refused) return false;
    this.from = this.offsetNow;
    return true;
  }

  /** Where the finger at `x` would put the row, before the limits; `toScreen` turns screen pixels into offset. */
  reach(x: number, toScreen: number): number {
    return this.from + (x - this.downX) * toScreen;
  }

  setDismissing(yes: boolean): void {
    this.dismissingNow = yes;
  }

  laidOut(width: number, height: number): void {
    this.rowWidth = width;
    // While shrinking, the layout reports the shrinking height itself.
    if (!this.dismissingNow) this.height.setValue(height);
  }

  /** Back at rest in full, as a row that comes back. */
  reset(): void {
    this.dismissingNow = false;
    this.offset.setValue(0);
    this.shrink.setValue(1);
  }
}
