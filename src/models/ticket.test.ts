/*
 * Builds orders from a fixture with raw JSON overrides and follows them through the ticket: first
 * as structured lines, then as one text per line, then as an HTML document for a paper width. A
 * last group covers the list of printed order keys, which is separate from the ticket itself.
 * Small helpers nest JSON text inside JSON strings, the shape in which names, extras and car info
 * arrive.
 */
import { PLACEHOLDER } from './order';
import { encodePrinted, lineText, parsePrinted, ticketDocument, ticketLines, withPrinted } from './ticket';
import { nested, orderFixture } from '../test_support/order_fixture';
import { orders } from '../texts/en/orders';
import { ticket } from '../texts/en/ticket';

/**
 * One merged table serves both the building of lines and their text form; on a shared key the
 * ticket's word would win over the orders' word.
 */
const WORDS = { ...orders, ...ticket };

/** An order line; `name` is the raw JSON of the product's "name" member. */
const line = (quantity: string, price: string, name: string, extra = '"[]"', notes = 'null') =>
  `{"price":${price},"quantity":${quantity},"extra":${extra},"notes":${notes},"item":{"img":null,"name":${name}}}`;
/**
 * The default Arabic name is the English one with "-ar", so an expected line such as "Tea-ar"
 * shows which product it came from.
 */
const names = (en: string, ar = `${en}-ar`) => nested({ en, ar });

/**
 * Answers are positions in the options, counted from zero: "1" picks Large, and true, false, true
 * picks Ketchup and Garlic. The expected sauces line keeps a comma after its last entry.
 */
const SIZE = nested([
  { type: 'Radio', fieldText: { en: 'Size' }, options: [{ value: { en: 'Small' } }, { value: { en: 'Large' } }], answer: '1' },
  {
    type: 'Checkbox',
    fieldText: { en: 'Sauces' },
    options: [{ value: { en: 'Ketchup' } }, { value: { en: 'Mayo' } }, { value: { en: 'Garlic' } }],
    answer: [true, false, true],
  },
]);

/**
 * Override values are raw JSON, so a string needs its own inner quotes, while undefined stands for
 * a member that is absent, unlike the text null.
 */
const text = (overrides: Record<string, string | undefined>) => ticketLines(orderFixture(overrides), WORDS).map((l) => lineText(l, WORDS));

describe('the ticket of an order', () => {
  test('a pick-up order with extras and notes: heading, kinds, local time, customer, lines, total', () => {
    const lines = ticketLines(
      orderFixture({
        orderNumber: '"A-7"',
        created_at: '"2026-03-04T14:05:00Z"',
        items: `[${line('2', '7.5', names('Kabsa', 'كبسة'), SIZE, '"no onions"')}]`,
        total: '15.0',
      }),
      WORDS,
    );
    // The amount is 2 times 7.5, printed with two decimals. The time is given as 14:05 UTC and
    // expected as 09:05 AM, so this holds only when the tests run in a zone five hours behind UTC.
    expect(lines).toEqual([
      { kind: 'title', text: 'Sara' },
      { kind: 'title', text: 'Order#A-7' },
      { kind: 'kinds', service: 'Pick up', payment: 'POS' },
      { kind: 'time', text: '2026-03-04 09:05 AM' },
      { kind: 'customer', name: 'Sara', phone: '0712345678' },
      { kind: 'requests', text: 'Requests: Cutlery' },
      { kind: 'rule' },
      { kind: 'item', quantity: '2', name: 'Kabsa', amount: 'SAR 15.00' },
      { kind: 'arabic', text: 'كبسة' },
      { kind: 'extra', text: 'Size: Large' },
      { kind: 'extra', text: 'Sauces: Ketchup, Garlic,' },
      { kind: 'note', text: 'Notes: no onions' },
      { kind: 'rule' },
      { kind: 'total', text: 'SAR 15.00' },
    ]);
  });

  test.each([
    [
      'a table order: no customer lines, "Table" and its number as title',
      { table_id: '7', table: '{"number":"T4"}', delivery: 'null', payment_method: '"cash"', extra: '"[]"' },
      ['Table T4', 'Order#12', 'Dine in  Cash', '2026-03-04 09:30 AM', '--------'],
    ],
    [
      "the order's own requests after the customer, one line",
      { extra: nested([{ en: 'Cutlery', ar: 'أدوات المائدة' }, { en: 'Extra napkins' }]) },
      ['Sara', 'Order#12', 'Pick up  POS', '2026-03-04 09:30 AM', 'Sara  0712345678', 'Requests: Cutlery, Extra napkins', '--------'],
    ],
    [
      'requests that do not decode print nothing',
      { extra: '"[{\\"en\\":"' },
      ['Sara', 'Order#12', 'Pick up  POS', '2026-03-04 09:30 AM', 'Sara  0712345678', '--------'],
    ],
    [
      'car info keeps the order of its text, integer-like keys too',
      { to_car: '1', car_info: JSON.stringify('{"2":"Red","1":"ABC 123","Model":7}') },
      ['Sara', 'Order#12', 'To Car  POS', '2026-03-04 09:30 AM', '2: Red', '1: ABC 123', 'Model: 7', 'Sara  0712345678', 'Requests: Cutlery'],
    ],
    [
      'car info that does not decode, a missing time and a missing number',
      { to_car: '1', car_info: '"{oops"', created_at: undefined, orderNumber: undefined, name: 'null' },
      [PLACEHOLDER, 'Order#null', 'To Car  POS', PLACEHOLDER, PLACEHOLDER, `${PLACEHOLDER}  0712345678`],
    ],
  ])('%s', (_case, overrides, head) => {
    // Only as many lines as the case lists are compared, so a case can stop before the items and
    // leave the rest of the ticket unchecked.
    expect(text(overrides).slice(0, head.length)).toEqual(head);
  });

  test('amounts print as money; an undecodable name and an order-level "[]" print as the page shows them', () => {
    // The amounts are 2 × 7.5 = 15 and 3 × 4 = 12; the third price is no number and its name does
    // not decode, so both show the placeholder. The cake carries the size and sauce answers, yet
    // no extra lines are expected, because the order's own extra is "[]".
    const items = `[${line('2', '7.5', names('Tea'))},${line('3', '4', names('Cake'), SIZE)},${line('1', '"x"', '"{oops"')}]`;
    // Skips the five lines above the first rule: two titles, the kinds, the time and the customer.
    // There is no requests line to skip, as the order's extra is empty.
    expect(text({ items, extra: '"[]"', total: '27.0' }).slice(5)).toEqual([
      '--------',
      '2 × Tea  SAR 15.00',
      'Tea-ar',
      '3 × Cake  SAR 12.00',
      'Cake-ar',
      `1 × ${PLACEHOLDER}  ${PLACEHOLDER}`,
      '--------',
      'Total  SAR 27.00',
    ]);
  });

  test.each([
    ['"27.5"', 'Total  SAR 27.50'],
    ['null', `Total  ${PLACEHOLDER}`],
    [undefined, `Total  ${PLACEHOLDER}`],
  ])('a "total" of %s prints %j', (total, printed) => {
    // The total is the last line of the ticket, so it is found from the end however many items
    // come before it.
    expect(text({ total }).at(-1)).toBe(printed);
  });
});

describe('the print document', () => {
  test('holds every line as text, Arabic right to left, on paper of the chosen width', () => {
    const order = orderFixture({ name: '"<b>Sara</b> & co"', items: `[${line('2', '7.5', names('Kabsa', 'كبسة'))}]` });
    const { html, widthMm } = ticketDocument(order, 80, WORDS);
    expect(widthMm).toBe(80);
    expect(html).toContain('size: 80mm');
    expect(html).toContain('&lt;b&gt;Sara&lt;/b&gt; &amp; co');
    // The fixture name carries markup, so a raw tag here would mean that text reached the page
    // unescaped.
    expect(html).not.toContain('<b>');
    expect(html).toMatch(/<span class="qty">2 ×<\/span><span class="name">Kabsa<\/span><span class="amount">SAR 15\.00<\/span>/);
    expect(html).toContain('<span class="sub ar" dir="rtl" lang="ar">كبسة</span>');
    // Catches a missing word or an object put into the template, which JavaScript would turn into
    // such text without an error.
    expect(html).not.toMatch(/undefined|\[object/);
    expect(ticketDocument(order, 58, WORDS).html).toContain('size: 58mm');
  });

  test('prints the total, the time and each car entry in cells of their own', () => {
    // The car info is stringified twice over: the literal is already JSON text, and the outer call
    // makes it a string member of the order.
    const order = orderFixture({ to_car: '1', car_info: JSON.stringify('{"Colour":"Red","Plate":"ABC 123"}'), total: '27.0' });
    const { html } = ticketDocument(order, 80, WORDS);
    expect(html).toContain('<div class="time">2026-03-04 09:30 AM</div>');
    expect(html).toContain('<div class="car">Colour: Red</div><div class="car">Plate: ABC 123</div>');
    expect(html).toContain('<div class="total"><span>Total</span><span class="sum">SAR 27.00</span></div>');
  });

  test.each([
    [80, 'width: 80mm; padding: 3mm 4mm', 'font-size: 13px'],
    [58, 'width: 58mm; padding: 2mm 3mm', 'font-size: 11px'],
  ] as const)('on %i mm paper the page and its layout are that wide', (width, body, font) => {
    const { html, widthMm } = ticketDocument(orderFixture(), width, WORDS);
    expect(widthMm).toBe(width);
    // The width must agree in three places: the returned number, the page rule and the body, whose
    // padding and font size also change with the paper.
    expect(html).toContain(`@page { size: ${width}mm 297mm; margin: 0; }`);
    expect(html).toContain(`body { ${body};`);
    expect(html).toContain(font);
  });
});

describe('the printed orders kept on the device', () => {
  test('the newest key goes last, a repeat moves to the end, and only the last 500 stay', () => {
    expect(withPrinted(['1', '2', '3'], '2')).toEqual(['1', '3', '2']);
    const full = Array.from({ length: 500 }, (_, i) => String(i));
    // Adding to a full list of 500 drops the oldest key, "0", so the list now starts at "1" and
    // ends with the new key.
    const next = withPrinted(full, 'new');
    expect(next).toHaveLength(500);
    expect(next[0]).toBe('1');
    expect(next.at(-1)).toBe('new');
    expect(parsePrinted(encodePrinted(next))).toEqual(next);
  });

  test.each([null, '', 'not json', '{"a":1}', '[1,"7",null]'])('a stored %j reads as what it holds of keys', (stored) => {
    // Only string entries count as keys: of 1, "7" and null just "7" survives. Nothing stored,
    // broken JSON and an object each give an empty list instead of throwing.
    expect(parsePrinted(stored)).toEqual(stored === '[1,"7",null]' ? ['7'] : []);
  });
});
