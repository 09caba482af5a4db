// The guard behind "once per order on this device": the stored list of done ids survives a
// restart, and an in-memory claim closes the gap between starting an action and the list
// holding its id, so a second trigger in that gap does not act again.

export class OncePerDevice {
  private readonly claimed = new Set<string>();
  private updates: Promise<unknown> = Promise.resolve();

  /**
   * Claims `key` unless it is claimed already or `isDone` finds it done. A claimed key stays
   * claimed until `release`: keep it when the stored list could not be told.
   */
  async claim(key: string, isDone: () => Promise<boolean>): Promise<boolean> {
    if (this.claimed.has(key)) return false;
    this.claimed.add(key);
    let done: boolean;
    try {
      done = await isDone();
    } catch (error) {
      this.claimed.delete(key);
      throw error;
    }
    if (done) this.claimed.delete(key);
    return !done;
  }

  release(key: string): void {
    this.claimed.delete(key);
  }

  /** Runs read-modify-writes of the stored lists one after another, so two at once both stay. */
  update<T>(run: () => Promise<T>): Promise<T> {
    const next = this.updates.then(run);
    this.updates = next.catch(() => undefined);
    return next;
  }
}
