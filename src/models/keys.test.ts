/*
 * Checks which action a key press runs on a reservation row, where focus moves in a list, and
 * which presses activate an item. Each case hands a plain key press to the functions and compares
 * what they return, so no browser or rendered element takes part.
 */
import { isActivation, RESERVATION_SHORTCUT_KEYS, reservationKeyAction, rovingMove, type KeyPress } from './keys';

/**
 * `more` is spread last, so a case names only the modifier it changes.
 */
const press = (key: string, more: Partial<KeyPress> = {}): KeyPress => ({ key, withCommand: false, shift: false, ...more });

test.each([
  ['f', {}, 'finish'],
  ['F', { shift: true }, 'finish'],
  ['w', {}, 'whatsapp'],
  ['C', {}, 'call'],
  ['Delete', {}, 'cancel'],
  ['Enter', {}, 'details'],
  [' ', {}, 'details'],
  ['ContextMenu', {}, 'menu'],
  ['F10', { shift: true }, 'menu'],
  ['F10', {}, null],
  ['Backspace', {}, null],
  ['Delete', { shift: true }, null],
  ['c', { withCommand: true }, null], // the browser's copy
  ['x', {}, null],
] as const)('on a reservation row %j %j → %s', (key, more, action) => {
  expect(reservationKeyAction(press(key, more))).toBe(action);
});

test('the key the row menu names for each action is the key that runs it', () => {
  // The table names the letters in capitals, pressed here without shift; that works because both
  // cases of a letter share a branch. A shortcut without a matching branch gives null here and
  // fails the test.
  const named = Object.entries(RESERVATION_SHORTCUT_KEYS).map(([action, key]) => [action, reservationKeyAction(press(key))]);
  expect(named).toEqual(Object.keys(RESERVATION_SHORTCUT_KEYS).map((action) => [action, action]));
});

test.each([
  ['ArrowRight', 0, 3, 'horizontal', 1],
  ['ArrowRight', 2, 3, 'horizontal', 0], // wraps to the first
  ['ArrowLeft', 0, 3, 'horizontal', 2], // wraps to the last
  ['Home', 2, 4, 'horizontal', 0],
  ['End', 0, 4, 'horizontal', 3],
  ['ArrowDown', 0, 3, 'horizontal', null], // across the axis
  ['ArrowDown', 3, 4, 'vertical', 0],
  ['ArrowUp', 1, 4, 'vertical', 0],
  ['ArrowRight', 0, 0, 'horizontal', null],
  ['Tab', 0, 3, 'horizontal', null],
] as const)('%s from %d of %d (%s) → %s', (key, index, count, axis, to) => {
  // ArrowLeft from 0 of 3 gives (0 - 1 + 3) % 3 = 2; adding the count keeps the remainder from
  // going negative. A count of 0 gives null before the modulo.
  expect(rovingMove(press(key), index, count, axis)).toBe(to);
});

test('Enter and Space activate; with a command key held they are the browser\'s', () => {
  expect([press('Enter'), press(' '), press('Enter', { withCommand: true }), press('a')].map(isActivation)).toEqual([
    true,
    true,
    false,
    false,
  ]);
});
