/**
 * Work run on demand, one run at a time: asked for while a run goes, one more pass follows it
 * within the same run, so what arrived meanwhile is not left until the next call. A pass may ask
 * for the next one itself (`more`).
 */
export class CoalescedRuns {
  private running: Promise<void> | null = null;
  private again = false;

  /** `run` makes its passes while `passAgain()` says one more is due (it reads and clears the ask). */
  constructor(private readonly run: (passAgain: () => boolean) => Promise<void>) {}

  start(): void {
    if (this.running !== null) {
      this.again = true;
      return;
    }
    this.again = false;
    this.running = this.run(() => {
      const due = this.again;
      this.again = false;
      return due;
    }).finally(() => {
      this.running = null;
    });
  }

  /** One more pass after the one going. */
  more(): void {
    this.again = true;
  }

  /** Resolves once no run is going. */
  async settled(): Promise<void> {
    while (this.running !== null) await this.running;
  }
}
