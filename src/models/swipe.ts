// Where a swipe row may go and where it settles. Offsets and velocities are signed logical
// pixels (per second) counted along the reading direction: positive slides the row toward the
// reading end (to the right in English, to the left in Arabic) and uncovers the actions at its
// reading start. The row turns them into screen pixels. A phone's row follows fractions of its
// width; a wide row caps each action, so its actions never cover the guest's name.

import type { WidthClass } from './width_class';

/** Opening and closing the row. */
export const settleMs = 200;
/** The height of a dismissed row shrinking to nothing, after it has slid out. */
export const shrinkMs = 300;
/** A release faster than this in the slide's direction opens the row. */
const flingSpeed = 2500;

type ReleaseOutcome = 'open' | 'close' | 'dismiss';

/** The widest an action gets on a wide row. */
const wideActionMax = 120;

/** Total width of the actions on one side: each takes a quarter of the row, at most 120 on a wide one. */
export function actionsWidth(width: number, actionsCount: number, widthClass: WidthClass = 'compact'): number {
  const each = width / 4;
  return actionsCount * (widthClass === 'wide' ? Math.min(each, wideActionMax) : each);
}

/** How far past its actions a row must slide, as a fraction of its width, to be dismissed. */
function dismissFraction(widthClass: WidthClass): number {
  return widthClass === 'wide' ? 0.45 : 0.75;
}

/**
 * The farthest the row may slide to one side: the whole width when that side dismisses the
 * row, else just far enough to uncover its actions (nothing without actions).
 */
export function slideLimit(
  width: number,
  actionsCount: number,
  dismissible: boolean,
  widthClass: WidthClass = 'compact',
): number {
  return dismissible ? width : Math.min(width, actionsWidth(width, actionsCount, widthClass));
}

/** The offset a drag produces, kept within both sides' limits. */
export function clampOffset(offset: number, towardEndLimit: number, towardStartLimit: number): number {
  return Math.max(-towardStartLimit, Math.min(towardEndLimit, offset));
}

/**
 * What the row does when the finger lifts at `offset` moving at `velocity`, given the side the
 * offset points to (its actions count and whether it dismisses). Dismissal needs the row slid
 * past all of that side's actions and to at least three quarters of its width; on a wide row,
 * to 45 % of it, or past the actions with a fling. The actions stay open from half of their
 * total width, or on a fling in the direction of the slide.
 */
export function releaseOutcome(
  width: number,
  actionsCount: number,
  offset: number,
  velocity: number,
  dismissible = true,
  widthClass: WidthClass = 'compact',
): ReleaseOutcome {
  if (width <= 0 || offset === 0) return 'close';
  const distance = Math.abs(offset);
  const total = actionsWidth(width, actionsCount, widthClass);
  const speed = offset > 0 ? velocity : -velocity;
  const flung = speed > flingSpeed;
  if (dismissible && distance > total) {
    if (distance >= width * dismissFraction(widthClass)) return 'dismiss';
    if (widthClass === 'wide' && flung) return 'dismiss';
  }
  if (actionsCount === 0) return 'close';
  if (distance >= total / 2 || flung) return 'open';
  return 'close';
}

/** Where the row comes to rest for an outcome on the side `offset` points to. */
export function restingOffset(
  outcome: ReleaseOutcome,
  width: number,
  actionsCount: number,
  offset: number,
  widthClass: WidthClass = 'compact',
): number {
  const sign = offset < 0 ? -1 : 1;
  if (outcome === 'open') return sign * actionsWidth(width, actionsCount, widthClass);
  if (outcome === 'dismiss') return sign * width;
  return 0;
}

/** Whether opening a row closes the list's other open rows. */
export function opensAlone(widthClass: WidthClass): boolean {
  return widthClass === 'wide';
}
