/*
 * Checks how the text of a place record becomes settings a screen can show. Bodies are built as
 * raw JSON text, because the difference between 1, "1" and 1.0 matters to the results and would be
 * lost in plain objects. decodePlaceRecord either gives a record or null, and the readers then
 * take switches, payment methods, texts and the logo address from that record. Missing optional
 * members lead to an off switch, an empty text or no address, while a malformed required code
 * refuses the whole body.
 */
import { member } from './json';
import {
  changedDigits,
  decodePlaceRecord,
  logoAddress,
  methodPositions,
  onlinePaymentUsable,
  ordersEnabled,
  paymentPositions,
  placeText,
  reservationsEnabled,
  type PlaceRecord,
} from './place';

/**
 * Encoded twice: the inner call makes the JSON text, the outer one quotes it, so the member's
 * value is a string that itself holds JSON.
 */
const NAME = JSON.stringify(JSON.stringify({ en: 'Blue Door', ar: 'الباب الأزرق' }));

function place(members: string): PlaceRecord {
  // The extra members follow directly after the description, so they must be empty or begin with a
  // comma.
  const record = decodePlaceRecord(`{"cash_method":5,"pos_method":0,"name":${NAME},"description":${NAME}${members}}`);
  if (!record) throw new Error('fixture is not a place record');
  return record;
}

describe('method codes', () => {
  // The columns are the first three binary digits, after padding on the left to three. 1 is 001,
  // Delivery alone; 8 is 1000 and reads 100; 13 is 1101 and reads 110, where its lowest three bits
  // would give 101. Negative codes turn everything off.
  test.each([
    [0n, [false, false, false]],
    [-3n, [false, false, false]],
    [1n, [false, false, true]],
    [2n, [false, true, false]],
    [3n, [false, true, true]],
    [4n, [true, false, false]],
    [5n, [true, false, true]],
    [6n, [true, true, false]],
    [7n, [true, true, true]],
    [8n, [true, false, false]],
    [13n, [true, true, false]],
    [2n ** 70n + 2n ** 68n, [true, false, true]],
  ])('%s decodes to Dine in, Pick up, Delivery = %j', (code, positions) => {
    expect(methodPositions(code)).toEqual(positions);
  });

  // One column is set and the three digits are written out, leading zeros included. From 8, read
  // as 100, switching on column 2 gives 101: the fourth digit is not carried along.
  test.each([
    ['Cash Pick up on from 5', 5n, 1, true, '111'],
    ['POS Delivery on from 0', 0n, 2, true, '001'],
    ['Dine in off from 7', 7n, 0, false, '011'],
    ['a code of 8 keeps only Dine in', 8n, 2, true, '101'],
  ])('%s sends %#', (_name, code, column, on, digits) => {
    expect(changedDigits(methodPositions(code), column, on)).toBe(digits);
  });

  test('a missing or null online code reads as 0', () => {
    expect(paymentPositions(place(''), 'online_method')).toEqual([false, false, false]);
    expect(paymentPositions(place(',"online_method":null'), 'online_method')).toEqual([false, false, false]);
    expect(paymentPositions(place(',"online_method":6'), 'online_method')).toEqual([true, true, false]);
  });
});

describe('switch readings', () => {
  // The number 1 and the text "1" alone turn the switch on here. 1.0 does not, although it is
  // equal in value, so the written form counts.
  test.each([
    ['1', true],
    ['"1"', true],
    ['0', false],
    ['"0"', false],
    ['2', false],
    ['true', false],
    ['1.0', false],
    ['null', false],
  ])('withOrders %s is on: %s', (json, on) => {
    expect(ordersEnabled(place(`,"withOrders":${json}`))).toBe(on);
  });

  // The stored flag means the reverse of the setting: 0 enables. Null does not, so this is more
  // than a check for "not 1".
  test.each([
    ['0', true],
    ['"0"', true],
    ['1', false],
    ['"1"', false],
    ['null', false],
  ])('reservation_stop %s enables reservations: %s', (json, on) => {
    expect(reservationsEnabled(place(`,"reservation_stop":${json}`))).toBe(on);
  });

  test('missing keys leave both settings off', () => {
    expect([ordersEnabled(place('')), reservationsEnabled(place(''))]).toEqual([false, false]);
  });

  // Presence decides, not content: an empty text counts as usable, null does not.
  test.each([
    ['', false],
    [',"hayperpay_token":null', false],
    [',"hayperpay_token":""', true],
    [',"hayperpay_token":"sk_live_secret"', true],
  ])('online payment with %j is usable: %s', (members, usable) => {
    expect(onlinePaymentUsable(place(members))).toBe(usable);
  });

  test('the credential itself is not kept in the record', () => {
    const record = place(',"hayperpay_token":"sk_live_secret"');
    // The member holds true in place of the text, which is enough to tell that one was set.
    expect(member(record, 'hayperpay_token')).toBe(true);
    expect(JSON.stringify([...record.values()].map(String))).not.toContain('sk_live_secret');
  });
});

describe('bodies that are not place records', () => {
  // Codes must be written as whole numbers, so "5" and 5.0 are refused, unlike the switches, which
  // accept text. A name has to be text that itself parses as JSON.
  test.each([
    ['not JSON', 'Service temporarily unavailable'],
    ['an HTML page', '<!DOCTYPE html><h1>502</h1>'],
    ['an array', '[]'],
    ['cash_method as text', `{"cash_method":"5","pos_method":0,"name":${NAME},"description":${NAME}}`],
    ['cash_method real', `{"cash_method":5.0,"pos_method":0,"name":${NAME},"description":${NAME}}`],
    ['pos_method missing', `{"cash_method":5,"name":${NAME},"description":${NAME}}`],
    ['online_method text', `{"cash_method":5,"pos_method":0,"online_method":"x","name":${NAME},"description":${NAME}}`],
    ['name not a JSON text', `{"cash_method":5,"pos_method":0,"name":"Blue Door","description":${NAME}}`],
    ['description a number', `{"cash_method":5,"pos_method":0,"name":${NAME},"description":7}`],
  ])('%s is refused', (_name, body) => {
    expect(decodePlaceRecord(body)).toBeNull();
  });
});

describe('a venue without a name or description', () => {
  test.each([
    ['name null', `"name":null,"description":${NAME}`, ['', 'Blue Door']],
    ['name absent', `"description":${NAME}`, ['', 'Blue Door']],
    ['description null', `"name":${NAME},"description":null`, ['Blue Door', '']],
    ['description absent', `"name":${NAME}`, ['Blue Door', '']],
    ['both absent', '', ['', '']],
  ])('%s: that text is empty and the settings still read', (_name, texts, [name, description]) => {
    // The comma is added only when texts has content; a trailing one would make the body invalid
    // JSON and hide what is tested.
    const record = decodePlaceRecord(`{"cash_method":5,"pos_method":0,"withOrders":1${texts ? `,${texts}` : ''}}`);
    expect(record).not.toBeNull();
    expect([placeText(record!, 'name', 'en'), placeText(record!, 'description', 'en')]).toEqual([name, description]);
    expect(ordersEnabled(record!)).toBe(true);
    expect(paymentPositions(record!, 'cash_method')).toEqual([true, false, true]);
  });
});

describe('information block', () => {
  test('name and description read the entry of the language on screen, English where Arabic is missing; none gives an empty text', () => {
    const record = place('');
    expect([placeText(record, 'name', 'en'), placeText(record, 'name', 'ar')]).toEqual(['Blue Door', 'الباب الأزرق']);
    // An empty Arabic entry counts as missing, just like an absent one, so the description falls
    // back to "Grill".
    const english = decodePlaceRecord('{"cash_method":0,"pos_method":0,"name":"{\\"en\\":\\"Blue Door\\"}","description":"{\\"en\\":\\"Grill\\",\\"ar\\":\\"\\"}"}');
    expect([placeText(english!, 'name', 'ar'), placeText(english!, 'description', 'ar')]).toEqual(['Blue Door', 'Grill']);
    // The fallback runs one way: with only Arabic present, English gives an empty text, not "x".
    const noEnglish = decodePlaceRecord('{"cash_method":0,"pos_method":0,"name":"{\\"ar\\":\\"x\\"}","description":"{}"}');
    expect([placeText(noEnglish!, 'name', 'en'), placeText(noEnglish!, 'description', 'ar')]).toEqual(['', '']);
  });

  // The name is encoded as one path segment, so a slash becomes %2F and a question mark %3F. Dots
  // stay as they are, so a name of just ".." would still mean the parent folder and gives null.
  test.each([
    ['"venue-1.png"', 'https://img.example/images/logos/venue-1.png'],
    ['"a b/../x?.png#y"', 'https://img.example/images/logos/a%20b%2F..%2Fx%3F.png%23y'],
    ['"مطعم.png"', 'https://img.example/images/logos/%D9%85%D8%B7%D8%B9%D9%85.png'],
    ['".."', null],
    ['""', null],
    ['null', null],
    ['7', null],
  ])('logo %s is at %j', (json, address) => {
    expect(logoAddress(place(`,"logo":${json}`), 'https://img.example')).toBe(address);
  });

  test('a record without "logo" has no logo address', () => {
    expect(logoAddress(place(''), 'https://img.example')).toBeNull();
  });
});
