// Push messages for the browser build, which has no Firebase Cloud Messaging: a
// server-sent event stream per signed-in device, scoped to its venue. The stream is
// opened with fetch() and the usual Authorization header, so the token never
// appears in an address or a log line.
import type { ServerResponse } from 'node:http';
import * as J from './json';
import { KernelSendQueues } from './send-queue';

export type PushType = 'order' | 'reservation';

export interface PushMessage {
  title: string;
  body: string;
  type: PushType;
}

// Beyond this much unsent data, the kernel's share included, a listener is not reading; it
// is cut off rather than buffered.
export const MAX_BACKLOG_BYTES = 256 * 1024;
export const MAX_STREAMS_PER_VENUE = 100;

export const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-store',
  connection: 'keep-alive',
  'x-accel-buffering': 'no',
  'x-content-type-options': 'nosniff',
} as const;

interface Stream {
  res: ServerResponse;
  /** Whether the session that opened the stream still holds; asked before each write. */
  valid: () => boolean;
}

export class PushHub {
  private readonly streams = new Map<number, Map<ServerResponse, Stream>>();
  private heartbeat: NodeJS.Timeout | undefined;

  constructor(private readonly heartbeatMs: number) {}

  /** Takes over the response as an event stream; false when the venue has too many open. */
  open(placeId: number, res: ServerResponse, valid: () => boolean): boolean {
    let set = this.streams.get(placeId);
    if (set && set.size >= MAX_STREAMS_PER_VENUE) return false;
    if (!set) this.streams.set(placeId, (set = new Map()));
    const streams = set;
    res.writeHead(200, STREAM_HEADERS);
    res.write(': connected\n\n');
    streams.set(res, { res, valid });
    res.on('close', () => {
      streams.delete(res);
      if (streams.size === 0 && this.streams.get(placeId) === streams) this.streams.delete(placeId);
      this.updateHeartbeat();
    });
    this.updateHeartbeat();
    return true;
  }

  /** Sends to every open stream of the venue; returns how many received it. */
  publish(placeId: number, message: PushMessage): number {
    const data = J.obj([
      ['title', J.str(message.title)],
      ['body', J.str(message.body)],
      ['type', J.str(message.type)],
    ]);
    return this.writeAll(`data: ${data}\n\n`, placeId);
  }

  listeners(placeId: number): number {
    return this.streams.get(placeId)?.size ?? 0;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set.keys()) res.end();
    this.streams.clear();
    this.updateHeartbeat();
  }

  private writeAll(chunk: string, placeId?: number): number {
    const sets = placeId === undefined ? [...this.streams.values()] : [this.streams.get(placeId) ?? new Map()];
    let kernel: KernelSendQueues | undefined;
    let sent = 0;
    for (const set of sets) {
      for (const { res, valid } of [...set.values()]) {
        if (!valid()) {
          // Signed out or expired: the stream ends with the session.
          set.delete(res);
          res.end();
          continue;
        }
        kernel ??= new KernelSendQueues();
        const unsent = res.writableLength + (res.socket ? kernel.of(res.socket) : 0);
        if (unsent + chunk.length > MAX_BACKLOG_BYTES) {
          set.delete(res);
          res.destroy();
          continue;
        }
        res.write(chunk);
        sent++;
      }
    }
    return sent;
  }

  private updateHeartbeat(): void {
    if (this.streams.size > 0 && !this.heartbeat) {
      // A comment line keeps proxies and idle timers from closing a quiet stream.
      this.heartbeat = setInterval(() => this.writeAll(': ping\n\n'), this.heartbeatMs);
      this.heartbeat.unref();
    } else if (this.streams.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = undefined;
    }
  }
}
