/*
 * Renders a single LineCard for an order built from JSON text and checks what reaches the screen:
 * one full line first, then the same line stripped by text replacement.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PaperProvider } from 'react-native-paper';

import { orderLines } from '../../models/order_line';
import { nested, orderFixture } from '../../test_support/order_fixture';
import { LineCard } from './line_card';

/**
 * Answers select by zero-based position: "1" picks the second option, Large, and [true, true]
 * picks both sauces.
 */
const EXTRA = nested([
  { type: 'Radio', fieldText: { en: 'Size' }, options: [{ value: { en: 'Small' } }, { value: { en: 'Large' } }], answer: '1' },
  { type: 'Checkbox', fieldText: { en: 'Sauces' }, options: [{ value: { en: 'Ketchup' } }, { value: { en: 'Garlic' } }], answer: [true, true] },
]);

function showLine(line: string, orderExtra = '"x"') {
  const order = orderFixture({ items: `[${line}]`, extra: orderExtra });
  render(
    <PaperProvider>
      <LineCard order={order} line={orderLines(order)[0]!} />
    </PaperProvider>,
  );
}

/**
 * The price of 4 times the quantity of 3 gives the expected 12.00. The picture's name holds a
 * space and a slash, which must arrive as %20 and %2F.
 */
const LINE = `{"price":4,"quantity":3,"extra":${EXTRA},"notes":"no onions","item":{"img":"my dish/1.png","name":${nested({ en: 'Kabsa', ar: 'كبسة لحم' })}}}`;

test('a line shows its names, price, extras in order, note and amount, with its picture over the logo', () => {
  showLine(LINE);
  for (const text of ['Kabsa', 'كبسة لحم', 'SAR 4.00', 'Size: Large', 'Sauces: Ketchup, Garlic,', 'Notes: no onions']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText(/^×3\s+SAR 12\.00$/)).toBeTruthy();
  const picture = screen.UNSAFE_getByType(Image);
  expect(picture.props.source).toEqual({ uri: 'http://127.0.0.1:8080/images/items/my%20dish%2F1.png' });
  expect(picture.props.placeholder).toBeTruthy();
  expect(picture.props.transition).toBeGreaterThan(0);
});

test('the order\'s own "extra" of "[]" hides the extras; no picture and no note leave them out', () => {
  // The picture becomes the text "null" but the note a real null. The line keeps its own extras,
  // so only the order's "[]" can hide them.
  showLine(LINE.replace('"my dish/1.png"', '"null"').replace('"no onions"', 'null'), '"[]"');
  expect(screen.getByText('Kabsa')).toBeTruthy();
  expect(screen.queryByText(/Size|Sauces|Notes/)).toBeNull();
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
});
