import { act } from '@testing-library/react-native';

const STEP_MS = 40;

/** One step of `until` on a rendered screen: inside act, so answers arriving meanwhile render as on a device. */
export const renderedStep = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Lets requests, answers and renders run until the server has seen no new request for a
 * few steps in a row. Waiting for quiet rather than a fixed time keeps request-counting
 * tests right on a loaded machine.
 */
export async function settle(requests: readonly unknown[], quietSteps = 4, limitMs = 8000): Promise<void> {
  let seen = -1;
  let quiet = 0;
  for (let waited = 0; waited < limitMs && quiet < quietSteps; waited += STEP_MS) {
    await renderedStep(STEP_MS);
    quiet = requests.length === seen ? quiet + 1 : 0;
    seen = requests.length;
  }
}
