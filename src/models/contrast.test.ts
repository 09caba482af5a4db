/*
 * Pins down what the contrast check accepts: opaque six-digit hex colours in either case, and an
 * error for everything else.
 */
import { contrastRatio } from './contrast';

describe('colours the contrast check reads', () => {
  test('hex digits in either case are the same colour', () => {
    // White on black gives (1 + 0.05) / (0 + 0.05) = 21, the top of the scale.
    expect([contrastRatio('#ffffff', '#000000'), contrastRatio('#387e9a', '#387E9A')]).toEqual([21, 1]);
  });

  // A colour seen through reads as whatever lies under it, which the check cannot know.
  test.each([
    ['with alpha', '#FFFFFF80'],
    ['short with alpha', '#FFF8'],
    ['short', '#FFF'],
    ['without its #', 'FFFFFF'],
    ['by name', 'white'],
    ['as rgba()', 'rgba(255,255,255,0.5)'],
    ['with a digit that is not hex', '#FFFFFG'],
    ['with a blank before it', ' #FFFFFF'],
  ])('a colour %s (%j) is refused', (_case, colour) => {
    // Each bad colour is tried in both positions.
    expect(() => contrastRatio('#000000', colour)).toThrow(`not an opaque #RRGGBB colour: ${colour}`);
    expect(() => contrastRatio(colour, '#000000')).toThrow(`not an opaque #RRGGBB colour: ${colour}`);
  });
});
