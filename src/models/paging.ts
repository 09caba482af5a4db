// The paging state of a status list, as pure transitions. Every refresh starts a new
// generation; an outcome of an older generation is dropped, so a page that was pending
// when the status changed never mixes into the new list.
//
// Records whose change staff have made are held out of the rows until the service has
// answered: whatever page arrives meanwhile (a reload started by another row's failure, or
// by the service coming back) cannot bring them back, and a change that did not happen
// puts its record back where it stood, since the record stays among those loaded.
import { decodeJsonObject, isJsonArray, isJsonObject, member, textForm, type JsonObject } from './json';

/** A record held out of the rows while its change is in flight, or after the service did it. */
interface Hold {
  /** The text form of the record's "id"; null for a record without one, held as that object alone. */
  id: string | null;
  record: JsonObject;
  /** Its row is still drawn (sliding away); only this very object, not a reloaded copy. */
  drawn: boolean;
  /** The service did the change: the record never comes back to this list. */
  done: boolean;
  /** The status whose list it was taken out of: it is held out of that list alone. */
  status: number;
}

export interface PagingState {
  /** The rows shown: the records loaded, less those held out. */
  records: readonly JsonObject[];
  /** Every record loaded, in the order received, held ones included. */
  loadedRecords: readonly JsonObject[];
  /** The page to ask for next; null once the last page is in. */
  nextPageKey: number | null;
  error: Error | null;
  /** The page key whose request is pending, so each key is asked for once. */
  pending: number | null;
  /** Whether a page has arrived since the last refresh (an empty list then stays empty). */
  loaded: boolean;
  /** The rows are those from before a refresh that kept them; page 1 replaces them. */
  stale: boolean;
  held: readonly Hold[];
  generation: number;
  /** The status whose records the pages hold. */
  status: number;
  /** How many records a full page holds, once a page with more after it has come. */
  pageSize: number | null;
  /**
   * Where the first record not loaded stands in the service's list now: the records the pages
   * covered, less those that left the status since (their places are taken by later ones).
   */
  through: number;
  /** Records of this generation that left the status at the service, and as many when the pending page was asked for. */
  left: number;
  leftAtRequest: number;
  /** The ids of those records, so a page 1 served before they left does not bring them back. */
  leftIds: readonly string[];
  /** Rows are to be asked for although none may show (they left here, or the counts say more). */
  goOn: boolean;
  /** A reload whose first page lands with the list at its very top: the new records show first, at offset 0. */
  toTop: boolean;
  /** Changes when such a page lands: the rows are keyed anew, so none is kept in place. */
  keyEpoch: number;
  /**
   * The rows are page 1 as it was loaded earlier (kept on the device), not fresh from the
   * service: when that was, in milliseconds since the epoch. Page 1 replaces them as it comes.
   */
  keptAt: number | null;
}

export const initialPaging: PagingState = {
  records: [],
  loadedRecords: [],
  nextPageKey: 1,
  error: null,
  pending: null,
  loaded: false,
  stale: false,
  held: [],
  generation: 0,
  status: 0,
  pageSize: null,
  through: 0,
  left: 0,
  leftAtRequest: 0,
  leftIds: [],
  goOn: false,
  toTop: false,
  keyEpoch: 0,
  keptAt: null,
};

const idOf = (record: JsonObject): string | null => {
  const id = textForm(member(record, 'id'));
  return id === 'null' ? null : id;
};

const holds = (hold: Hold, record: JsonObject): boolean =>
  hold.record === record || (hold.id !== null && hold.id === idOf(record));

const holdOf = (state: PagingState, record: JsonObject): Hold | undefined => state.held.find((h) => holds(h, record));

/** The holds on this list's records: those taken out of another status leave its pages alone. */
const holdsHere = (state: PagingState): Hold[] => state.held.filter((h) => h.status === state.status);

function shows(held: readonly Hold[], record: JsonObject): boolean {
  const hold = held.find((h) => holds(h, record));
  return hold === undefined || (hold.drawn && hold.record === record);
}

/** The state with its rows worked out again from the records loaded and the holds. */
function withRows(state: PagingState): PagingState {
  const here = state.held.length === 0 ? [] : holdsHere(state);
  const records = here.length === 0 ? state.loadedRecords : state.loadedRecords.filter((r) => shows(here, r));
  return { ...state, records };
}

/** The page that holds the record at `through`, counted from 0, for pages of `size`. */
const pageAt = (through: number, size: number | null): number => (size === null || size <= 0 ? 1 : Math.floor(Math.max(0, through) / size) + 1);

/** A record of this list left its status at the service: the records after it move up a place. */
function leftStatus(state: PagingState, record: JsonObject): PagingState {
  const through = Math.max(0, state.through - 1);
  const nextPageKey = state.nextPageKey === null ? null : pageAt(through, state.pageSize);
  const id = idOf(record);
  const leftIds = id === null ? state.leftIds : [...state.leftIds, id];
  return { ...state, through, left: state.left + 1, leftIds, nextPageKey, goOn: true };
}

/**
 * A new generation that asks for page 1. `keepRows`: the rows stay on screen until page 1
 * replaces them (a reload); otherwise the list empties. Either way the changes still in flight
 * stay held: their answers are yet to come, and no page may bring their records back meanwhile.
 * `toTop`: the list stands at its very top, and page 1 is to show there as it comes.
 */
export function refreshed(state: PagingState, keepRows = false, toTop = false): PagingState {
  const next: PagingState = {
    ...initialPaging,
    generation: state.generation + 1,
    status: state.status,
    keyEpoch: state.keyEpoch,
    toTop,
  };
  // A reload asks after the service has done the held changes, so those records cannot come;
  // a row of one still sliding away stays held until it has gone.
  if (keepRows) {
    const held = state.held.filter((h) => !h.done || h.drawn);
    return withRows({ ...next, loadedRecords: state.loadedRecords, stale: true, held, keptAt: state.keptAt });
  }
  // The rows go, and with them any row still sliding away.
  const held = state.held.filter((h) => !h.done).map((h) => (h.drawn ? { ...h, drawn: false } : h));
  return held.length === 0 ? next : { ...next, held };
}

/** The list shows another status (or the same one afresh): a refresh that empties the list. */
export function selected(state: PagingState, status: number): PagingState {
  return refreshed({ ...state, status }, false);
}

/** The list has been scrolled away from its top: a reload on its way keeps the rows in place after all. */
export function leftTop(state: PagingState): PagingState {
  return state.toTop ? { ...state, toTop: false } : state;
}

/** Whether a reload that keeps the rows is on its way: asked for, or pending, and not failed. */
export function reloading(state: PagingState): boolean {
  return state.stale && state.error === null;
}

/** The page to request now, if any: the first page after a refresh, or a further one on demand. */
export function pageToRequest(state: PagingState, demand: 'first' | 'next'): number | null {
  if (state.error !== null || state.pending !== null || state.nextPageKey === null) return null;
  const first = state.stale || (!state.loaded && state.loadedRecords.length === 0);
  if (demand === 'first') return first ? state.nextPageKey : null;
  return state.loaded && !state.stale ? state.nextPageKey : null;
}

export function requested(state: PagingState, pageKey: number): PagingState {
  return { ...state, pending: pageKey, leftAtRequest: state.left };
}

export interface Page {
  records: JsonObject[];
  nextPageKey: number | null;
  /** The page's number; the pending one when not given. */
  key?: number;
  /** How many entries its "data" list held, records or not; its records' number when not given. */
  size?: number;
}

/** Reads a page body; throws when it is not an object with a "data" list of records. */
export function parsePage(body: string, pageKey: number): Page {
  const page = decodeJsonObject(body);
  const data = member(page, 'data');
  if (!isJsonArray(data)) throw new Error('The page has no "data" list.');
  // A record that is not an object cannot be drawn as a row; it is left out.
  const records = data.filter(isJsonObject);
  return { records, nextPageKey: member(page, 'next_page_url') === null ? null : pageKey + 1, key: pageKey, size: data.length };
}

/**
 * Appends a page. After records left the status, the page asked for by offset starts before
 * the first record not loaded: the records already loaded are dropped, once each. The next
 * page is again the one that holds the first record not loaded.
 */
export function appended(state: PagingState, generation: number, page: Page): PagingState {
  if (generation !== state.generation) return state;
  const key = page.key ?? state.pending ?? 1;
  const size = page.size ?? page.records.length;
  const first = state.stale || !state.loaded;
  const leftMeanwhile = state.left - state.leftAtRequest;
  // A record left while a further page was on its way: whether the service served it before
  // or after cannot be told, and after, the page starts past a record never loaded. The page
  // holding the first record not loaded is asked for again.
  if (!first && leftMeanwhile > 0) return { ...state, pending: null };
  const base = state.stale ? [] : state.loadedRecords;
  // Page 1 starts at the start whenever it was served; records that left meanwhile are dropped.
  const loadedIds = new Set<string>(first ? state.leftIds : []);
  for (const r of base) {
    const id = idOf(r);
    if (id !== null) loadedIds.add(id);
  }
  // The service may still list a record whose change it did just before this page was served.
  const done = state.held.filter((h) => h.done && h.status === state.status);
  const incoming = page.records.filter((r) => {
    const id = idOf(r);
    return !(id !== null && loadedIds.has(id)) && !done.some((h) => holds(h, r));
  });
  const pageSize = first ? (page.nextPageKey === null ? null : size) : state.pageSize;
  // Served before those left, the page reaches that many places less far now.
  const through = Math.max(0, (key - 1) * (pageSize ?? size) + size - (first ? leftMeanwhile : 0));
  let nextPageKey: number | null = null;
  if (page.nextPageKey !== null) {
    nextPageKey = pageSize === null ? page.nextPageKey : pageAt(through, pageSize);
    // A page that brought nothing new is not asked for again: the next one is.
    if (incoming.length === 0 && nextPageKey <= key) nextPageKey = key + 1;
  }
  const keyEpoch = first && state.toTop ? state.generation : state.keyEpoch;
  return withRows({
    ...state,
    loadedRecords: [...base, ...incoming],
    nextPageKey,
    pageSize,
    through,
    pending: null,
    loaded: true,
    stale: false,
    toTop: false,
    keyEpoch,
    keptAt: null,
  });
}

/**
 * A list with nothing loaded yet shows page 1 as it was loaded `at` (kept on the device), less
 * the records that left the status here since; page 1, asked for as ever, replaces them.
 * Held records stay out, as from any page.
 */
export function withKept(state: PagingState, page: Page, at: number, leftSince: (id: string) => boolean): PagingState {
  if (state.loaded || state.loadedRecords.length > 0 || page.records.length === 0) return state;
  const loadedRecords = page.records.filter((r) => {
    const id = idOf(r);
    return id === null || !leftSince(id);
  });
  return withRows({ ...state, loadedRecords, stale: true, keptAt: at });
}

export function failed(state: PagingState, generation: number, error: Error): PagingState {
  if (generation !== state.generation) return state;
  return { ...state, error, pending: null };
}

/** Clears the error; the same page is then asked for again. */
export function retried(state: PagingState): PagingState {
  return { ...state, error: null };
}

/** Takes out the row at that position of the rows shown. */
export function removed(state: PagingState, position: number): PagingState {
  if (!Number.isInteger(position) || position < 0 || position >= state.records.length) return state;
  const record = state.records[position]!;
  return withRows(leftStatus({ ...state, loadedRecords: state.loadedRecords.filter((r) => r !== record) }, record));
}

/**
 * Takes out this very record, wherever it stands now: positions shift when other rows go,
 * so a position taken earlier could name a neighbour. After a reload the list holds new
 * objects, so the record is then found by its "id". A record no longer loaded removes nothing.
 */
export function removedRecord(state: PagingState, record: JsonObject): PagingState {
  const same = state.loadedRecords.indexOf(record);
  const id = idOf(record);
  const at = same >= 0 ? same : id === null ? -1 : state.loadedRecords.findIndex((r) => idOf(r) === id);
  if (at < 0) return state;
  return withRows(leftStatus({ ...state, loadedRecords: state.loadedRecords.filter((_, i) => i !== at) }, state.loadedRecords[at]!));
}

/**
 * Holds a record out of the rows while its change is in flight. `drawn`: its row stays on
 * screen for now (it slides away, then `gone`); otherwise it leaves at once.
 */
export function holding(state: PagingState, record: JsonObject, drawn: boolean): PagingState {
  const hold: Hold = { id: idOf(record), record, drawn, done: false, status: state.status };
  return withRows({ ...state, held: [...state.held.filter((h) => !holds(h, record)), hold] });
}

/** The held row has finished sliding away; a record whose change is done leaves the list with it. */
export function gone(state: PagingState, record: JsonObject): PagingState {
  const hold = holdOf(state, record);
  if (hold === undefined || !hold.drawn) return state;
  const here = hold.status === state.status;
  const loadedRecords = hold.done && here ? state.loadedRecords.filter((r) => !holds(hold, r)) : state.loadedRecords;
  return withRows({ ...state, loadedRecords, held: state.held.map((h) => (h === hold ? { ...h, drawn: false } : h)) });
}

/**
 * The service did the change: the record leaves the list and stays out of pages already on
 * their way. A row still sliding away goes on until it has gone: were it to vanish now, the
 * rows under it would jump up under a finger aimed at one of them.
 */
export function settled(state: PagingState, record: JsonObject): PagingState {
  const hold = holdOf(state, record);
  if (hold === undefined || hold.done) return state;
  const held = state.held.map((h) => (h === hold ? { ...h, done: true } : h));
  // Another status's list holds none of its records: nothing there moves.
  if (hold.status !== state.status || !state.loadedRecords.some((r) => holds(hold, r))) return withRows({ ...state, held });
  const loadedRecords = hold.drawn ? state.loadedRecords : state.loadedRecords.filter((r) => !holds(hold, r));
  return withRows(leftStatus({ ...state, loadedRecords, held }, record));
}

/** The change did not happen: the record shows again where it stands among those loaded. */
export function released(state: PagingState, record: JsonObject): PagingState {
  const hold = holdOf(state, record);
  if (hold === undefined || hold.done) return state;
  return withRows({ ...state, held: state.held.filter((h) => h !== hold) });
}

/** The row whose building asks for the next page. */
export function thresholdRow(count: number): number {
  return Math.max(0, count - 3);
}

/**
 * The further page to ask for, given the farthest row built or seen so far: due once that row
 * is at or past the threshold row, however it got there (a slow scroll, a jump to the end, a
 * list too short to scroll, or a page that added no rows). Each key is still asked for once.
 */
export function nextPageDue(state: PagingState, farthestRow: number): number | null {
  if (state.records.length === 0) return emptiedHere(state) ? pageToRequest(state, 'next') : null;
  if (farthestRow < thresholdRow(state.records.length)) return null;
  return pageToRequest(state, 'next');
}

/** Every row shown left the status here, and the service has more: those are asked for, not the empty view shown. */
const emptiedHere = (state: PagingState): boolean => state.loaded && state.goOn && state.nextPageKey !== null;

/**
 * The list shows no rows and has no page left to ask for, yet the counts say the status holds
 * more than the changes in flight could explain: paging goes on from the first record not
 * loaded, in place of the empty view. The same state when there is nothing to go on with.
 */
export function resumed(state: PagingState, count: number): PagingState {
  if (state.records.length > 0 || !state.loaded || state.stale || state.pending !== null || state.error !== null || state.nextPageKey !== null) {
    return state;
  }
  const inFlight = holdsHere(state).filter((h) => !h.done).length;
  if (count <= state.records.length + inFlight) return state;
  return { ...state, nextPageKey: pageAt(state.through, state.pageSize), goOn: true };
}

export type Indicator = 'firstLoading' | 'nextLoading' | 'firstFailed' | 'nextFailed' | 'empty' | null;

/**
 * What shows in place of the rows or after them. A reload that keeps its rows and fails shows
 * the footer under them, not the full page: rows already shown are never thrown away.
 */
export function indicator(state: PagingState): Indicator {
  const none = state.records.length === 0;
  if (state.error !== null) return none && !state.loaded ? 'firstFailed' : 'nextFailed';
  if (none && emptiedHere(state)) return 'firstLoading';
  if (none && state.loaded) return 'empty';
  if (none) return 'firstLoading';
  if (state.pending !== null) return 'nextLoading';
  return null;
}
