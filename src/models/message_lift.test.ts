/*
 * Checks how far a set of bottom bars lifts the message area, using plain measurements in a window
 * 768 high.
 */
import { messageLift, UNMEASURED, type BarPlace } from './message_lift';

/**
 * bar(64) has its top at 768 - 64 = 704, which the lift turns back into 768 - 704 = 64.
 */
const WINDOW = 768;
/** A bar whose top stands `offset` above the window's bottom. */
const bar = (offset: number, extra: Partial<BarPlace> = {}): BarPlace => ({ top: WINDOW - offset, width: 500, covered: false, ...extra });

describe('the message area lift', () => {
  // bar(WINDOW + 100) has its top at -100, so the uncapped lift would be 868. The NaN top must be
  // skipped, since Math.max with NaN gives NaN and would lose the 64 already found.
  it.each<[string, BarPlace[], number]>([
    ['no bars: the window bottom', [], 0],
    ['one bar along the bottom: its height', [bar(64)], 64],
    ["a pane's actions over the tabs: the higher top, in either order", [bar(64), bar(64 + 79)], 143],
    ['the same, registered the other way round', [bar(64 + 79), bar(64)], 143],
    ["a pushed page's actions over a covered home: the page's only", [bar(64 + 79, { covered: true }), bar(79)], 79],
    ['a covered screen alone: the window bottom', [bar(64, { covered: true })], 0],
    ['a bar not measured yet does not count', [{ ...UNMEASURED }, bar(64)], 64],
    ['a bar with no width (its screen hidden) does not count', [bar(WINDOW, { width: 0 }), bar(64)], 64],
    ['a bar above the window top lifts to the top at most', [bar(WINDOW + 100)], WINDOW],
    ['a bad measurement is ignored', [bar(64), { top: Number.NaN, width: 10, covered: false }], 64],
  ])('%s', (_case, bars, lift) => {
    expect(messageLift(bars, WINDOW)).toBe(lift);
  });
});
