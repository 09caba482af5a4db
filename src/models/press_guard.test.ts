import { msUntilSteady, pressCounts, STEADY_MS } from './press_guard';

describe('press guard', () => {
  it.each([
    ['a press long after the control was shown', 0, 2000, true],
    ['a press exactly the moment after', 1000, 1000 + STEADY_MS, true],
    ['a press just inside the moment', 1000, 1000 + STEADY_MS - 1, false],
    ['the second tap of a double tap, 150 ms after the control changed', 1000, 1150, false],
    ['a finger that went down before the control changed', 1000, 900, false],
    // The moment itself: half a second, long enough for a second tap, short enough not to feel stuck.
    ['a press 499 ms after', 1000, 1499, false],
    ['a press 500 ms after', 1000, 1500, true],
  ])('%s', (_case, shownAt, downAt, counts) => {
    expect(pressCounts(shownAt, downAt)).toBe(counts);
  });

  it('says how long until the control takes presses', () => {
    expect(msUntilSteady(1000, 1100)).toBe(400);
    expect(msUntilSteady(1000, 5000)).toBe(0);
  });
});
