/*
 * Checks what staff read and can do for an order, worked out from its decoded record: title,
 * second line, service and payment kind, status actions, total and extra requests. Records are
 * written as JSON text and decoded first, so numbers keep the form they were sent in and a status
 * of 1.0 can be told from 1. The texts or the language are passed in, which lets one function be
 * checked in English and Arabic.
 */
import { orderPage } from '../texts/en/order_page';
import { orders as arabic } from '../texts/ar/orders';
import { orders } from '../texts/en/orders';
import { decodeJsonObject } from './json';
import {
  orderRequests,
  orderSecondLine,
  orderTitle,
  paymentKind,
  PLACEHOLDER,
  serviceKind,
  sharedElementTag,
  statusActions,
  totalWithCurrency,
} from './order';

const order = (json: string) => decodeJsonObject(json);

describe('order title and second line', () => {
  // A table_id of the number 0, also when written 0.0, means no table: the name becomes the title
  // and the mobile the second line with a 0 put in front, so 55 reads 055. With a table, its
  // number makes the title and the name moves into brackets on the second line.
  test.each([
    ['{"table_id":0,"name":"Sara","mobile":55}', 'Sara', '055'],
    ['{"table_id":7,"table":{"number":"T4"}}', 'Table T4', 'Dine in Order'],
    ['{"table_id":7,"table":{"number":"T4"},"name":"Omar"}', 'Table T4', 'Dine in Order (Omar)'],
    ['{"table_id":7,"table":{"number":12},"name":null}', 'Table 12', 'Dine in Order'],
    // "0" as text is not the number 0: the title comes from the table
    ['{"table_id":"0","table":{"number":"T9"},"name":"Lina","mobile":"77"}', 'Table T9', 'Dine in Order (Lina)'],
    ['{"table_id":0.0,"name":"Real","mobile":"1"}', 'Real', '01'],
    // what the record lacks shows as a placeholder, never "null"
    ['{"table_id":3}', `Table ${PLACEHOLDER}`, 'Dine in Order'],
    ['{"table_id":0,"mobile":5}', PLACEHOLDER, '05'],
  ])('%s', (json, title, second) => {
    expect(orderTitle(order(json), orders)).toBe(title);
    expect(orderSecondLine(order(json), orders)).toBe(second);
  });

  test('a table order reads "Table" and its number in Arabic too; a customer\'s name is not prefixed', () => {
    expect(orderTitle(order('{"table_id":7,"table":{"number":14}}'), arabic)).toBe('طاولة 14');
    expect(orderTitle(order('{"table_id":0,"name":"Sara"}'), arabic)).toBe('Sara');
  });
});

// Delivery wins over to_car when both are set. A to_car of 0 still gives toCar, while null, the
// text "null" or an absent member does not. Unlike for the title, a table_id of "0" counts as no
// table here.
test.each([
  ['{"delivery":0,"to_car":null,"table_id":0}', 'pickUp'],
  ['{"delivery":"0","table_id":7}', 'dineIn'],
  ['{"delivery":null,"table_id":"0"}', 'pickUp'],
  ['{"table_id":0}', 'pickUp'],
  ['{"delivery":1,"to_car":1,"table_id":0}', 'delivery'],
  ['{"delivery":"yes","table_id":3}', 'delivery'],
  ['{"delivery":0,"to_car":0,"table_id":0}', 'toCar'],
  ['{"delivery":0,"to_car":"null","table_id":5}', 'dineIn'],
])('service kind of %s is %s', (json, kind) => {
  expect(serviceKind(order(json))).toBe(kind);
});

// The method must match in exact lower case: POS and Cash fall to other, just as an unlisted card
// does.
test.each([
  ['pos', 'pos'],
  ['cash', 'cash'],
  ['online', 'online'],
  ['POS', 'other'],
  ['Cash', 'other'],
  ['card', 'other'],
])('payment method %j is %s', (method, kind) => {
  expect(paymentKind(order(`{"payment_method":"${method}"}`))).toBe(kind);
});

test('a record without a payment method pays by Other', () => {
  expect(paymentKind(order('{}'))).toBe('other');
});

describe('status actions', () => {
  const labels = (status: string) => statusActions(order(`{"status":${status}}`))?.map((a) => orderPage.actions[a.name]) ?? null;
  // The written form of the status decides, not its numeric value: 1 and "1" offer the same pair,
  // while 1.0 offers nothing.
  test.each([
    ['1', ['Accept', 'Reject']],
    ['"1"', ['Accept', 'Reject']],
    ['2', ['Finished', 'Cancel']],
    ['3', ['Re-Active', 'Back']],
    ['"3"', ['Re-Active', 'Back']],
    ['4', ['Re-Active', 'Back']],
    ['0', null],
    ['5', null],
    ['null', null],
    ['1.0', null],
  ])('status %s offers %j', (status, expected) => {
    expect(labels(status)).toEqual(expected);
  });

  test('accept and reject write the new status into the record; the others only send', () => {
    // The new status comes in two types: text in status, which is sent, and a number in setStatus,
    // which goes into the record.
    const [accept, reject] = statusActions(order('{"status":1}'))!;
    expect(accept.effect).toEqual({ kind: 'send', status: '2', setStatus: 2 });
    expect(reject.effect).toEqual({ kind: 'send', status: '4', setStatus: 4 });
    const [finished, cancel] = statusActions(order('{"status":2}'))!;
    expect([finished.effect, cancel.effect]).toEqual([
      { kind: 'send', status: '3' },
      { kind: 'send', status: '4' },
    ]);
    // Back carries no status, since it is an effect of its own kind and not a send.
    expect(statusActions(order('{"status":4}'))![1].effect).toEqual({ kind: 'back' });
  });
});

test('the shared tag keeps the text form', () => {
  expect(sharedElementTag(order('{"id":42}'))).toBe('h-42');
});

describe('the total, as the row, the page and the ticket show it', () => {
  // The currency is JSON text inside the JSON record, so it is encoded twice: once for the object
  // of languages, once to quote that text as a string. A bare SAR in its place is no such object,
  // and the amount then stands alone.
  const currency = (en: string) => `"place":{"currency":${JSON.stringify(JSON.stringify({ en, ar: 'ر.س' }))}}`;
  test.each([
    [`{"total":191.5,${currency('SAR')}}`, 'SAR 191.50'],
    [`{"total":117,${currency('SAR')}}`, 'SAR 117.00'],
    [`{"total":"15.5",${currency('SAR')}}`, 'SAR 15.50'],
    // no currency to be read: the amount alone
    ['{"total":10}', '10.00'],
    ['{"total":10,"place":{"currency":"SAR"}}', '10.00'],
    [`{${currency('SAR')}}`, PLACEHOLDER],
    [`{"total":{"en":15},${currency('SAR')}}`, PLACEHOLDER],
  ])('%s shows %j', (json, shown) => {
    expect(totalWithCurrency(order(json), 'en')).toBe(shown);
  });

  test('in Arabic the currency is the service\'s Arabic text', () => {
    expect(totalWithCurrency(order(`{"total":8.5,${currency('SAR')}}`), 'ar')).toBe('ر.س 8.50');
  });
});

describe("the order's own requests", () => {
  // JSON.stringify leaves out a member that is undefined, which is how the absent case gets a
  // record with no extra at all.
  const withExtra = (extra: unknown) => order(JSON.stringify({ extra }));
  // A string here is the member's text, which may itself hold JSON: a list, a single object or
  // null. A text that does not parse is one request, trimmed of its outer blanks.
  test.each<[string, unknown, string[]]>([
    ['texts by language, as the service sends them', '[{"en":"Extra napkins","ar":"مناديل إضافية"},{"en":"Cutlery"}]', ['Extra napkins', 'Cutlery']],
    ['none', '[]', []],
    ['a request with Arabic only', '[{"ar":"أدوات المائدة"}]', ['أدوات المائدة']],
    ['plain texts and numbers', '["Cutlery", 2]', ['Cutlery', '2']],
    ['one object, not in a list', '{"en":"Cutlery"}', ['Cutlery']],
    ['entries of no readable shape left out', '[null, {"en":""}, {"fr":"x"}, [1], true, {"en":"Cutlery"}]', ['Cutlery']],
    ['a text that is no JSON, as sent', ' Extra napkins ', ['Extra napkins']],
    ['JSON null', 'null', []],
    ['blank', '  ', []],
    ['not a text at all', 5, []],
    ['absent', undefined, []],
  ])('%s', (_case, extra, requests) => {
    expect(orderRequests(withExtra(extra), 'en')).toEqual(requests);
  });

  test('in Arabic each request reads its Arabic text, English where it has none', () => {
    // Three shapes in one list: both languages, English alone, and a plain text that reads the
    // same in either language.
    const extra = '[{"en":"Extra napkins","ar":"مناديل إضافية"},{"en":"Cutlery"},"Straws"]';
    expect(orderRequests(withExtra(extra), 'ar')).toEqual(['مناديل إضافية', 'Cutlery', 'Straws']);
  });
});
