/*
 * Checks the tab labels of both status lists against one shared counts body: each tab must pick
 * its own key, and fall back to a placeholder when there is nothing to show.
 */
import { countLabel, ORDER_LIST, parseCounts, RESERVATION_LIST } from './status_list';
import { lists } from '../texts/en/lists';

// Each count is distinct and under its own key, so a tab reading another tab's key shows.
const COUNTS = '{"waiting":11,"paid":12,"called":13,"finished":14,"cancelled":"15"}';

describe.each([
  ['orders', { ...ORDER_LIST, words: lists.orders }, ['11 New', '12 Paid', '14 Finished', '15 Cancelled']],
  ['reservations', { ...RESERVATION_LIST, words: lists.reservations }, ['11 Waiting', '13 Called', '14 Finished', '15 Cancelled']],
])('the %s list', (_name, values, labels) => {
  test('every tab shows the count under its own key, then its name', () => {
    const counts = parseCounts(COUNTS);
    // Tabs and their words are paired by index alone, so both must keep the same order. The text
    // "15" and the numbers read alike.
    expect(values.tabs.map((tab, i) => countLabel(counts, tab, values.words.tabs[i]!))).toEqual(labels);
  });

  test('a count that is missing, or no counts at all, shows the placeholder before each name', () => {
    // Only the leading digits are swapped, so "11 New" becomes "— New".
    const names = labels.map((label) => label.replace(/^\d+/, '—'));
    expect(values.tabs.map((tab, i) => countLabel(parseCounts('{}'), tab, values.words.tabs[i]!))).toEqual(names);
    expect(values.tabs.map((tab, i) => countLabel(null, tab, values.words.tabs[i]!))).toEqual(names);
  });
});
