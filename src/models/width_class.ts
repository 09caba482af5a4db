// The window's width class. A counter tablet or a browser on the till is wide; a phone, or a
// window narrowed to a phone's width, is compact. Sizes and the swipe rules follow the class.

export type WidthClass = 'compact' | 'wide';

/** The narrowest window that counts as wide. */
const WIDE_MIN_WIDTH = 900;

export function widthClassOf(windowWidth: number): WidthClass {
  return windowWidth >= WIDE_MIN_WIDTH ? 'wide' : 'compact';
}
