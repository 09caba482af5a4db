/*
 * Feeds order lines and their "extra" texts, well formed and broken, to the readers behind a line
 * card and compares the exact strings that come back. Extras are built as objects and turned into
 * text, while orders and lines are mostly decoded from literal JSON, so numbers and nested texts
 * take the same path as a service answer. One decoded order is shared by the card tests, chiefly
 * for its currency. Broken input must end in a placeholder, null or an empty list, not in an
 * exception.
 */
import { decodeJson, decodeJsonObject, jsonObject, type JsonValue } from './json';
import { PLACEHOLDER } from './order';
import {
  extraFieldLines,
  lineAmountText,
  lineNote,
  orderLines,
  productImageAddress,
  productNameIn,
  productNames,
  showsExtras,
  unitPriceText,
} from './order_line';

/**
 * No slash at the end: productImageAddress adds "/images/items/" itself.
 */
const HOST = 'https://img.example';

/** A field of a line's "extra", options and answer as given. */
function field(type: string, label: string, options: string[], answer: unknown) {
  // `answer` stays unknown so that a case can pass a wrong shape. The Arabic text is the same for
  // labels and options, so a reader that picked the wrong language would fail the English
  // expectations.
  return {
    type,
    fieldText: { en: label, ar: 'ع' },
    options: options.map((en) => ({ value: { en, ar: 'ع' } })),
    answer,
  };
}

/**
 * extraFieldLines decodes its argument itself, so it has to be handed text, not the array.
 */
const extra = (...fields: unknown[]) => JSON.stringify(fields);

describe('extra field lines', () => {
  // A Checkbox pairs ticks with options by index: [true, false, true] takes options 0 and 2, and
  // each adds a blank, its label and a comma, hence "Sauces: Ketchup, Garlic,". A Radio answer is
  // tested as a decimal text first, so "big" never indexes the options, while "3" does and finds
  // none.
  test.each([
    ['Radio by position text', extra(field('Radio', 'Size', ['Small', 'Large'], '1')), ['Size: Large']],
    ['Radio by position number', extra(field('Radio', 'Size', ['Small', 'Large'], 0)), ['Size: Small']],
    [
      'Checkbox with several ticked',
      extra(field('Checkbox', 'Sauces', ['Ketchup', 'Mayonnaise', 'Garlic'], [true, false, true])),
      ['Sauces: Ketchup, Garlic,'],
    ],
    ['Checkbox with none ticked', extra(field('Checkbox', 'Sauces', ['Ketchup', 'Mayonnaise'], [false, false])), ['Sauces:']],
    [
      'fields in the order of the text, other types skipped',
      extra(
        field('Checkbox', 'Sauces', ['Ketchup'], [true]),
        field('Text', 'Message', [], 'Happy birthday'),
        field('Radio', 'Size', ['Small', 'Large'], '1'),
      ),
      ['Sauces: Ketchup,', 'Size: Large'],
    ],
    ['no fields', '[]', []],
    ['Radio position beyond the options', extra(field('Radio', 'Size', ['Small'], '3')), [`Size: ${PLACEHOLDER}`]],
    ['Radio answer that is no number', extra(field('Radio', 'Size', ['Small'], 'big')), [`Size: ${PLACEHOLDER}`]],
    ['Checkbox tick without an option', extra(field('Checkbox', 'Add', ['Egg'], [false, true])), [`Add: ${PLACEHOLDER},`]],
    ['Checkbox answer that is no list', extra(field('Checkbox', 'Add', ['Egg'], 'true')), ['Add:']],
    ['a text that is no JSON', '[{"type":', [PLACEHOLDER]],
    ['a JSON value that is no list', '{"type":"Radio"}', [PLACEHOLDER]],
  ])('%s', (_case, text, lines) => {
    expect(extraFieldLines(text, 'en')).toEqual(lines);
  });

  test('in Arabic, labels and choices read their Arabic entry, and English where the service gives none', () => {
    const text = JSON.stringify([
      { type: 'Radio', fieldText: { en: 'Size', ar: 'الحجم' }, options: [{ value: { en: 'Small', ar: 'صغير' } }, { value: { en: 'Large' } }], answer: '1' },
      { type: 'Checkbox', fieldText: { en: 'Sauces', ar: '' }, options: [{ value: { en: 'Tahini', ar: 'طحينة' } }], answer: [true] },
    ]);
    // Label and choice fall back to English separately, so one line may mix languages: answer "1"
    // picks the option without Arabic under an Arabic label.
    expect(extraFieldLines(text, 'ar')).toEqual(['الحجم: Large', 'Sauces: طحينة,']);
    expect(extraFieldLines(text, 'en')).toEqual(['Size: Large', 'Sauces: Tahini,']);
  });
});

describe('a line as the card reads it', () => {
  // The currency and the product name are JSON texts inside the JSON, hence the doubled escapes;
  // both are decoded a second time when read.
  const order = decodeJsonObject(
    '{"extra":"x","place":{"currency":"{\\"en\\":\\"SAR\\",\\"ar\\":\\"ر.س\\"}"},' +
      '"items":[{"price":7.5,"quantity":2,"notes":null,"item":{"img":"a b/c?.png","name":"{\\"en\\":\\"Kabsa\\",\\"ar\\":\\"كبسة\\"}"}}]}',
  );
  const [line] = orderLines(order);

  test('names, then unit price and amount as money in the venue\'s currency', () => {
    expect(productNames(line!)).toEqual({ en: 'Kabsa', ar: 'كبسة' });
    expect([productNameIn(productNames(line!), 'en'), productNameIn(productNames(line!), 'ar')]).toEqual(['Kabsa', 'كبسة']);
    expect(productNameIn({ en: 'Tea', ar: '' }, 'ar')).toBe('Tea');
    expect(unitPriceText(order, line!, 'en')).toBe('SAR 7.50');
    expect(unitPriceText(order, line!, 'ar')).toBe('ر.س 7.50');
    // The amount is 2 × 7.5, shown with two decimals after the quantity and two blanks.
    expect(lineAmountText(order, line!, 'en')).toBe('×2  SAR 15.00');
  });

  // A price sent as text is not multiplied, even when it reads as a number. The quantity is
  // formatted apart from the amount, so it still shows beside the placeholder.
  test.each([
    ['{"price":4,"quantity":3}', '×3  SAR 12.00'],
    ['{"price":15.0,"quantity":1}', '×1  SAR 15.00'],
    ['{"price":"4","quantity":3}', `×3  ${PLACEHOLDER}`],
    ['{"quantity":3}', `×3  ${PLACEHOLDER}`],
  ])('amount of %s is %j', (json, text) => {
    expect(lineAmountText(order, decodeJson(json), 'en')).toBe(text);
  });

  test('a product name that does not decode gives the placeholder and no Arabic line', () => {
    expect(productNames(decodeJson('{"item":{"name":"Kabsa"}}'))).toEqual({ en: PLACEHOLDER, ar: '' });
    expect(productNames(decodeJson('{"item":null}'))).toEqual({ en: PLACEHOLDER, ar: '' });
  });

  test.each<[string, string | null]>([
    ['{"notes":null}', null],
    ['{}', null],
    ['{"notes":""}', ''],
    ['{"notes":"no onions"}', 'no onions'],
  ])('note of %s', (json, note) => {
    expect(lineNote(decodeJson(json))).toBe(note);
  });

  // An absent "extra" reads as the text "null", which differs from "[]", so the extras show.
  test('the order\'s own "extra" of "[]" hides the extras; any other text shows them', () => {
    expect(showsExtras(jsonObject([['extra', '[]']]))).toBe(false);
    expect(showsExtras(jsonObject([['extra', '[{"a":1}]']]))).toBe(true);
    expect(showsExtras(jsonObject([]))).toBe(true);
  });

  // The text "[]" is not decoded here: only a real list counts as lines.
  test('"items" that is no list gives no lines', () => {
    expect(orderLines(decodeJsonObject('{"items":"[]"}'))).toEqual([]);
    expect(orderLines(decodeJsonObject('{}'))).toEqual([]);
  });
});

describe('product picture address', () => {
  // With undefined the item has no "img" member at all, which is a different input from an "img"
  // of null.
  const lineWith = (img: JsonValue | undefined) =>
    jsonObject([['item', img === undefined ? jsonObject([]) : jsonObject([['img', img]])]]);

  // Encoding turns "/" into %2F, so "../../logos/x.png" stays one segment. A bare ".." has nothing
  // to encode and would still climb a folder, so it gives null.
  test.each<[string, JsonValue | undefined, string | null]>([
    ['a plain name', 'item-1.png', `${HOST}/images/items/item-1.png`],
    ['a blank', 'my dish.png', `${HOST}/images/items/my%20dish.png`],
    ['slashes, query and fragment', '../../logos/x.png?a=1#b', `${HOST}/images/items/..%2F..%2Flogos%2Fx.png%3Fa%3D1%23b`],
    ['Arabic', 'صورة.png', `${HOST}/images/items/%D8%B5%D9%88%D8%B1%D8%A9.png`],
    ['null', null, null],
    ['the text null', 'null', null],
    ['absent', undefined, null],
    ['a dot segment', '..', null],
  ])('%s', (_case, img, address) => {
    expect(productImageAddress(HOST, lineWith(img))).toBe(address);
  });
});
