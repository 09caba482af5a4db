import { renderedStep } from './settle';

/**
 * A window the test watches for something that must not happen (a request sent, a message
 * shown, a render): it lets timers, answers and renders run for `ms`, and claims nothing by
 * itself. Any other wait in a test waits for the condition it means.
 */
export function nothingHappensFor(ms: number): Promise<unknown> {
  return renderedStep(ms);
}
