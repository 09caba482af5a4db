/*
 * Feeds reservations written as JSON text through the details functions and compares the label and
 * value lines that come out. Notes are checked alone first, then the whole list, then unreadable
 * times, then the Arabic party wording. Decoding from text keeps what a plain object literal would
 * lose, such as the order of integer-like keys.
 */
import { reservations as ar } from '../texts/ar/reservations';
import { reservations as en } from '../texts/en/reservations';
import { time } from '../texts/en/time';
import { decodeJsonObject } from './json';
import { extraFieldLines, partyText, reservationDetailLines } from './reservation_details';

describe('every note of a reservation, in full', () => {
  it.each<[string, unknown, [string, string][]]>([
    ['members in the order of the text, integer-like keys too', '{"2":"Window seat","1":"High chair"}', [['2', 'Window seat'], ['1', 'High chair']]],
    ['numbers by their text form, a long note uncut', '{"Table":4,"Notes":"Quiet corner, away from the door and the kitchen"}', [['Table', '4'], ['Notes', 'Quiet corner, away from the door and the kitchen']]],
    ['a nested value as its JSON text', '{"Extras":{"a":1}}', [['Extras', '{"a":1}']]],
    ['null', null, []],
    ['the text "null"', 'null', []],
    ['a text that is no JSON object', '[1,2]', []],
    ['broken JSON', '{"Table":', []],
  ])('%s', (_case, extraFields, lines) => {
    // Pairs are compared in sequence, so order counts: a plain JavaScript object would list the
    // key "1" before "2" and fail the first case.
    expect(extraFieldLines(extraFields).map(({ label, value }) => [label, value])).toEqual(lines);
  });
});

test('the details: turn, phone, party, time, then the notes', () => {
  const reservation = decodeJsonObject(
    '{"id":1,"turn_number":"7","name":"Sara","mobile":55,"attendees":1,"attendees_type":"family","created_at":"2024-03-01T18:30:00","extraFields":"{\\"Table\\":4}"}',
  );
  // Both times are on 1 March, as month index 2 is March, and 19:30 is one hour after 18:30, hence
  // the age in words. The note comes last, after the four fixed lines.
  expect(reservationDetailLines(reservation, new Date(2024, 2, 1, 19, 30), en.detailLines, { age: time.age })).toEqual([
    { label: 'Turn', value: '#7' },
    { label: 'Phone', value: '055' },
    { label: 'Party', value: '1 person, family' },
    { label: 'Time', value: '2024-03-01 06:30 PM (about an hour ago)' },
    { label: 'Table', value: '4' },
  ]);
});

test.each([
  ['no time', '{"id":1}'],
  ['a time that is no text', '{"id":1,"created_at":20240301}'],
  ['a text that is no time', '{"id":1,"created_at":"yesterday"}'],
])('%s shows the time as "-"', (_case, json) => {
  const lines = reservationDetailLines(decodeJsonObject(json), new Date(2024, 2, 1), en.detailLines, { age: time.age });
  expect(lines.find(({ label }) => label === 'Time')).toEqual({ label: 'Time', value: '-' });
});

describe('the party in Arabic takes the plural form of its count', () => {
  it.each([
    ['1', 'family', 'شخص واحد، عائلة'],
    ['2', 'other', 'شخصان، أفراد'],
    ['3', 'family', '3 أشخاص، عائلة'],
    ['10', 'family', '10 أشخاص، عائلة'],
    ['11', 'family', '11 شخصًا، عائلة'],
    ['99', 'family', '99 شخصًا، عائلة'],
    ['100', 'family', '100 شخص، عائلة'],
    ['103', 'family', '103 أشخاص، عائلة'],
    ['"4-6"', 'family', '4-6 أشخاص، عائلة'],
  ])('%s attendees, %s', (attendees, type, party) => {
    // The count goes in as raw JSON, so "4-6" brings its own quotes and stays a string. Among the
    // numbers, 103 takes the form of 3 because Arabic plurals go by the last two digits.
    const reservation = decodeJsonObject(`{"attendees":${attendees},"attendees_type":"${type}"}`);
    expect(partyText(reservation, ar.detailLines)).toBe(party);
  });
});
