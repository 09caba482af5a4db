/**
 * Opt-in for tests of what is started and what is waited for: a step a test holds stays
 * pending until the test releases it. Nothing is held unless asked, so by default every
 * fake resolves at once as before.
 */
type HeldStep = 'push initialize' | 'notify' | 'notifications initialize' | 'sound stop' | 'sound load' | 'sound play';

const pending: { step: HeldStep; release: () => void }[] = [];

export const holdFake = {
  held: new Set<HeldStep>(),
  hold(...steps: HeldStep[]) {
    for (const step of steps) this.held.add(step);
  },
  /** The held steps that have started and not been released, in the order they started. */
  waiting(): HeldStep[] {
    return pending.map((entry) => entry.step);
  },
  /** Lets the earliest pending call of a step complete. */
  release(step: HeldStep) {
    const index = pending.findIndex((entry) => entry.step === step);
    if (index >= 0) pending.splice(index, 1)[0]!.release();
  },
  reset() {
    this.held.clear();
    for (const entry of pending.splice(0)) entry.release();
  },
};

/** Pending until released; the fakes await it only when the step is held. */
export function heldUntilReleased(step: HeldStep): Promise<void> {
  return new Promise((release) => pending.push({ step, release }));
}
