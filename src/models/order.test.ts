import { orderPage } from '../texts/en/order_page';
import { orders } from '../texts/en/orders';
import { decodeJsonObject } from './json';
import { orderSecondLine, orderTitle, paymentKind, PLACEHOLDER, serviceKind, sharedElementTag, statusActions, totalText, totalWithCurrency } from './order';

const order = (json: string) => decodeJsonObject(json);

describe('order title and second line', () => {
  test.each([
    ['{"table_id":0,"name":"Sara","mobile":55}', 'Sara', '055'],
    ['{"table_id":7,"table":{"number":"T4"}}', 'T4', 'Dine in Order'],
    ['{"table_id":7,"table":{"number":"T4"},"name":"Omar"}', 'T4', 'Dine in Order (Omar)'],
    ['{"table_id":7,"table":{"number":12},"name":null}', '12', 'Dine in Order'],
    // "0" as text is not the number 0: the title comes from the table
    ['{"table_id":"0","table":{"number":"T9"},"name":"Lina","mobile":"77"}', 'T9', 'Dine in Order (Lina)'],
    ['{"table_id":0.0,"name":"Real","mobile":"1"}', 'Real', '01'],
    // what the record lacks shows as a placeholder, never "null"
    ['{"table_id":3}', PLACEHOLDER, 'Dine in Order'],
    ['{"table_id":0,"mobile":5}', PLACEHOLDER, '05'],
  ])('%s', (json, title, second) => {
    expect(orderTitle(order(json))).toBe(title);
    expect(orderSecondLine(order(json), orders)).toBe(second);
  });
});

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
    const [accept, reject] = statusActions(order('{"status":1}'))!;
    expect(accept.effect).toEqual({ kind: 'send', status: '2', setStatus: 2 });
    expect(reject.effect).toEqual({ kind: 'send', status: '4', setStatus: 4 });
    const [finished, cancel] = statusActions(order('{"status":2}'))!;
    expect([finished.effect, cancel.effect]).toEqual([
      { kind: 'send', status: '3' },
      { kind: 'send', status: '4' },
    ]);
    expect(statusActions(order('{"status":4}'))![1].effect).toEqual({ kind: 'back' });
  });
});

test('the shared tag keeps the text form', () => {
  expect(sharedElementTag(order('{"id":42}'))).toBe('h-42');
});

describe('the total, as the row, the page and the ticket show it', () => {
  const place = `"place":{"currency":${JSON.stringify(JSON.stringify({ en: 'SAR' }))}}`;
  test.each([
    ['15.0', '15.0'],
    ['15', '15'],
    ['1e2', '100.0'],
    ['"15"', '15'],
    ['"15.50"', '15.50'],
    ['"12,5 SAR"', '12,5 SAR'],
    ['""', ''],
    ['"null"', 'null'],
    ['false', 'false'],
    ['null', PLACEHOLDER],
    ['{"en":15}', PLACEHOLDER],
    ['[15]', PLACEHOLDER],
    ['[]', PLACEHOLDER],
  ])('"total" %s shows %j', (json, shown) => {
    const record = order(`{"total":${json},${place}}`);
    expect(totalText(record)).toBe(shown);
    expect(totalWithCurrency(record, 'en')).toBe(`SAR ${shown}`);
  });

  test('a record without "total" shows the placeholder', () => {
    expect(totalText(order('{}'))).toBe(PLACEHOLDER);
  });
});
