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
// whether it has drained since a write it could not pass on at once. One that already
// holds something and would hold more than this, or has not drained for STALL_MS, is cut
// off rather than buffered. (The kernel's own send buffer takes the first few megabytes
// before the socket holds any; that memory is the kernel's, bounded per socket.)
export const MAX_BACKLOG_BYTES = 256 * 1024;
const STALL_MS = 30_000;
export const MAX_STREAMS_PER_VENUE = 100;
// A device opens one stream, and another when it reloads before the first has closed; more
// than this from one session is a reload loop or a hog, and its oldest streams make way.
export const MAX_STREAMS_PER_SESSION = 4;

export const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-store',
  connection: 'keep-alive',
  'x-accel-buffering': 'no',
  'x-content-type-options': 'nosniff',
} as const;

// Buffers, not strings: what a socket holds unsent is then counted in bytes.
const PING = Buffer.from(': ping\n\n');
const CONNECTED = Buffer.from(': connected\n\n');

/** The session a stream belongs to: a key the hub asks about, and when it expires. */
interface StreamSession {
  key: string;
  expiresAt: number;
}

interface Stream {
  placeId: number;
  session: StreamSession;
  res: ServerResponse;
  /** Armed while the socket has not drained since a write it could not pass on at once. */
  stall: NodeJS.Timeout | undefined;
}

interface PushOptions {
  /** How long a stream may go without draining before it is closed. */
  stallMs?: number;
  now?: () => number;
  /** Of these session keys, the ones whose session still holds; asked once per heartbeat and per message. */
  live?: (keys: readonly string[]) => ReadonlySet<string>;
}

export class PushHub {
  private readonly streams = new Map<number, Map<ServerResponse, Stream>>();
  /** Each session's streams, the oldest first. */
  private readonly bySession = new Map<string, Set<Stream>>();
  private heartbeat: NodeJS.Timeout | undefined;
  private readonly stallMs: number;
  private readonly now: () => number;
  private readonly live: (keys: readonly string[]) => ReadonlySet<string>;

  constructor(private readonly heartbeatMs: number, options: PushOptions = {}) {
    this.stallMs = options.stallMs ?? STALL_MS;
    this.now = options.now ?? Date.now;
    this.live = options.live ?? ((keys) => new Set(keys));
  }

  /**
   * Takes over the response as an event stream; false when the venue has too many open.
   * A session at its limit gives up its oldest stream for the new one.
   */
  open(placeId: number, session: StreamSession, res: ServerResponse): boolean {
    const mine = this.bySession.get(session.key);
    if (mine && mine.size >= MAX_STREAMS_PER_SESSION) this.drop(mine.values().next().value!, 'end');
    let set = this.streams.get(placeId);
    if (set && set.size >= MAX_STREAMS_PER_VENUE) return false;
    if (!set) this.streams.set(placeId, (set = new Map()));
    const streams = set;
    const stream: Stream = { placeId, session, res, stall: undefined };
    res.writeHead(200, STREAM_HEADERS);
    streams.set(res, stream);
    let own = this.bySession.get(session.key);
    if (!own) this.bySession.set(session.key, (own = new Set()));
    own.add(stream);
    res.on('close', () => {
      clearTimeout(stream.stall);
      this.forget(stream);
      this.updateHeartbeat();
    });
    this.write(stream, CONNECTED);
    this.updateHeartbeat();
    return true;
  }

  /** Sends to every open stream of the venue; returns how many received it. */
  publish(placeId: number, message: PushMessage): number {
    const set = this.streams.get(placeId);
    if (!set) return 0;
    const chunk = Buffer.from(`data: ${J.obj([
      ['title', J.str(message.title)],
      ['body', J.str(message.body)],
      ['type', J.str(message.type)],
    ])}\n\n`);
    let sent = 0;
    // Signed out, dropped or expired: the stream ends with the session.
    for (const stream of this.endEnded(set.values())) if (this.write(stream, chunk)) sent++;
    return sent;
  }

  /**
   * A comment line to each stream keeps proxies and idle timers from closing a quiet one,
   * and streams whose session has ended end with it: one question for all the sessions,
   * then a write per stream. A stream that has not drained is not idle, and gets none.
   */
  ping(): void {
    const all: Stream[] = [];
    for (const set of this.streams.values()) for (const stream of set.values()) all.push(stream);
    for (const stream of this.endEnded(all)) {
      if (!stream.res.writableNeedDrain) this.write(stream, PING);
    }
  }

  listeners(placeId: number): number {
    return this.streams.get(placeId)?.size ?? 0;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set.keys()) res.end();
    this.streams.clear();
    this.bySession.clear();
    this.updateHeartbeat();
  }

  /** Ends the streams whose session has expired or no longer holds; the others, to write to. */
  private endEnded(streams: Iterable<Stream>): Stream[] {
    const now = this.now();
    const candidates: Stream[] = [];
    for (const stream of streams) {
      if (now >= stream.session.expiresAt) this.drop(stream, 'end');
      else candidates.push(stream);
    }
    if (candidates.length === 0) return candidates;
    const live = this.live([...new Set(candidates.map((s) => s.session.key))]);
    return candidates.filter((stream) => {
      if (live.has(stream.session.key)) return true;
      this.drop(stream, 'end');
      return false;
    });
  }

  /** Writes unless the stream already holds too much unsent; false when it was cut off instead. */
  private write(stream: Stream, chunk: Buffer): boolean {
    const { res } = stream;
    // A reader that keeps up holds nothing, and takes a message of any size.
    const held = res.writableLength;
    if (held > 0 && held + chunk.length > MAX_BACKLOG_BYTES) {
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

  /** Out of the venue's and the session's streams at once (its close event comes later), then ended or cut off. */
  private drop(stream: Stream, how: 'end' | 'destroy'): void {
    this.forget(stream);
    if (how === 'end') stream.res.end();
    else stream.res.destroy();
  }

  private forget(stream: Stream): void {
    const set = this.streams.get(stream.placeId);
    if (set?.get(stream.res) === stream) {
      set.delete(stream.res);
      if (set.size === 0) this.streams.delete(stream.placeId);
    }
    const own = this.bySession.get(stream.session.key);
    if (own?.delete(stream) && own.size === 0) this.bySession.delete(stream.session.key);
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
