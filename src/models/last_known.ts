// The lists staff saw last, kept on the device so that an outage or a restart leaves them
// readable: the service's own answers as they came (page 1 of each status, the counts, the
// order open last), each with the moment it was loaded, for one venue.

/** Bumped whenever the kept form changes: a copy written by a build with another form is dropped. */
export const KEPT_FORMAT = 1;

export interface KeptAnswer {
  /** When the answer was loaded, in milliseconds since the epoch. */
  at: number;
  /** The answer's body text as the service sent it. */
  body: string;
}

export interface KeptCopy {
  format: number;
  /** The signed-in account the answers were loaded for. */
  venue: string;
  /** By list ("orders", "reservations") and then by status code: page 1. */
  pages: Record<string, KeptAnswer>;
  /** By list: the counts. */
  counts: Record<string, KeptAnswer>;
  /** The order open last, as its record's JSON text. */
  openOrder: KeptAnswer | null;
  /**
   * By list: records whose change was done here, with when. A page kept before that moment
   * still lists them, and must not bring them back.
   */
  left: Record<string, LeftRecord[]>;
}

interface LeftRecord {
  id: string;
  at: number;
}

/** How many left records a list remembers: the newest; older ones are long out of any kept page. */
export const LEFT_KEPT = 200;

export function emptyCopy(venue: string): KeptCopy {
  return { format: KEPT_FORMAT, venue, pages: {}, counts: {}, openOrder: null, left: {} };
}

/** The copy with `id` noted as having left `list` at `at`. */
export function withLeft(copy: KeptCopy, list: string, id: string, at: number): KeptCopy {
  const earlier = (copy.left[list] ?? []).filter((r) => r.id !== id);
  return { ...copy, left: { ...copy.left, [list]: [...earlier, { id, at }].slice(-LEFT_KEPT) } };
}

/** Whether the record `id` left `list` here after a page kept at `pageAt` was loaded. */
export function leftSince(copy: KeptCopy, list: string, id: string, pageAt: number): boolean {
  return (copy.left[list] ?? []).some((r) => r.id === id && r.at >= pageAt);
}

function leftRecords(value: unknown): Record<string, LeftRecord[]> | null {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const kept: Record<string, LeftRecord[]> = {};
  for (const [list, records] of Object.entries(value)) {
    if (!Array.isArray(records)) return null;
    const valid = records.filter(
      (r): r is LeftRecord => typeof r === 'object' && r !== null && typeof r.id === 'string' && typeof r.at === 'number',
    );
    if (valid.length !== records.length) return null;
    kept[list] = valid.map(({ id, at }) => ({ id, at }));
  }
  return kept;
}

/** The key of one status list's page 1. */
export function pageKey(list: string, status: number): string {
  return `${list}:${status}`;
}

function isAnswer(value: unknown): value is KeptAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { at, body } = value as Partial<KeptAnswer>;
  return typeof at === 'number' && Number.isFinite(at) && typeof body === 'string';
}

function answers(value: unknown): Record<string, KeptAnswer> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const kept: Record<string, KeptAnswer> = {};
  for (const [key, answer] of Object.entries(value)) {
    if (!isAnswer(answer)) return null;
    kept[key] = { at: answer.at, body: answer.body };
  }
  return kept;
}

/**
 * The kept copy for `venue`, or null: a text that does not decode, has another form, or
 * belongs to another account is never shown, whatever is in it.
 */
export function decodeKept(text: string | null, venue: string): KeptCopy | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const copy = value as Partial<Record<keyof KeptCopy, unknown>>;
  if (copy.format !== KEPT_FORMAT || copy.venue !== venue) return null;
  const pages = answers(copy.pages);
  const counts = answers(copy.counts);
  const openOrder = copy.openOrder === null || copy.openOrder === undefined ? null : isAnswer(copy.openOrder) ? copy.openOrder : undefined;
  const left = leftRecords(copy.left);
  if (pages === null || counts === null || openOrder === undefined || left === null) return null;
  return { format: KEPT_FORMAT, venue, pages, counts, openOrder, left };
}

export function encodeKept(copy: KeptCopy): string {
  return JSON.stringify(copy);
}
