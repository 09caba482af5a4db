// A press counts only on a control that staff could see, unchanged, before the finger went
// down: the second tap of a double tap, or a tap aimed at what was there a moment ago, must
// not land on what has just replaced it (the next order's "Accept", a tab under a closing page).

/** How long a control must have stood unchanged on screen before a press on it counts. */
export const STEADY_MS = 500;

/**
 * Whether a press counts, given when the control last appeared or changed (`shownAt`) and
 * when the finger went down (`downAt`; the press's own time when no press-in was seen, as
 * for a key). A press that went down before the latest change was aimed at something else.
 */
export function pressCounts(shownAt: number, downAt: number, steadyMs = STEADY_MS): boolean {
  return downAt >= shownAt && downAt - shownAt >= steadyMs;
}

/** How long until a control shown at `shownAt` takes presses; 0 once it does. */
export function msUntilSteady(shownAt: number, now: number, steadyMs = STEADY_MS): number {
  return Math.max(0, shownAt + steadyMs - now);
}
