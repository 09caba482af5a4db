import { useState } from 'react';

/**
 * Closes every open row it holds; give one to all rows of a list and call `closeAll` when the
 * list scrolls. It knows only rows that are open, so calling it on each scroll event is cheap.
 */
export class SwipeGroup {
  private readonly open = new Set<() => void>();

  readonly closeAll = (): void => {
    const closers = [...this.open];
    this.open.clear();
    for (const close of closers) close();
  };

  /** @internal */
  opened(close: () => void): void {
    this.open.add(close);
  }

  /** @internal A row starts to open: the others close. */
  closeOthers(close: () => void): void {
    for (const other of [...this.open]) {
      if (other === close) continue;
      this.open.delete(other);
      other();
    }
  }

  /** @internal */
  closed(close: () => void): void {
    this.open.delete(close);
  }

  private readonly places = new Map<object, { position: number; moves: (until: number) => void }>();

  /** @internal Where a row stands in the list, so that it hears when the rows above it move. */
  place(row: object, position: number, moves: (until: number) => void): () => void {
    this.places.set(row, { position, moves });
    return () => {
      if (this.places.get(row)?.moves === moves) this.places.delete(row);
    };
  }

  /** @internal The row at `position` leaves: the rows under it move up until `until`. */
  shifts(position: number, until: number): void {
    for (const place of this.places.values()) if (place.position > position) place.moves(until);
  }
}

/** One group for the lifetime of a list. */
export function useSwipeGroup(): SwipeGroup {
  const [group] = useState(() => new SwipeGroup());
  return group;
}
