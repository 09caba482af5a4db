/** What a dismissal started, as the row needs to know it. */
export interface SwipeDismissal {
  /** Settles to whether the dismissal stands; false brings the row back. */
  settled?: Promise<boolean>;
  /** The row has slid out and shrunk away. */
  gone?: () => void;
}

/** A row's latest dismissal: what it started, and whether the row is still there to come back. */
export class Dismissals {
  private latest: { gone?: () => void; refused: boolean } | null = null;
  private shown = true;

  mount(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  begin(started: SwipeDismissal | null, comeBack: () => void): void {
    const current = { gone: started?.gone, refused: false };
    this.latest = current;
    void started?.settled?.then((stands) => {
      if (stands || this.latest !== current) return;
      current.refused = true;
      if (this.shown) comeBack();
    });
  }

  shrunk(): void {
    if (this.latest !== null && !this.latest.refused) this.latest.gone?.();
  }
}
