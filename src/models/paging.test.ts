/*
 * Checks the paging transitions as plain functions: each test builds a state by hand or by
 * chaining transitions, then looks at the next state, the page to ask for or the indicator. Every
 * transition returns a state and leaves its argument alone, so the constants can be shared between
 * cases. The last group follows a reload through its steps in order: refreshed, requested, then
 * appended or failed with the new generation number.
 */
import { jsonObject, JsonNumber, type JsonObject } from './json';
import {
  appended,
  failed,
  indicator,
  initialPaging,
  nextPageDue,
  pageToRequest,
  parsePage,
  refreshed,
  reloading,
  removed,
  removedRecord,
  requested,
  retried,
  thresholdRow,
  type PagingState,
} from './paging';

/**
 * Each call makes a new object, so two records with the same id are equal but not identical; the
 * removal tests rely on that difference.
 */
const rec = (id: number): JsonObject => jsonObject([['id', JsonNumber.int(id)]]);
const rows = (n: number) => Array.from({ length: n }, (_, i) => rec(i + 1));
// Records given are loaded and shown, none held.
const state = (over: Partial<PagingState>): PagingState => ({ ...initialPaging, loadedRecords: over.records ?? [], ...over });
const boom = new Error('no answer');

describe('which page to ask for', () => {
  // [case, state, first, next]
  test.each<[string, PagingState, number | null, number | null]>([
    ['fresh list', initialPaging, 1, null],
    ['first page pending', state({ pending: 1 }), null, null],
    ['first page failed', state({ error: boom }), null, null],
    ['records with more to come', state({ records: rows(5), nextPageKey: 2, loaded: true }), null, 2],
    ['a further page pending', state({ records: rows(5), nextPageKey: 2, loaded: true, pending: 2 }), null, null],
    ['a further page failed', state({ records: rows(5), nextPageKey: 2, loaded: true, error: boom }), null, null],
    ['all loaded', state({ records: rows(5), nextPageKey: null, loaded: true }), null, null],
    ['an empty first page with a next key', state({ nextPageKey: 2, loaded: true }), null, 2],
  ])('%s', (_case, s, first, next) => {
    // Both demands are put to the same state, and at most one gets a page. An error, a pending
    // request or a null next key silences both. The rows do not matter to "next": an empty loaded
    // page with a next key still gives 2.
    expect(pageToRequest(s, 'first')).toBe(first);
    expect(pageToRequest(s, 'next')).toBe(next);
  });

  // [case, state, farthest row reached, due]
  test.each<[string, PagingState, number, number | null]>([
    ['short of the threshold row', state({ records: rows(10), nextPageKey: 2, loaded: true }), 6, null],
    ['at the threshold row', state({ records: rows(10), nextPageKey: 2, loaded: true }), 7, 2],
    ['past it, after a jump to the end', state({ records: rows(10), nextPageKey: 2, loaded: true }), 9, 2],
    ['a list of two rows', state({ records: rows(2), nextPageKey: 3, loaded: true }), 0, 3],
    ['while that page is pending', state({ records: rows(10), nextPageKey: 2, loaded: true, pending: 2 }), 9, null],
    ['after it failed, until a retry', state({ records: rows(10), nextPageKey: 2, loaded: true, error: boom }), 9, null],
    ['with no next key', state({ records: rows(10), nextPageKey: null, loaded: true }), 9, null],
    ['with no rows (the empty view asks nothing)', state({ nextPageKey: 2, loaded: true }), 5, null],
    ['nothing reached yet', state({ records: rows(1), nextPageKey: 2, loaded: true }), -1, null],
  ])('next page due: %s', (_case, s, farthest, due) => {
    // Ten rows have threshold row 7, so reaching row 6 asks for nothing and row 7 asks for page 2.
    // For one or two rows the threshold is 0, which -1, for nothing reached, still falls short of.
    expect(nextPageDue(s, farthest)).toBe(due);
  });

  // The threshold is the third row from the end, 50 - 3 = 47, and never below 0 for short lists.
  test.each([
    [0, 0],
    [1, 0],
    [3, 0],
    [4, 1],
    [50, 47],
  ])('the threshold row of %i rows is %i', (count, row) => {
    expect(thresholdRow(count)).toBe(row);
  });
});

describe('transitions', () => {
  const loaded = state({ records: rows(3), nextPageKey: 2, loaded: true, generation: 4, pending: 2 });

  test('a page of the current generation is appended, with its next key, and clears the pending key', () => {
    // The page carries no key or size, so the key comes from `pending` and the size from its one
    // record. No page size is known in this state, so the page's own next key, 3, is taken as it
    // is.
    const next = appended(loaded, 4, { records: [rec(9)], nextPageKey: 3 });
    expect(next.records.map((r) => r.get('id')?.toString())).toEqual(['1', '2', '3', '9']);
    expect(next).toMatchObject({ nextPageKey: 3, pending: null, loaded: true });
  });

  test.each([
    ['a page', (s: PagingState) => appended(s, 3, { records: [rec(9)], nextPageKey: null })],
    ['a failure', (s: PagingState) => failed(s, 3, boom)],
  ])('%s of an older generation changes nothing', (_case, apply) => {
    // Identity, not equality: a dropped outcome must hand back the same state object.
    expect(apply(loaded)).toBe(loaded);
  });

  test('a failure keeps the rows and the next key, and a retry asks for the same page again', () => {
    const broken = failed(loaded, 4, boom);
    expect(broken).toMatchObject({ records: loaded.records, nextPageKey: 2, error: boom, pending: null });
    // The error alone blocks the request, since failing cleared the pending key. Clearing the
    // error therefore frees page 2 again.
    expect(pageToRequest(retried(broken), 'next')).toBe(2);
  });

  test('a refresh empties the list into a new generation that asks for page 1', () => {
    const fresh = refreshed(loaded);
    expect(fresh).toEqual({ ...initialPaging, generation: 5 });
    // Once page 1 is pending it is not asked for a second time.
    expect(pageToRequest(requested(fresh, 1), 'first')).toBeNull();
  });

  // Positions run from 0 to 2 here; -1, 3 and the fraction 1.5 are refused, and only 1 takes a row
  // out.
  test.each([
    [-1, 3],
    [3, 3],
    [1.5, 3],
    [1, 2],
  ])('removing position %s leaves %i rows', (position, left) => {
    expect(removed(loaded, position).records).toHaveLength(left);
  });

  test('removing a record takes out that very record wherever it now stands, else the one with its id', () => {
    const [a, b, c] = loaded.records as JsonObject[];
    const withoutA = removedRecord(loaded, a!);
    // With the first record gone, the third has moved from position 2 to 1; it is still found,
    // because the object is looked up and not its old place.
    expect(removedRecord(withoutA, c!).records).toEqual([b]);
    // Reloaded meanwhile: the list holds another object for the same order.
    expect(removedRecord(loaded, rec(2)).records).toEqual([a, c]);
    expect(removedRecord(loaded, rec(7))).toBe(loaded);
    // A record without an id can match only as the very same object, so nothing is removed.
    expect(removedRecord(loaded, jsonObject([]))).toBe(loaded);
  });
});

describe('indicators', () => {
  // The error is looked at first, then the lack of rows, then a pending request. In "every row
  // removed" `goOn` is false, so the next key 3 does not matter; with `goOn` true the same state
  // would give "firstLoading".
  test.each<[string, PagingState, ReturnType<typeof indicator>]>([
    ['first page loading', initialPaging, 'firstLoading'],
    ['first page failed', state({ error: boom }), 'firstFailed'],
    ['first page empty', state({ loaded: true, nextPageKey: null }), 'empty'],
    ['every row removed', state({ loaded: true, nextPageKey: 3 }), 'empty'],
    ['a further page loading', state({ records: rows(2), loaded: true, pending: 2 }), 'nextLoading'],
    ['a further page failed', state({ records: rows(2), loaded: true, error: boom }), 'nextFailed'],
    ['rows shown', state({ records: rows(2), loaded: true }), null],
  ])('%s', (_case, s, shown) => {
    expect(indicator(s)).toBe(shown);
  });
});

describe('reading a page', () => {
  // The next key is the requested page plus one, 4 + 1 = 5. The address in "next_page_url" is only
  // compared with null, and an absent one counts as null. The entry 2 is no object and is left out
  // of the records.
  test.each([
    ['{"data":[{"id":1},2,{"id":3}],"next_page_url":"x"}', 2, 5],
    ['{"data":[],"next_page_url":null}', 0, null],
    ['{"data":[{"id":1}]}', 1, null],
  ])('%s', (body, count, next) => {
    const page = parsePage(body, 4);
    expect(page.records).toHaveLength(count);
    expect(page.nextPageKey).toBe(next);
  });

  // The bodies fail in different ways: no JSON, a list in place of the object, "data" that is no
  // list, and no "data". Throwing keeps such a body from passing for an empty last page.
  test.each(['<html>502</html>', '[]', '{"data":{}}', '{"next_page_url":"x"}'])('%s is no page', (body) => {
    expect(() => parsePage(body, 1)).toThrow();
  });
});

describe('a reload keeps the rows until its first page is in', () => {
  const shown = state({ records: rows(3), nextPageKey: 2, loaded: true, generation: 4 });
  // The reload has generation 5, is marked stale and is no longer loaded, yet still carries the
  // three rows.
  const reload = refreshed(shown, true);

  test('the rows stay while page 1 is asked for; further pages wait for it', () => {
    expect(reload.records).toEqual(shown.records);
    expect([pageToRequest(reload, 'first'), pageToRequest(reload, 'next')]).toEqual([1, null]);
    // Row 2 is past the threshold row 0, so the null comes from the reload being under way, not
    // from the distance.
    expect(nextPageDue(reload, 2)).toBeNull();
    expect(indicator(requested(reload, 1))).toBe('nextLoading');
    expect(reloading(reload)).toBe(true);
  });

  test('page 1 replaces the rows', () => {
    // The outcome has to carry generation 5; one with 4 would be dropped and the old rows would
    // stay.
    const next = appended(requested(reload, 1), 5, { records: [rec(9)], nextPageKey: null });
    expect(next.records).toEqual([rec(9)]);
    expect(next).toMatchObject({ stale: false, loaded: true, nextPageKey: null });
    expect(reloading(next)).toBe(false);
  });

  test('a failed reload keeps the rows with the footer, and a retry asks for page 1 again', () => {
    const broken = failed(requested(reload, 1), 5, boom);
    expect(broken.records).toEqual(shown.records);
    expect(indicator(broken)).toBe('nextFailed');
    // The rows are still stale after the failure; it is the error that ends the reload, and
    // clearing it makes page 1 due again.
    expect(reloading(broken)).toBe(false);
    expect(pageToRequest(retried(broken), 'first')).toBe(1);
  });

  test.each([
    ['a list that showed nothing', state({ loaded: true, nextPageKey: null }), 'firstLoading', 'firstFailed'],
    ['a first load (another status)', refreshed(shown), 'firstLoading', 'firstFailed'],
  ])('%s still shows the skeleton, then the full error', (_case, before, loading, broken) => {
    const next = refreshed(before, true);
    expect(indicator(requested(next, 1))).toBe(loading);
    // The two starting states lead to generations 1 and 6, so the number is read from the state.
    // Keeping rows makes no difference when there are none to keep.
    expect(indicator(failed(requested(next, 1), next.generation, boom))).toBe(broken);
  });
});
