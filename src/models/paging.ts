// The paging state of a status list, as pure transitions. Every refresh starts a new
// generation; an outcome of an older generation is dropped, so a page that was pending
// when the status changed never mixes into the new list.
import { decodeJsonObject, isJsonArray, isJsonObject, member, textForm, type JsonObject } from './json';

export interface PagingState {
  records: readonly JsonObject[];
  /** The page to ask for next; null once the last page is in. */
  nextPageKey: number | null;
  error: Error | null;
  /** The page key whose request is pending, so each key is asked for once. */
  pending: number | null;
  /** Whether a page has arrived since the last refresh (an empty list then stays empty). */
  loaded: boolean;
  generation: number;
}

export const initialPaging: PagingState = {
  records: [],
  nextPageKey: 1,
  error: null,
  pending: null,
  loaded: false,
  generation: 0,
};

export function refreshed(state: PagingState): PagingState {
  return { ...initialPaging, generation: state.generation + 1 };
}

/** The page to request now, if any: the first page after a refresh, or a further one on demand. */
export function pageToRequest(state: PagingState, demand: 'first' | 'next'): number | null {
  if (state.error !== null || state.pending !== null || state.nextPageKey === null) return null;
  if (demand === 'first') return state.loaded || state.records.length > 0 ? null : state.nextPageKey;
  return state.loaded ? state.nextPageKey : null;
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
  return { ...state, records: [...state.records, ...page.records], nextPageKey: page.nextPageKey, pending: null, loaded: true };
}

export function failed(state: PagingState, generation: number, error: Error): PagingState {
  if (generation !== state.generation) return state;
  return { ...state, error, pending: null };
}

/** Clears the error; the same page is then asked for again. */
export function retried(state: PagingState): PagingState {
  return { ...state, error: null };
}

export function removed(state: PagingState, position: number): PagingState {
  if (!Number.isInteger(position) || position < 0 || position >= state.records.length) return state;
  return { ...state, records: state.records.filter((_, i) => i !== position) };
}

/**
 * Takes out this very record, wherever it stands now: positions shift when other rows go,
 * so a position taken earlier could name a neighbour. After a reload the list holds new
 * objects, so the record is then found by its "id". A record no longer loaded removes nothing.
 */
export function removedRecord(state: PagingState, record: JsonObject): PagingState {
  const same = state.records.indexOf(record);
  if (same >= 0) return removed(state, same);
  const id = textForm(member(record, 'id'));
  if (id === 'null') return state;
  return removed(state, state.records.findIndex((r) => textForm(member(r, 'id')) === id));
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

export function indicator(state: PagingState): Indicator {
  const none = state.records.length === 0;
  if (state.error !== null) return none && !state.loaded ? 'firstFailed' : 'nextFailed';
  if (none && state.loaded) return 'empty';
  if (none) return 'firstLoading';
  if (state.pending !== null) return 'nextLoading';
  return null;
}
