import { clampOffset, releaseOutcome, restingOffset, slideLimit } from './swipe';

describe('releaseOutcome', () => {
  // A 400-wide row: each action is 100 wide; three actions on the left (300), one on the right (100).
  it.each([
    // width, actions, offset, velocity, dismissible, outcome
    [400, 3, 0, 0, true, 'close'],
    [400, 3, 149, 0, true, 'close'], // under half of 300, released slowly
    [400, 3, 150, 0, true, 'open'], // exactly half
    [400, 3, 299, -3000, true, 'open'], // half uncovered holds even against a fling back
    [400, 3, 40, 2501, true, 'open'], // fling to the right
    [400, 3, 40, 2500, true, 'close'], // at the fling speed, not above it
    [400, 3, 40, -2600, true, 'close'], // fling against the slide
    [400, 3, 300, 0, true, 'open'], // all actions uncovered but not past them
    [400, 3, 301, 0, true, 'dismiss'], // past the actions and over three quarters
    [400, 3, 400, 0, false, 'open'], // that side does not dismiss
    [400, 1, -49, 0, true, 'close'],
    [400, 1, -50, 0, true, 'open'],
    [400, 1, -20, -2600, true, 'open'], // fling to the left
    [400, 1, -20, 2600, true, 'close'],
    [400, 1, -299, 0, true, 'open'], // past the one action but short of three quarters
    [400, 1, -300, 0, true, 'dismiss'], // three quarters exactly
    [400, 0, -350, 0, true, 'dismiss'], // a side with no actions can still dismiss
    [400, 0, -200, -3000, true, 'close'], // but has nothing to open
    [0, 3, 10, 0, true, 'close'], // not laid out yet
  ] as const)('width %d, %d actions, offset %d at %d px/s (dismissible %s) → %s', (width, count, offset, velocity, dismissible, outcome) => {
    expect(releaseOutcome(width, count, offset, velocity, dismissible)).toBe(outcome);
  });
});

describe('where the row rests and how far it slides', () => {
  it.each([
    ['open', 400, 3, 120, 300],
    ['open', 400, 1, -70, -100],
    ['dismiss', 400, 3, 320, 400],
    ['dismiss', 400, 1, -320, -400],
    ['close', 400, 1, -70, 0],
  ] as const)('%s at width %d with %d actions from %d rests at %d', (outcome, width, count, offset, rest) => {
    expect(restingOffset(outcome, width, count, offset)).toBe(rest);
  });

  it('lets a dismissing side slide the whole width and any other side only to its actions', () => {
    expect(slideLimit(400, 1, true)).toBe(400);
    expect(slideLimit(400, 3, false)).toBe(300);
    expect(slideLimit(400, 0, false)).toBe(0);
    expect(clampOffset(500, 400, 100)).toBe(400);
    expect(clampOffset(-500, 400, 100)).toBe(-100);
    expect(clampOffset(-60, 400, 0)).toBeCloseTo(0);
  });
});
