/*
 * Checks what the reservation list reads from a record: the first extra field, the attendee badge,
 * the family test and the call text.
 */
import { decodeJsonObject, member } from './json';
import { callText, extafield, isFamily, showsAttendeeType } from './reservation';

const record = (json: string) => decodeJsonObject(json);

// "extraFields" must be a text that holds a JSON object, so a directly nested object gives an
// empty label. The case with keys "2" and "1" guards the order of the text: a plain JavaScript
// object would list integer-like keys ascending and give "1: first".
test.each([
  ['{"extraFields":null}', ''],
  ['{}', ''],
  ['{"extraFields":"null"}', ''],
  ['{"extraFields":"{\\"Table\\":4,\\"Zone\\":\\"A\\"}"}', 'Table: 4'],
  ['{"extraFields":"{\\"2\\":\\"second\\",\\"1\\":\\"first\\"}"}', '2: second'],
  ['{"extraFields":"{}"}', ''],
  ['{"extraFields":"[1,2]"}', ''],
  ['{"extraFields":"not json"}', ''],
  ['{"extraFields":{"Table":4}}', ''],
])('extafield of %s is %j', (json, label) => {
  expect(extafield(member(record(json), 'extraFields'))).toBe(label);
});

// As the text form is compared, 1.0 does not count as 1.
test.each([
  ['1', true],
  ['"1"', true],
  ['0', false],
  ['2', false],
  ['null', false],
  ['1.0', false],
])('"reservation_show_type" %s shows the badge: %s', (value, shown) => {
  expect(showsAttendeeType(record(`{"place":{"reservation_show_type":${value}}}`))).toBe(shown);
});

test('a party is a family only for the exact text "family"; the call text falls back to empty', () => {
  expect(isFamily(record('{"attendees_type":"family"}'))).toBe(true);
  expect(isFamily(record('{"attendees_type":"Family"}'))).toBe(false);
  expect(isFamily(record('{}'))).toBe(false);
  expect(callText(record('{"place":{"call_text":"Your table is ready & waiting #2"}}'))).toBe('Your table is ready & waiting #2');
  expect(callText(record('{"place":{"call_text":null}}'))).toBe('');
});
