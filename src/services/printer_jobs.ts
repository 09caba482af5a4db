// Jobs for receipt printers on the venue's network: one at a time per printer, each sent whole
// over one connection. A connection that fails before any of the job's bytes went out is tried
// again; one that fails after is never sent again by itself, since the ticket may be lying at
// the counter already: a doubled ticket means a doubled dish.
import { printerState, STATUS_ANSWER_LENGTH, STATUS_REQUEST } from '../models/escpos';
import { printerAddress, type NetworkPrinter } from '../models/printer_setting';
import { tcpSockets } from '../platform/tcp_socket';
import type { TcpConnection } from '../platform/types';

export interface JobTimings {
  connectMs: number;
  /** How long a status answer is waited for; a printer that gives none still prints. */
  statusMs: number;
  /** From the first byte of the job to the printer's word that it has it all. */
  jobMs: number;
  retryDelayMs: number;
  retries: number;
}

export const JOB_TIMINGS: JobTimings = { connectMs: 3000, statusMs: 1000, jobMs: 15000, retryDelayMs: 2000, retries: 3 };

/** Why a job did not print: the printer could not be reached, said why it would not print, or went away mid-job. */
type PrinterProblem = 'unreachable' | 'outOfPaper' | 'coverOpen' | 'uncertain';

export class PrinterFailure extends Error {
  constructor(
    readonly problem: PrinterProblem,
    readonly address: string,
  ) {
    super(`${problem}: ${address}`);
    this.name = 'PrinterFailure';
  }
}

/** A failure before the job's first byte: the next try cannot double a ticket. */
class NothingSent extends Error {}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One connection's incoming bytes and its end, waited on with time-outs. */
class Link {
  private incoming: number[] = [];
  private closedWith: { error: Error | null } | null = null;
  private wake: (() => void) | null = null;
  connection: TcpConnection | null = null;

  readonly events = {
    data: (bytes: Uint8Array) => {
      this.incoming.push(...bytes);
      this.wake?.();
    },
    closed: (error: Error | null) => {
      this.closedWith = { error };
      this.wake?.();
    },
  };

  get closed() {
    return this.closedWith;
  }

  /** The next `count` bytes once they have come; null at the time-out or the connection's end. */
  async receive(count: number, ms: number): Promise<number[] | null> {
    const deadline = Date.now() + ms;
    while (this.incoming.length < count && this.closedWith === null && Date.now() < deadline) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, deadline - Date.now());
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = null;
    }
    if (this.incoming.length < count) return null;
    return this.incoming.splice(0, count);
  }

  /** Resolves the connection's end, or null when it is still open at the time-out. */
  async ended(ms: number): Promise<{ error: Error | null } | null> {
    await this.receive(Number.MAX_SAFE_INTEGER, ms);
    return this.closedWith;
  }
}

async function attempt(printer: NetworkPrinter, job: Uint8Array, timings: JobTimings): Promise<void> {
  const address = printerAddress(printer);
  const link = new Link();
  let connection: TcpConnection;
  try {
    connection = await tcpSockets.connect(printer.host, printer.port, timings.connectMs, link.events);
  } catch {
    throw new NothingSent();
  }
  try {
    // Asked before the job, so a printer that would drop it says why instead.
    const answer = await connection.write(STATUS_REQUEST).then(
      () => link.receive(STATUS_ANSWER_LENGTH, timings.statusMs),
      () => null,
    );
    if (link.closed !== null) throw new NothingSent();
    const state = answer === null ? 'unknown' : printerState(answer);
    if (state === 'outOfPaper' || state === 'coverOpen') throw new PrinterFailure(state, address);
    // From here on the printer may have some of the job: whatever fails, it may have printed.
    try {
      await connection.write(job);
      if (answer !== null) {
        // A printer that answers status answers this one only once the job's bytes reached it.
        await connection.write(STATUS_REQUEST);
        if ((await link.receive(STATUS_ANSWER_LENGTH, timings.jobMs)) === null) throw new Error('no word after the job');
        connection.end();
      } else {
        connection.end();
        const end = await link.ended(timings.jobMs);
        if (end === null || end.error !== null) throw new Error('no orderly close after the job');
      }
    } catch {
      throw new PrinterFailure('uncertain', address);
    }
  } finally {
    connection.destroy();
  }
}

/** Sends the job, trying again while nothing of it went out; rejects with a PrinterFailure. */
async function sendJob(printer: NetworkPrinter, job: Uint8Array, timings: JobTimings): Promise<void> {
  for (let tried = 0; ; tried++) {
    try {
      await attempt(printer, job, timings);
      return;
    } catch (error) {
      if (!(error instanceof NothingSent)) throw error;
      if (tried >= timings.retries) throw new PrinterFailure('unreachable', printerAddress(printer));
      await delay(timings.retryDelayMs);
    }
  }
}

// One queue per printer: tickets of orders accepted together print one after another, in order.
const queues = new Map<string, Promise<void>>();

/** Queues the job behind the printer's earlier ones; resolves once the printer has it all. */
export function printOnNetwork(printer: NetworkPrinter, job: Uint8Array, timings: JobTimings = JOB_TIMINGS): Promise<void> {
  const key = printerAddress(printer);
  const sent = (queues.get(key) ?? Promise.resolve()).then(() => sendJob(printer, job, timings));
  const tail = sent.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return sent;
}

/** Whether this platform can reach a network printer at all. */
export const networkPrintingAvailable = () => tcpSockets.available;
