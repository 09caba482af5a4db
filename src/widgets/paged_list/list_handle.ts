// What the paged status list offers its rows and its owner.
import type { JsonObject } from '../../models/json';
import type { HeldRow } from './use_paging';

export type { HeldRow } from './use_paging';

/** What a row may ask of its list. */
export interface ListHandle {
  /** Takes the record at that position out of the loaded records and rebuilds the view. */
  removeRow(position: number): void;
  /** Takes this record out wherever it stands now, and rebuilds the view. */
  removeRecord(record: JsonObject): void;
  /**
   * Takes this record's row out while a change to it is in flight, and rebuilds the view. No
   * reload brings it back meanwhile; `back` puts it where it stood. `drawn`: the row stays on
   * screen until `gone` (it is sliding away).
   */
  hold(record: JsonObject, options?: { drawn?: boolean }): HeldRow;
  /** Rebuilds the view and loads the first page again: the counts and page 1, once each. */
  reload(): void;
  /**
   * Reloads as `reload` does, unless a reload is on its way already: the failures of one
   * episode (and the service coming back meanwhile) load the list once.
   */
  reloadOnce(): void;
  /** Rebuilds the view: the counts are requested again; the rows stay. */
  rebuild(): void;
  /** The records loaded now, in the order of the rows. */
  records(): readonly JsonObject[];
  /** The status whose rows the list shows now. */
  selectedStatus(): number;
}

export interface StatusListView {
  selectedStatus: number;
  records: readonly JsonObject[];
}

/** What the list's owner may ask of it from outside a row. */
export interface ListControl {
  /** Rebuilds the view and refreshes the rows, as a pull does: the status and the banner stay. */
  reload(): void;
  scrollToIndex(position: number): void;
  /** Asks for the next page as the end of the rows would; false when no page is left to ask for. */
  loadMore(): boolean;
  /** What a row may ask of the list, for an order shown beside it that no row handed over. */
  handle(): ListHandle;
}

/** The state the list keeps besides its paging state. */
export interface StatusListState {
  selectedStatus: number;
  showNewBanner: boolean;
}
