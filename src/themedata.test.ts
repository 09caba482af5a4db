/*
 * Measures the app's small-text colours with the contrast helper, after checking that helper at
 * both ends of its range. The shades are imported, so one changed in the theme is measured again
 * here.
 */
import { AA_TEXT, contrastRatio } from './models/contrast';
import { paperTheme } from './paper_theme';
import { READABLE, SUBDUED_TEXT } from './themedata';

/**
 * Six digits, because contrastRatio throws on the short form '#FFF'.
 */
const WHITE = '#FFFFFF';
const paper = paperTheme().colors;

test('the contrast ratio runs from 1 for one colour to 21 for black on white, either way round', () => {
  expect([contrastRatio('#387E9A', '#387E9A'), contrastRatio('#000000', WHITE), contrastRatio(WHITE, '#000000')]).toEqual([1, 21, 21]);
  expect(() => contrastRatio('#FFF', WHITE)).toThrow();
});

// Small text the app draws, on what it is drawn on: each pair reads at AA.
test.each([
  ['a status tab label on white', READABLE.primary, WHITE],
  ['the selected status tab label, and "New Orders!"', WHITE, READABLE.primary],
  ['a success message', WHITE, READABLE.success],
  ['a failure message, the overdue line and badge', WHITE, READABLE.failure],
  ['a sign-in field error on its panel', READABLE.error, READABLE.fieldErrorPanel],
  ['an order age that went on too long', READABLE.error, WHITE],
  ['grey row text', SUBDUED_TEXT, WHITE],
  ["a dialog's answers", paper.primary, paper.elevation.level3],
])('%s reads at AA', (_what, text, background) => {
  // The bound is inclusive: a pair exactly at AA_TEXT passes.
  expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(AA_TEXT);
});
