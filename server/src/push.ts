// Push messages for the browser build, which has no Firebase Cloud Messaging: a
// server-sent event stream per signed-in device, scoped to its venue. The stream is
// opened with fetch() and the usual Authorization header, so the token never
// appears in an address or a log line.
import type { ServerResponse } from 'node:http';
import * as J from './json';

export type PushType = 'order' | 'reservation';

export interface PushMessage {
  title: string;
  body: string;
  type: PushType;
}

// A listener that is not reading shows in its socket: what the socket holds unsent, and
// whether it has drained since a write it could not pass on at once. One that holds more
// than this, or has not drained for STALL_MS, is cut off rather than buffered. (The
// kernel's own send buffer takes the first few megabytes before the socket holds any;
// that memory is the kernel's, bounded per socket.)
export const MAX_BACKLOG_BYTES = 256 * 1024;
export const STALL_MS = 30_000;
export const MAX_STREAMS_PER_VENUE = 100;

export const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-store',
  connection: 'keep-alive',
  'x-accel-buffering': 'no',
  'x-content-type-options': 'nosniff',
} as const;

const PING = ': ping\n\n';

interface Stream {
  placeId: number;
  res: ServerResponse;
  /** Whether the session that opened the stream still holds; asked before each message. */
  valid: () => boolean;
  /** When that session expires, which heartbeats compare against without asking. */
  expiresAt: number;
  /** Armed while the socket has not drained since a write it could not pass on at once. */
  stall: NodeJS.Timeout | undefined;
}

export interface PushOptions {
  /** How long a stream may go without draining before it is closed. */
  stallMs?: number;
  now?: () => number;
}

export class PushHub {
  private readonly streams = new Map<number, Map<ServerResponse, Stream>>();
  private heartbeat: NodeJS.Timeout | undefined;
  private readonly stallMs: number;
  private readonly now: () => number;

  constructor(private readonly heartbeatMs: number, options: PushOptions = {}) {
    this.stallMs = options.stallMs ?? STALL_MS;
    this.now = options.now ?? Date.now;
  }

  /** Takes over the response as an event stream; false when the venue has too many open. */
  open(placeId: number, res: ServerResponse, valid: () => boolean, expiresAt = Infinity): boolean {
    let set = this.streams.get(placeId);
    if (set && set.size >= MAX_STREAMS_PER_VENUE) return false;
    if (!set) this.streams.set(placeId, (set = new Map()));
    const streams = set;
    const stream: Stream = { placeId, res, valid, expiresAt, stall: undefined };
    res.writeHead(200, STREAM_HEADERS);
    streams.set(res, stream);
    res.on('close', () => {
      clearTimeout(stream.stall);
      streams.delete(res);
      if (streams.size === 0 && this.streams.get(placeId) === streams) this.streams.delete(placeId);
      this.updateHeartbeat();
    });
    this.write(stream, ': connected\n\n');
    this.updateHeartbeat();
    return true;
  }

  /** Sends to every open stream of the venue; returns how many received it. */
  publish(placeId: number, message: PushMessage): number {
    const set = this.streams.get(placeId);
    if (!set) return 0;
    const chunk = `data: ${J.obj([
      ['title', J.str(message.title)],
      ['body', J.str(message.body)],
      ['type', J.str(message.type)],
    ])}\n\n`;
    let sent = 0;
    for (const stream of [...set.values()]) {
      if (!stream.valid()) {
        // Signed out, dropped or expired: the stream ends with the session.
        this.drop(stream, 'end');
        continue;
      }
      if (this.write(stream, chunk)) sent++;
    }
    return sent;
  }

  /**
   * A comment line to each stream keeps proxies and idle timers from closing a quiet one:
   * a write and a comparison per stream. A stream that has not drained is not idle, and
   * gets none.
   */
  ping(): void {
    const now = this.now();
    for (const set of this.streams.values()) {
      for (const stream of set.values()) {
        if (now >= stream.expiresAt) this.drop(stream, 'end');
        else if (!stream.res.writableNeedDrain) this.write(stream, PING);
      }
    }
  }

  listeners(placeId: number): number {
    return this.streams.get(placeId)?.size ?? 0;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set.keys()) res.end();
    this.streams.clear();
    this.updateHeartbeat();
  }

  /** Writes unless the stream already holds too much unsent; false when it was cut off instead. */
  private write(stream: Stream, chunk: string): boolean {
    const { res } = stream;
    if (res.writableLength + chunk.length > MAX_BACKLOG_BYTES) {
      this.drop(stream, 'destroy');
      return false;
    }
    if (!res.write(chunk) && !stream.stall) {
      stream.stall = setTimeout(() => this.drop(stream, 'destroy'), this.stallMs);
      stream.stall.unref();
      res.once('drain', () => {
        clearTimeout(stream.stall);
        stream.stall = undefined;
      });
    }
    return true;
  }

  /** Out of the venue's streams at once (its close event comes later), then ended or cut off. */
  private drop(stream: Stream, how: 'end' | 'destroy'): void {
    this.streams.get(stream.placeId)?.delete(stream.res);
    if (how === 'end') stream.res.end();
    else stream.res.destroy();
  }

  private updateHeartbeat(): void {
    if (this.streams.size > 0 && !this.heartbeat) {
      this.heartbeat = setInterval(() => this.ping(), this.heartbeatMs);
      this.heartbeat.unref();
    } else if (this.streams.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = undefined;
    }
  }
}
