const STEP_MS = 5;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface UntilOptions {
  /** How long the condition may take before the test fails; generous, as machines may be loaded. */
  limitMs?: number;
  /** How one step waits: a plain timer, or for a rendered screen one inside act, so answers render as they come. */
  step?: (ms: number) => Promise<unknown>;
}

/**
 * Waits until `done` holds, looking again every few milliseconds; fails rather than hanging
 * when it does not come. A test waits for what it means instead of sleeping a guessed time.
 */
export async function until(done: () => boolean, { limitMs = 5000, step = sleep }: UntilOptions = {}): Promise<void> {
  for (const end = Date.now() + limitMs; !done(); ) {
    if (Date.now() > end) throw new Error(`the awaited condition did not hold within ${limitMs} ms`);
    await step(STEP_MS);
  }
}
