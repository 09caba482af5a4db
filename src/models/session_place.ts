// A place kept across a reload is read back only if it is one the screen offers: storage may
// hold anything (an older build's value, a hand edit).

/** The kept index or status, when it is one of `offered`; null otherwise. */
export function restoredChoice(kept: string | null, offered: readonly number[]): number | null {
  if (kept === null || !/^\d{1,3}$/.test(kept)) return null;
  const choice = Number(kept);
  return offered.includes(choice) ? choice : null;
}
