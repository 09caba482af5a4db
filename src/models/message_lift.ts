// Where the message area stands: over every bottom bar on screen, so that a tap on a bar
// always reaches the bar. Bars stack (a pane's actions over the home's tabs), so what counts
// is where each bar's top stands from the window's bottom, not its height.

/** One bottom bar as last measured, in window coordinates. */
export interface BarPlace {
  /** The bar's top, from the window's top. */
  top: number;
  /** Zero before the bar is first measured, and while its screen is not laid out. */
  width: number;
  /** The bar's screen lies under a pushed page. */
  covered: boolean;
}

/** A bar not measured yet: it holds the area nowhere until it is. */
export const UNMEASURED: BarPlace = { top: 0, width: 0, covered: false };

/** How far above the window's bottom the area stands: over the highest bar that is on screen. */
export function messageLift(bars: Iterable<BarPlace>, windowHeight: number): number {
  let lift = 0;
  for (const bar of bars) {
    // A bar that spans nothing is not laid out (a hidden screen's): it covers nothing.
    if (bar.covered || !(bar.width > 0) || !Number.isFinite(bar.top)) continue;
    lift = Math.max(lift, Math.min(windowHeight, windowHeight - bar.top));
  }
  return lift;
}
