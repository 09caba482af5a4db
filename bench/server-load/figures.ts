// How the load's figures are added up and printed.

/** Nearest-rank percentile of times sorted ascending; NaN for none. */
export const pct = (sorted: Float64Array, p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

export const ms = (v: number, digits = 1) => `${v.toFixed(digits)} ms`;

/** Adds the counts of `from` to those of `into`, by name. */
export function addCounts(into: Record<string, number>, from: Record<string, number>): Record<string, number> {
  for (const [k, n] of Object.entries(from)) into[k] = (into[k] ?? 0) + n;
  return into;
}

export const total = (counts: Record<string, number>) => Object.values(counts).reduce((a, b) => a + b, 0);

/** Counts by name, the largest first: "name: n, …". */
export const listCounts = (counts: Record<string, number>) =>
  Object.entries(counts).sort((x, y) => y[1] - x[1]).map(([k, n]) => `${k}: ${n}`).join(', ');

/** The shares of a mix of requests, the largest first: "name 55%, …". */
export const listShares = (mix: Record<string, number>, of: number) =>
  Object.entries(mix).sort((x, y) => y[1] - x[1]).map(([k, n]) => `${k} ${((100 * n) / of).toFixed(0)}%`).join(', ');

/** The times of several runs as one list, sorted ascending. */
export function joinTimes(lists: readonly Float64Array[]): Float64Array {
  const all = new Float64Array(lists.reduce((n, l) => n + l.length, 0));
  let offset = 0;
  for (const l of lists) {
    all.set(l, offset);
    offset += l.length;
  }
  return all.sort();
}

/**
 * Prints the heading of a table with a column for the service and one for the bare Node
 * server, and returns the printer of its rows: a label, each side's cell, a note after.
 */
export function sideBySide<T>(ours: T, base: T): (label: string, cell: (r: T) => string, note?: string) => void {
  console.log(`  ${''.padEnd(20)}${'service'.padEnd(14)}${'bare Node'.padEnd(14)}`);
  return (label, cell, note = '') => console.log(`  ${label.padEnd(20)}${cell(ours).padEnd(14)}${cell(base).padEnd(14)}${note}`);
}
