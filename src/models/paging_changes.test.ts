// Paging while records change under it: held while their change is in flight, leaving the
// status here, and reloads at the top.
import { jsonObject, JsonNumber, type JsonObject } from './json';
import {
  appended,
  gone,
  holding,
  indicator,
  initialPaging,
  leftTop,
  nextPageDue,
  refreshed,
  released,
  removedRecord,
  requested,
  resumed,
  selected,
  settled,
  type PagingState,
} from './paging';

/**
 * Each call builds a new object, so a record made here matches a loaded row by its id, not by
 * being the same object.
 */
const rec = (id: number): JsonObject => jsonObject([['id', JsonNumber.int(id)]]);
const rows = (n: number) => Array.from({ length: n }, (_, i) => rec(i + 1));
// Records given are loaded and shown, none held.
const state = (over: Partial<PagingState>): PagingState => ({ ...initialPaging, loadedRecords: over.records ?? [], ...over });

describe('records held out while their change is in flight', () => {
  // Four loaded rows, ids 1 to 4; each step works on the record with that id as the list holds it now.
  type Step =
    | ['hold' | 'holdDrawn' | 'gone' | 'done' | 'back', number]
    | ['reload' | 'otherStatus' | 'sameStatus' | 'page', number[]]
    | ['refresh'];
  // Looks in loadedRecords because a held row is absent from records. An id the list no longer
  // holds gets a fresh record, so a late answer for it can still be played.
  const find = (s: PagingState, id: number) =>
    s.loadedRecords.find((r) => r.get('id')?.toString() === String(id)) ?? rec(id);
  function run(steps: Step[]): PagingState {
    let s = state({ records: rows(4), nextPageKey: null, loaded: true });
    for (const step of steps) {
      // Leaves page 1 in flight until a 'page' step lands it, so steps placed between the two,
      // such as 'done', happen while the answer is on its way.
      if (step[0] === 'refresh') s = requested(refreshed(s, true), 1);
      else if (step[0] === 'page') s = appended(s, s.generation, { records: step[1].map(rec), nextPageKey: null });
      else if (step[0] === 'reload' || step[0] === 'otherStatus' || step[0] === 'sameStatus') {
        // "Another status" goes to status 2 from 0, or back to 0 from there.
        const next =
          step[0] === 'reload' ? refreshed(s, true) : selected(s, step[0] === 'sameStatus' ? s.status : s.status === 0 ? 2 : 0);
        // Asks and answers in one step, with the generation of the state the request was made
        // from.
        s = appended(requested(next, 1), next.generation, { records: step[1].map(rec), nextPageKey: null });
      } else {
        const record = find(s, step[1] as number);
        // The last argument tells the two holds apart: with true the row is still in records
        // afterwards, with false it has left them.
        if (step[0] === 'hold' || step[0] === 'holdDrawn') s = holding(s, record, step[0] === 'holdDrawn');
        else if (step[0] === 'gone') s = gone(s, record);
        else if (step[0] === 'done') s = settled(s, record);
        else s = released(s, record);
      }
    }
    return s;
  }
  // Reads the shown rows, not the loaded ones, so a held row is missing here.
  const ids = (s: PagingState) => s.records.map((r) => Number(r.get('id')?.toString()));

  // [case, steps, rows shown after]
  test.each<[string, Step[], number[]]>([
    ['a tapped change takes the row out at once', [['hold', 2]], [1, 3, 4]],
    ['a dismissed row stays drawn while it slides away', [['holdDrawn', 2]], [1, 2, 3, 4]],
    ['and leaves once it has', [['holdDrawn', 2], ['gone', 2]], [1, 3, 4]],
    ['a change that did not happen puts the row back where it stood', [['hold', 2], ['back', 2]], [1, 2, 3, 4]],
    ['two that failed, in either order, come back in their order', [['hold', 2], ['hold', 3], ['back', 3], ['back', 2]], [1, 2, 3, 4]],
    ['a reload that lists it again does not bring it back', [['hold', 2], ['reload', [1, 2, 3, 4]]], [1, 3, 4]],
    ['nor a copy of a row still sliding away', [['holdDrawn', 2], ['reload', [1, 2, 3, 4]]], [1, 3, 4]],
    ['after such a reload a failure shows it again', [['hold', 2], ['reload', [2, 3]], ['back', 2]], [2, 3]],
    ['a dismissed row whose change is done goes on sliding away', [['holdDrawn', 2], ['done', 2]], [1, 2, 3, 4]],
    ['until it has gone', [['holdDrawn', 2], ['done', 2], ['gone', 2]], [1, 3, 4]],
    ['a change done stays out of a page that was on its way', [['hold', 2], ['refresh'], ['done', 2], ['page', [1, 2]]], [1]],
    ['its late failure changes nothing', [['hold', 2], ['done', 2], ['back', 2]], [1, 3, 4]],
    ['another status is not held by them: the record shows there', [['hold', 2], ['otherStatus', [2, 5]]], [2, 5]],
    ['and the answer for the status left takes nothing out of it', [['hold', 2], ['otherStatus', [2, 5]], ['done', 2]], [2, 5]],
    ['the status chosen again while the change is in flight still holds it out', [['hold', 2], ['sameStatus', [1, 2, 3]]], [1, 3]],
    ['and once it is done it stays out of a page on its way', [['hold', 2], ['sameStatus', [1, 2, 3]], ['refresh'], ['done', 2], ['page', [1, 2, 3]]], [1, 3]],
    ['nor does a round through another status bring it back', [['hold', 2], ['otherStatus', [5]], ['otherStatus', [1, 2, 3]]], [1, 3]],
    ['a row sliding away when the status is chosen again is held all the same', [['holdDrawn', 2], ['sameStatus', [1, 2, 3]]], [1, 3]],
    ['a failure after choosing the status again puts the row back', [['hold', 2], ['sameStatus', [1, 2, 3]], ['back', 2]], [1, 2, 3]],
    ['holding a held record again, then a failure, brings the row back', [['hold', 2], ['hold', 2], ['back', 2]], [1, 2, 3, 4]],
    ['one row gone leaves the other sliding rows drawn', [['holdDrawn', 2], ['holdDrawn', 3], ['gone', 2]], [1, 3, 4]],
    ['one change done marks no other hold done: its failure still brings its row back', [['hold', 2], ['hold', 3], ['done', 2], ['back', 3]], [1, 3, 4]],
    ['a late failure of a change done after a reload keeps its row out', [['hold', 2], ['reload', [1, 2, 3, 4]], ['done', 2], ['back', 2]], [1, 3, 4]],
    ['a row sliding away, its change done, stays out through two reloads', [['holdDrawn', 2], ['done', 2], ['reload', [1, 2, 3, 4]], ['reload', [1, 2, 3, 4]]], [1, 3, 4]],
  ])('%s', (_case, steps, shown) => {
    // Order is compared too: a row put back has to return to its old place, 2 between 1 and 3, not
    // at the end.
    expect(ids(run(steps))).toEqual(shown);
  });

  test('a held record that is the last row leaves the empty view, and no further page is asked for', () => {
    // Page 2 is known here, so the null below does not come from a missing key. Rows that left for
    // good with more at the service give 'firstLoading' and a due page instead; a held one may
    // still come back.
    const s = holding(state({ records: rows(1), nextPageKey: 2, loaded: true }), rec(1), false);
    expect(indicator(s)).toBe('empty');
    expect(nextPageDue(s, 5)).toBeNull();
  });
});

describe('records that leave the status here do not hide the ones after them', () => {
  // The service's list of one status, five to a page, as it stands at each request.
  const SIZE = 5;
  // Keys count from 1. With 12 ids, key 2 cuts indexes 5 to 9, giving ids 6 to 10, and 10 < 12
  // makes the next key 3. Key 3 gives 11 and 12, and 15 < 12 fails, so no key follows.
  const page = (service: number[], key: number) => ({
    records: service.slice((key - 1) * SIZE, key * SIZE).map(rec),
    nextPageKey: key * SIZE < service.length ? key + 1 : null,
    key,
    size: service.slice((key - 1) * SIZE, key * SIZE).length,
  });
  const ids = (s: PagingState) => s.records.map((r) => Number(r.get('id')?.toString()));
  const first = (service: number[]) => {
    const s = requested(initialPaging, 1);
    return appended(s, s.generation, page(service, 1));
  };
  // Staff change a shown record: the service takes it out of the status, the row leaves.
  const leave = (s: PagingState, service: number[], id: number) => {
    // Changes the caller's array in place, so pages cut afterwards are already shifted. The id has
    // to be in it: for a missing one indexOf gives -1 and splice would take out the last id.
    service.splice(service.indexOf(id), 1);
    return removedRecord(s, rec(id));
  };
  // Scrolled to the end each time, every page due is loaded.
  const toEnd = (s: PagingState, service: number[]) => {
    const asked: number[] = [];
    // The last index is worked out anew after each page, and is -1 when no row is shown. The limit
    // of 20 requests ends the loop if paging kept asking for the same page, so the test fails
    // instead of hanging.
    for (let key = nextPageDue(s, s.records.length - 1); key !== null && asked.length < 20; key = nextPageDue(s, s.records.length - 1)) {
      asked.push(key);
      s = requested(s, key);
      s = appended(s, s.generation, page(service, key));
    }
    return { s, asked };
  };
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // With 1, 2 and 3 gone the service holds 4 to 12 and its page 2 is 9 to 12, so going on with
  // page 2 would pass over 6, 7 and 8. Page 1 is asked for again and gives 4 to 8, of which 4 and
  // 5 are already shown and not added twice.
  test.each<[string, number[], number[], number[]]>([
    // [case, records that leave after page 1, pages asked for then, rows at the end]
    ['none leave', [], [2, 3], range(1, 12)],
    ['three leave', [1, 2, 3], [1, 2], range(4, 12)],
    ['all of page 1 leave', [1, 2, 3, 4, 5], [1, 2], range(6, 12)],
    ['one leaves at a page boundary', [5], [1, 2, 3], [1, 2, 3, 4, ...range(6, 12)]],
  ])('%s', (_case, leaving, asked, shown) => {
    const service = range(1, 12);
    let s = first(service);
    for (const id of leaving) s = leave(s, service, id);
    const end = toEnd(s, service);
    expect(end.asked).toEqual(asked);
    expect(ids(end.s)).toEqual(shown);
    expect(indicator(end.s)).toBeNull();
  });

  test.each<[string, boolean, number[]]>([
    ['served before it left', false, range(2, 12)],
    ['served after it left', true, range(2, 12)],
  ])('a record leaving while a reload is on its way, %s: it stays out, and no record is passed over', (_case, after, shown) => {
    const service = range(1, 12);
    let s = requested(refreshed(first(service), true), 1);
    // Cut before the record leaves, because leave changes the array: this answer still lists 1 to
    // 5, while one cut afterwards lists 2 to 6.
    const before = page(service, 1);
    s = leave(s, service, 1);
    s = appended(s, s.generation, after ? page(service, 1) : before);
    // When the landed answer still lists id 1, the removal has to outlast the reload to keep it
    // out.
    expect(ids(s)[0]).toBe(2);
    expect(ids(toEnd(s, service).s)).toEqual(shown);
  });

  test('every row gone with more at the service: the next records load, the empty view never shows', () => {
    const service = range(1, 12);
    let s = first(service);
    for (const id of range(1, 5)) s = leave(s, service, id);
    expect(indicator(s)).toBe('firstLoading');
    // With no rows the last index is -1. Page 1 is due, not 2, because the service's first five
    // are now 6 to 10.
    expect(nextPageDue(s, -1)).toBe(1);
    s = appended(requested(s, 1), s.generation, page(service, 1));
    expect(ids(s)).toEqual(range(6, 10));
  });

  test('a first page that comes empty shows the empty view and asks no more', () => {
    // The answer names page 2 as next and yet has no rows. The empty page wins: that key is not
    // followed.
    const s = appended(requested(initialPaging, 1), 0, { records: [], nextPageKey: 2, key: 1, size: 0 });
    expect(indicator(s)).toBe('empty');
    expect(nextPageDue(s, 0)).toBeNull();
  });

  test.each<[string, boolean, number[]]>([
    // A record leaves while page 2 is on its way, served before or after it left.
    ['served before the record left', false, range(2, 12)],
    ['served after it left', true, range(2, 12)],
  ])('a record leaving while a page is on its way: %s', (_case, after, shown) => {
    const service = range(1, 12);
    let s = requested(first(service), 2);
    // Cut here it lists 6 to 10. Cut after id 1 has left it lists 7 to 11, and going on from that
    // would lose id 6.
    const before = page(service, 2);
    s = leave(s, service, 1);
    // Which of the two it was cannot be told: that page is asked for again.
    s = appended(s, s.generation, after ? page(service, 2) : before);
    // Paging steps back to page 1, which now holds 2 to 6 and so covers the record that moved up
    // across the page edge.
    expect(s).toMatchObject({ pending: null, nextPageKey: 1 });
    expect(ids(toEnd(s, service).s)).toEqual(shown);
  });

  test('a new record at the front moves the pages down: the records already shown are not shown twice', () => {
    const service = range(1, 12);
    let s = first(service);
    // Goes into the service's array only, so the state does not know of it. After 2 leaves, page 1
    // is 99, 1, 3, 4, 5: four are already shown and 99 alone is added.
    service.unshift(99);
    s = leave(s, service, 2);
    // It shows once, after the rows already shown, until the list is loaded again.
    expect(ids(toEnd(s, service).s)).toEqual([1, 3, 4, 5, 99, ...range(6, 12)]);
  });

  test('an empty list whose counts say more goes on from the first record not loaded', () => {
    const service = range(1, 2);
    // Two ids fit in one page, so no key follows, and once both have left the state has neither
    // rows nor a page to ask for.
    let s = first(service);
    s = leave(leave(s, service, 1), service, 2);
    // Another device's changes, with no push: the service now holds 8 and 9 here.
    service.push(8, 9);
    expect(indicator(s)).toBe('empty');
    expect(resumed(s, 0)).toBe(s);
    // Rows shown, or held changes in flight, may be what the counts count: no more is asked for.
    const withRows = state({ records: rows(1), nextPageKey: null, loaded: true });
    expect(resumed(withRows, 5)).toBe(withRows);
    const held = holding(withRows, rec(1), false);
    expect(resumed(held, 1)).toBe(held);
    // Two records are counted against an empty list with nothing held, so page 1 becomes due and
    // the view turns from empty to loading before a request is made.
    s = resumed(s, 2);
    expect(indicator(s)).toBe('firstLoading');
    const end = toEnd(s, service);
    expect(end.asked).toEqual([1]);
    expect(ids(end.s)).toEqual([8, 9]);
  });

  test('records without an "id" are never taken for one another, and an id listed twice is held in both places', () => {
    const bare = () => jsonObject([['name', JsonNumber.int(1)]]);
    // The same content and no id: only object identity tells these two apart, so holding one
    // leaves the other shown.
    const a = bare();
    const b = bare();
    const s = state({ records: [rec(1), a, b, rec(2), rec(1)], nextPageKey: null, loaded: true });
    expect(holding(s, a, false).records).toEqual([rec(1), b, rec(2), rec(1)]);
    // This record is a new object, so the match is by id, and both rows with id 1 leave.
    expect(holding(s, rec(1), false).records).toEqual([a, b, rec(2)]);
    expect(removedRecord(s, bare())).toBe(s);
    // A further page brings an id loaded already: dropped; a record without one: kept.
    const more = appended(requested({ ...s, nextPageKey: 2, pageSize: 5, through: 5 }, 2), s.generation, {
      records: [rec(2), bare(), rec(3)],
      nextPageKey: null,
    });
    // Of the new page, 2 is dropped and the other two are added. Rows loaded before are not
    // thinned out: id 1 stays twice.
    expect(more.records.map((r) => r.get('id')?.toString() ?? '-')).toEqual(['1', '-', '-', '2', '1', '-', '3']);
  });
});

describe('a reload at the top', () => {
  // Generation and keyEpoch start apart, which shows where the expected 5 comes from: it is one
  // above the generation, not one above the epoch.
  const shown = state({ records: rows(3), nextPageKey: null, loaded: true, generation: 4, keyEpoch: 1 });
  const land = (s: PagingState) => appended(requested(s, 1), s.generation, { records: [rec(9), ...rows(3)], nextPageKey: null });

  test.each<[string, (s: PagingState) => PagingState, number]>([
    ['keys its first page anew as it lands', (s) => s, 5],
    ['unless the list was scrolled down meanwhile', (s) => leftTop(s), 1],
  ])('%s', (_case, meanwhile, epoch) => {
    const reload = refreshed(shown, true, true);
    // Starting the reload leaves the keys alone; they change, if at all, when the answer lands.
    expect(reload.keyEpoch).toBe(1);
    expect(land(meanwhile(reload)).keyEpoch).toBe(epoch);
  });

  test('another reload keeps the keys, and the next one at the top keys anew again', () => {
    const landed = land(refreshed(shown, true, true));
    // Both lines start from the same landed state, so the 6 below comes from one further reload,
    // not two.
    expect(land(refreshed(landed, true)).keyEpoch).toBe(5);
    expect(land(refreshed(landed, true, true)).keyEpoch).toBe(6);
  });
});
