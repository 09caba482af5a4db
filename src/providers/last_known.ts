import { decodeKept, emptyCopy, encodeKept, leftSince, pageKey, withLeft, type KeptAnswer, type KeptCopy } from '../models/last_known';
import { keptStore } from '../platform/kept_store';
import type { KeptStore } from '../platform/types';

// Pages load in bursts (a status, its counts, the next status): one write after the burst.
const WRITE_AFTER_MS = 1000;

/**
 * What staff saw last, for the signed-in account only: read once when the session is known,
 * kept current as answers arrive, written after a burst of them, dropped at sign-out and when
 * another account signs in. Views read it synchronously once it is loaded.
 */
export class LastKnown {
  private venue: string | null = null;
  private copy: KeptCopy | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private version = 0;
  private pending: ((copy: KeptCopy) => void)[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: KeptStore = keptStore,
    private readonly now: () => number = Date.now,
    private readonly writeAfterMs = WRITE_AFTER_MS,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes when the account changes and when its stored copy has been read. */
  readonly getSnapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Follows the session's account. None (a sign-out, a refused session) removes what was kept;
   * another one reads the stored copy, which is dropped unless it is that account's own.
   */
  follow(venue: string | null): void {
    if (venue === this.venue) return;
    const previous = this.venue;
    this.venue = venue;
    this.copy = null;
    this.pending = [];
    clearTimeout(this.timer);
    this.timer = undefined;
    this.changed();
    if (venue === null) {
      if (previous !== null) this.store.remove().catch(() => undefined);
      return;
    }
    this.store
      .read()
      .catch(() => null)
      .then((text) => {
        if (this.venue !== venue) return;
        const copy = decodeKept(text, venue);
        // Another account's copy, an older build's or a spoilt one: gone before anything is kept.
        if (copy === null && text !== null) this.store.remove().catch(() => undefined);
        this.copy = copy ?? emptyCopy(venue);
        const pending = this.pending;
        this.pending = [];
        for (const change of pending) this.keep(change);
        this.changed();
      });
  }

  /** Whether the stored copy has been read for the signed-in account. */
  get ready(): boolean {
    return this.copy !== null;
  }

  page(list: string, status: number): KeptAnswer | null {
    return this.copy?.pages[pageKey(list, status)] ?? null;
  }

  counts(list: string): KeptAnswer | null {
    return this.copy?.counts[list] ?? null;
  }

  openOrder(): KeptAnswer | null {
    return this.copy?.openOrder ?? null;
  }

  keepPage(list: string, status: number, body: string): void {
    this.keep((copy) => {
      copy.pages[pageKey(list, status)] = { at: this.now(), body };
    });
  }

  keepCounts(list: string, body: string): void {
    this.keep((copy) => {
      copy.counts[list] = { at: this.now(), body };
    });
  }

  /** A record whose change the service did here: no page kept before now brings it back. */
  recordLeft(list: string, id: string): void {
    const at = this.now();
    this.keep((copy) => {
      copy.left = withLeft(copy, list, id, at).left;
    });
  }

  /** Whether a record of a page of `list` kept at `pageAt` has left the list here since. */
  leftSince(list: string, pageAt: number): (id: string) => boolean {
    const copy = this.copy;
    return (id) => copy !== null && leftSince(copy, list, id, pageAt);
  }

  keepOpenOrder(recordText: string): void {
    this.keep((copy) => {
      copy.openOrder = { at: this.now(), body: recordText };
    });
  }

  /** Answers that arrive while the stored copy is being read are applied to it once it is. */
  private keep(change: (copy: KeptCopy) => void): void {
    const copy = this.copy;
    if (copy === null) {
      if (this.venue !== null) this.pending.push(change);
      return;
    }
    change(copy);
    // The views that show kept rows keep them themselves: nothing to tell them.
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.copy === copy) this.store.write(encodeKept(copy)).catch(() => undefined);
    }, this.writeAfterMs);
  }
}
