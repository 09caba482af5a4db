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
export interface Hold {
  /** The text form of the record's "id"; null for a record without one, held as that object alone. */
  id: string | null;
  record: JsonObject;
  /** Its row is still drawn (sliding away); only this very object, not a reloaded copy. */
  drawn: boolean;
  /** The service did the change: the record never comes back to this list. */
  done: boolean;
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
};

const idOf = (record: JsonObject): string | null => {
  const id = textForm(member(record, 'id'));
  return id === 'null' ? null : id;
};

const holds = (hold: Hold, record: JsonObject): boolean =>
  hold.record === record || (hold.id !== null && hold.id === idOf(record));

const holdOf = (state: PagingState, record: JsonObject): Hold | undefined => state.held.find((h) => holds(h, record));

function shows(held: readonly Hold[], record: JsonObject): boolean {
  const hold = held.find((h) => holds(h, record));
  return hold === undefined || (hold.drawn && hold.record === record);
}

/** The state with its rows worked out again from the records loaded and the holds. */
function withRows(state: PagingState): PagingState {
  const records = state.held.length === 0 ? state.loadedRecords : state.loadedRecords.filter((r) => shows(state.held, r));
  return { ...state, records };
}

/**
 * A new generation that asks for page 1. `keepRows`: the rows stay on screen until page 1
 * replaces them, and records still held stay held (a reload); otherwise the list empties and
 * every hold goes with it (another status: the held records belong to the one left).
 */
export function refreshed(state: PagingState, keepRows = false): PagingState {
  const next: PagingState = { ...initialPaging, generation: state.generation + 1 };
  if (!keepRows) return next;
  // A reload asks after the service has done the held changes, so those records cannot come;
  // a row of one still sliding away stays held until it has gone.
  const held = state.held.filter((h) => !h.done || h.drawn);
  return withRows({ ...next, loadedRecords: state.loadedRecords, stale: true, held });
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
  return { ...state, pending: pageKey };
}

export interface Page {
  records: JsonObject[];
  nextPageKey: number | null;
}

/** Reads a page body; throws when it is not an object with a "data" list of records. */
export function parsePage(body: string, pageKey: number): Page {
  const page = decodeJsonObject(body);
  const data = member(page, 'data');
  if (!isJsonArray(data)) throw new Error('The page has no "data" list.');
  // A record that is not an object cannot be drawn as a row; it is left out.
  const records = data.filter(isJsonObject);
  return { records, nextPageKey: member(page, 'next_page_url') === null ? null : pageKey + 1 };
}

export function appended(state: PagingState, generation: number, page: Page): PagingState {
  if (generation !== state.generation) return state;
  // The service may still list a record whose change it did just before this page was served.
  const done = state.held.filter((h) => h.done);
  const incoming = done.length === 0 ? page.records : page.records.filter((r) => !done.some((h) => holds(h, r)));
  const loadedRecords = state.stale ? incoming : [...state.loadedRecords, ...incoming];
  return withRows({ ...state, loadedRecords, nextPageKey: page.nextPageKey, pending: null, loaded: true, stale: false });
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
  return withRows({ ...state, loadedRecords: state.loadedRecords.filter((r) => r !== record) });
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
  return withRows({ ...state, loadedRecords: state.loadedRecords.filter((_, i) => i !== at) });
}

/**
 * Holds a record out of the rows while its change is in flight. `drawn`: its row stays on
 * screen for now (it slides away, then `gone`); otherwise it leaves at once.
 */
export function holding(state: PagingState, record: JsonObject, drawn: boolean): PagingState {
  const hold: Hold = { id: idOf(record), record, drawn, done: false };
  return withRows({ ...state, held: [...state.held.filter((h) => !holds(h, record)), hold] });
}

/** The held row has finished sliding away; a record whose change is done leaves the list with it. */
export function gone(state: PagingState, record: JsonObject): PagingState {
  const hold = holdOf(state, record);
  if (hold === undefined || !hold.drawn) return state;
  const loadedRecords = hold.done ? state.loadedRecords.filter((r) => !holds(hold, r)) : state.loadedRecords;
  return withRows({ ...state, loadedRecords, held: state.held.map((h) => (h === hold ? { ...h, drawn: false } : h)) });
}

/**
 * The service did the change: the record leaves the list and stays out of pages already on
 * their way. A row still sliding away goes on until it has gone: were it to vanish now, the
 * rows under it would jump up under a finger aimed at one of them.
 */
export function settled(state: PagingState, record: JsonObject): PagingState {
  const hold = holdOf(state, record);
  if (hold === undefined) return state;
  const loadedRecords = hold.drawn ? state.loadedRecords : state.loadedRecords.filter((r) => !holds(hold, r));
  const held = state.held.map((h) => (h === hold ? { ...h, done: true } : h));
  return withRows({ ...state, loadedRecords, held });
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
  if (state.records.length === 0 || farthestRow < thresholdRow(state.records.length)) return null;
  return pageToRequest(state, 'next');
}

export type Indicator = 'firstLoading' | 'nextLoading' | 'firstFailed' | 'nextFailed' | 'empty' | null;

/**
 * What shows in place of the rows or after them. A reload that keeps its rows and fails shows
 * the footer under them, not the full page: rows already shown are never thrown away.
 */
export function indicator(state: PagingState): Indicator {
  const none = state.records.length === 0;
  if (state.error !== null) return none && !state.loaded ? 'firstFailed' : 'nextFailed';
  if (none && state.loaded) return 'empty';
  if (none) return 'firstLoading';
  if (state.pending !== null) return 'nextLoading';
  return null;
}
