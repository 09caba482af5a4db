/*
 * Checks that a kept text is restored only when it is plain digits and names an offered number, so
 * " 2" and "2.0" fail although Number would read both as 2.
 */
import { restoredChoice } from './session_place';

test.each([
  ['2', [0, 1, 2], 2],
  ['0', [0, 1, 2], 0],
  ['3', [0, 2, 3, 4], 3],
  ['1', [0, 2, 3, 4], null],
  ['5', [0, 1, 2], null],
  ['', [0, 1, 2], null],
  [' 2', [0, 1, 2], null],
  ['2.0', [0, 1, 2], null],
  ['-0', [0, 1, 2], null],
  ['Order', [0, 1, 2], null],
  [null, [0, 1, 2], null],
])('kept %j among %j reads back as %j', (kept, offered, choice) => {
  expect(restoredChoice(kept, offered)).toBe(choice);
});
