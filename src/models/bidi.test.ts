/*
 * Pins the first-letter rule: leading digits and signs are skipped, and a letterless text gives
 * null.
 */
import { firstStrongDirection } from './bidi';

test.each<[string, 'ltr' | 'rtl' | null]>([
  ['Omar Saleem', 'ltr'],
  ['فهد العتيبي', 'rtl'],
  ['#12 طاولة', 'rtl'],
  ['2026-12-20 11:13 PM', 'ltr'],
  ['0547898008', null],
  ['', null],
])('%j reads %s', (text, direction) => {
  expect(firstStrongDirection(text)).toBe(direction);
});
