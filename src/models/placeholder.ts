/** Shown where a value the view needs is missing from the record. */
export const PLACEHOLDER = '—';
