/*
 * Checks the keys of a single list first, then runs sequences of lists through one RowKeys to see
 * when earlier keys are kept and when they are counted afresh. The records are built once and
 * reused, because a list counts as grown only if it begins with the very same objects.
 */
import { jsonObject, JsonNumber, type JsonObject } from './json';
import { rowKeys, RowKeys } from './row_keys';

const rec = (id: number | null): JsonObject => jsonObject(id === null ? [] : [['id', JsonNumber.int(id)]]);

describe('row keys', () => {
  test('a repeated id gets its occurrence, a record without one is keyed "null"', () => {
    expect(rowKeys([rec(7), rec(8), rec(7), rec(null), rec(7), rec(null)])).toEqual(['7', '8', '7~1', 'null', '7~2', 'null~1']);
  });

  // Each step is the list the rows show next, with the keys its rows must have.
  const a = rec(1);
  // The records a and c share id 1 but are distinct objects, so c is "1~1" after a and plain "1"
  // once a is gone.
  const b = rec(2);
  const c = rec(1);
  const d = rec(3);
  const e = rec(4);
  test.each<[string, [JsonObject[], string[]][]]>([
    ['pages appended, a repeat among them', [[[a], ['1']], [[a, b], ['1', '2']], [[a, b, c, d], ['1', '2', '1~1', '3']]]],
    ['a row taken out, then a page', [[[a, b, c], ['1', '2', '1~1']], [[b, c], ['2', '1']], [[b, c, d], ['2', '1', '3']]]],
    ['a row taken out at the end', [[[a, b, c], ['1', '2', '1~1']], [[a, b], ['1', '2']]]],
    ['reloaded with other objects of the same ids', [[[a, b], ['1', '2']], [[rec(1), rec(2), c], ['1', '2', '1~1']]]],
    ['the same list again', [[[a, c], ['1', '1~1']], [[a, c], ['1', '1~1']]]],
    ['emptied, then filled', [[[a, b], ['1', '2']], [[], []], [[c, a], ['1', '1~1']]]],
    ['replaced by as many other records', [[[a, b], ['1', '2']], [[d, e], ['3', '4']]]],
    ['replaced by more other records', [[[a, b], ['1', '2']], [[d, e, rec(5)], ['3', '4', '5']]]],
    ['replaced by others that repeat an old id', [[[a, b], ['1', '2']], [[d, rec(1), e], ['3', '1', '4']]]],
  ])('%s', (_case, steps) => {
    // One instance serves all steps of a case; a new one per step would never reach the append
    // path.
    const kept = new RowKeys();
    for (const [records, keys] of steps) expect(kept.of(records)).toEqual(keys);
  });

  test('keys handed out before a list changes stay as they were', () => {
    const kept = new RowKeys();
    // A copy is needed: the next call extends and returns the same array, so comparing without it
    // would prove nothing.
    const before = [...kept.of([a, c])];
    const given = kept.of([a, c]);
    kept.of([c]);
    expect(given).toEqual(before);
  });
});
