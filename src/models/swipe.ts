// Where a swipe row may go and where it settles. Offsets and velocities are signed logical
// pixels (per second): positive slides the row to the right and uncovers the left actions.
// Each function carries the 'worklet' directive so the gesture can call it on the UI thread;
// the directive is an inert string everywhere else.

/** Opening and closing the row. */
export const settleMs = 200;
/** The height of a dismissed row shrinking to nothing, after it has slid out. */
export const shrinkMs = 300;
/** A release faster than this in the slide's direction opens the row. */
export const flingSpeed = 2500;

export type ReleaseOutcome = 'open' | 'close' | 'dismiss';

/** Total width of the actions on one side: each takes a quarter of the row. */
export function actionsWidth(width: number, actionsCount: number): number {
  'worklet';
  return (width * actionsCount) / 4;
}

/**
 * The farthest the row may slide to one side: the whole width when that side dismisses the
 * row, else just far enough to uncover its actions (nothing without actions).
 */
export function slideLimit(width: number, actionsCount: number, dismissible: boolean): number {
  'worklet';
  return dismissible ? width : Math.min(width, actionsWidth(width, actionsCount));
}

/** The offset a drag produces, kept within both sides' limits. */
export function clampOffset(offset: number, leftLimit: number, rightLimit: number): number {
  'worklet';
  return Math.max(-rightLimit, Math.min(leftLimit, offset));
}

/**
 * What the row does when the finger lifts at `offset` moving at `velocity`, given the side the
 * offset points to (its actions count and whether it dismisses). Dismissal needs the row slid
 * past all of that side's actions and to at least three quarters of its width; the actions stay
 * open from half of their total width, or on a fling in the direction of the slide.
 */
export function releaseOutcome(
  width: number,
  actionsCount: number,
  offset: number,
  velocity: number,
  dismissible = true,
): ReleaseOutcome {
  'worklet';
  if (width <= 0 || offset === 0) return 'close';
  const distance = Math.abs(offset);
  const total = actionsWidth(width, actionsCount);
  if (dismissible && distance > total && distance >= width * 0.75) return 'dismiss';
  if (actionsCount === 0) return 'close';
  const speed = offset > 0 ? velocity : -velocity;
  if (distance >= total / 2 || speed > flingSpeed) return 'open';
  return 'close';
}

/** Where the row comes to rest for an outcome on the side `offset` points to. */
export function restingOffset(
  outcome: ReleaseOutcome,
  width: number,
  actionsCount: number,
  offset: number,
): number {
  'worklet';
  const sign = offset < 0 ? -1 : 1;
  if (outcome === 'open') return sign * actionsWidth(width, actionsCount);
  if (outcome === 'dismiss') return sign * width;
  return 0;
}
