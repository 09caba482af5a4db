/*
 * Checks that widthClassOf turns wide at exactly 900, with 899.5 still compact.
 */
import { widthClassOf } from './width_class';

test.each([
  [0, 'compact'],
  [899, 'compact'],
  [899.5, 'compact'],
  [900, 'wide'],
  [901, 'wide'],
  [1280, 'wide'],
])('a window %p wide is %s', (width, widthClass) => {
  expect(widthClassOf(width)).toBe(widthClass);
});
