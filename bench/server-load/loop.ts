// The loop every kind of client runs: send a request, time it to its answer, count it when it
// falls in the measured window, pause as a person would, again until told to stop.
import type { Answer } from './calls';

export interface Call {
  /** Its kind in the printed mix. */
  label: string;
  answer: Promise<Answer>;
}

export interface Loop {
  /** The clients' numbers: each sends its requests one after another, all of them at once. */
  clients: readonly number[];
  /** Added to a client's number to seed its random choices, so a client makes the same ones in every run; Math.random without it. */
  seed?: number;
  /** The pause between a client's requests: uniform in 0.5 to 1.5 times this; none for 0. */
  thinkMs: number;
  /** Asked before each request, with the time (epoch ms): whether the client sends another. */
  more: (now: number) => boolean;
  /** Whether a request sent at `sentAt` and answered at `answeredAt` (epoch ms) is one of those measured. */
  measured: (sentAt: number, answeredAt: number) => boolean;
  /** The next request of client `client`. */
  next: (client: number, rand: () => number) => Call;
}

export interface Tally {
  /** Every measured request's time to its answer (ms), failed ones too. */
  latencies: Float64Array;
  /** The same, of the requests answered 200 alone. */
  served: Float64Array;
  failures: Record<string, number>;
  mix: Record<string, number>;
  /** Body bytes of the measured answers, as they came over the wire. */
  wireBytes: number;
  /** When the last measured answer arrived (epoch ms); 0 when none was. */
  lastAt: number;
}

const now = () => performance.timeOrigin + performance.now();

export async function measureLoop(loop: Loop): Promise<Tally> {
  const latencies: number[] = [];
  const served: number[] = [];
  const failures: Record<string, number> = {};
  const mix: Record<string, number> = {};
  let wireBytes = 0;
  let lastAt = 0;
  const client = async (index: number) => {
    let seed = (index + (loop.seed ?? 0)) * 2654435761;
    const rand = loop.seed === undefined ? Math.random : () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    for (let t0 = now(); loop.more(t0); t0 = now()) {
      const call = loop.next(index, rand);
      let failure: string | null = null;
      let bytes = 0;
      try {
        const answer = await call.answer;
        bytes = answer.wireBytes;
        if (answer.status !== 200) failure = `HTTP ${answer.status}`;
      } catch (err) {
        failure = err instanceof Error ? err.message : String(err);
      }
      const t1 = now();
      if (loop.measured(t0, t1)) {
        latencies.push(t1 - t0);
        if (failure) failures[failure] = (failures[failure] ?? 0) + 1;
        else served.push(t1 - t0);
        wireBytes += bytes;
        lastAt = Math.max(lastAt, t1);
        mix[call.label] = (mix[call.label] ?? 0) + 1;
      }
      if (loop.thinkMs > 0) await new Promise((resolve) => setTimeout(resolve, loop.thinkMs * (0.5 + rand())));
    }
  };
  await Promise.all(loop.clients.map(client));
  return { latencies: Float64Array.from(latencies), served: Float64Array.from(served), failures, mix, wireBytes, lastAt };
}
