/*
 * Checks that keys kept from one list of records to the next match the keys of a list keyed from
 * scratch. Records hold at most an id and are built once, because RowKeys compares lists by object
 * identity, not by id.
 */
import { jsonObject, JsonNumber, type JsonObject } from './json';
import { rowKeys, RowKeys } from './row_keys';

const rec = (id: number | null): JsonObject => jsonObject(id === null ? [] : [['id', JsonNumber.int(id)]]);

describe('row keys', () => {
  test('a repeated id gets its occurrence, a record without one is keyed "null"', () => {
    expect(rowKeys([rec(7), rec(8), rec(7), rec(null), rec(7), rec(null)])).toEqual(['7', '8', '7~1', 'null', '7~2', 'null~1']);
  });

  // Each step is the list the rows show next; the kept keys must be those of the list keyed afresh.
  const a = rec(1);
  // `a` and `c` are different objects with the same id, so they stand for one record arriving
  // twice.
  const b = rec(2);
  const c = rec(1);
  const d = rec(3);
  test.each<[string, JsonObject[][]]>([
    ['pages appended, a repeat among them', [[a], [a, b], [a, b, c, d]]],
    ['a row taken out, then a page', [[a, b, c], [b, c], [b, c, d]]],
    ['a row taken out at the end', [[a, b, c], [a, b]]],
    ['reloaded with other objects of the same ids', [[a, b], [rec(1), rec(2), c]]],
    ['the same list again', [[a, c], [a, c]]],
    ['emptied, then filled', [[a, b], [], [c, a]]],
  ])('%s', (_case, steps) => {
    // One instance lives through all steps, so each step starts from the keys and counts the
    // previous one left.
    const kept = new RowKeys();
    for (const records of steps) expect(kept.of(records)).toEqual(rowKeys(records));
  });

  test('keys handed out before a list changes stay as they were', () => {
    const kept = new RowKeys();
    // Copied because `of` returns its own array; comparing that array with itself would hold even
    // if it had changed.
    const before = [...kept.of([a, c])];
    const given = kept.of([a, c]);
    kept.of([c]);
    expect(given).toEqual(before);
  });
});
