import { actionsWidth, clampOffset, opensAlone, releaseOutcome, restingOffset, slideLimit } from './swipe';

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

describe('releaseOutcome on a wide row', () => {
  // A 1024-wide row: each action is 120 wide; three on the left (360), one on the right (120).
  // On a 400-wide row a quarter is under 120, so the actions stay quarters.
  it.each([
    // width, class, actions, offset, velocity, outcome
    [1024, 'wide', 3, 179, 0, 'close'], // under half of 360
    [1024, 'wide', 3, 180, 0, 'open'], // the same drag opens as on a phone of 480
    [1024, 'wide', 3, 40, 2501, 'open'], // a fling short of the actions opens them
    [1024, 'wide', 3, 360, 0, 'open'], // all actions uncovered, not past them
    [1024, 'wide', 3, 460, 0, 'open'], // past them, just under 45 %
    [1024, 'wide', 3, 461, 0, 'dismiss'], // 45 % of 1024 is 460.8
    [1024, 'wide', 3, 361, 2501, 'dismiss'], // past the actions with a fling
    [1024, 'wide', 3, 361, 2500, 'open'], // at the fling speed, not above it
    [1024, 'wide', 3, 361, -3000, 'open'], // a fling back does not dismiss
    [1024, 'wide', 3, 700, 0, 'dismiss'],
    [1024, 'wide', 3, 600, 0, 'dismiss'],
    [1024, 'wide', 1, -60, 0, 'open'], // half of the one action
    [1024, 'wide', 1, -59, 0, 'close'],
    [1024, 'wide', 1, -121, -2600, 'dismiss'],
    [1024, 'wide', 1, -461, 0, 'dismiss'],
    [1024, 'compact', 3, 461, 0, 'open'], // the phone's rule on the same row: three quarters
    [1024, 'compact', 3, 768, 0, 'open'], // a quarter each: all actions, not past them
    [1024, 'compact', 3, 769, 0, 'dismiss'],
    [400, 'wide', 3, 301, 0, 'dismiss'], // quarters under 120 stay quarters
    [400, 'wide', 3, 150, 0, 'open'],
  ] as const)('width %d (%s), %d actions, offset %d at %d px/s → %s', (width, widthClass, count, offset, velocity, outcome) => {
    expect(releaseOutcome(width, count, offset, velocity, true, widthClass)).toBe(outcome);
  });

  it.each([
    [1024, 'wide', 3, 360],
    [1024, 'wide', 1, 120],
    [1024, 'compact', 3, 768],
    [400, 'wide', 3, 300],
    [400, 'compact', 1, 100],
  ] as const)('width %d (%s) with %d actions uncovers %d', (width, widthClass, count, total) => {
    expect(actionsWidth(width, count, widthClass)).toBe(total);
    expect(restingOffset('open', width, count, 10, widthClass)).toBe(total);
    expect(slideLimit(width, count, false, widthClass)).toBe(total);
  });

  it('opening a row closes the others on a wide list only', () => {
    expect([opensAlone('wide'), opensAlone('compact')]).toEqual([true, false]);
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
