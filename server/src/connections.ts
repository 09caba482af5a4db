// The HTTP server under the framework: how long a request may take to arrive, how long
// an idle connection is kept, and how many connections are held at once.
import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionOptions {
  /** Time allowed to receive a whole request, and its headers; a half-sent one is closed after it. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** How often the server looks for requests past those times. */
  timeoutCheckMs: number;
  maxConnections?: number;
}

// Long enough for a device's next request at a person's pace, short enough that idle
// connections do not pile up; a browser opens a new one when it needs to.
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
// At most, and fewer when the process may open fewer files: room for the push streams of
// the demo's venues (100 each) and their devices' requests.
const MAX_CONNECTIONS = 512;

/** Open files are what a flood of connections runs the service out of: the cap stays below the process's limit. */
function defaultMaxConnections(): number {
  let limit = 1024;
  try {
    const m = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (m) limit = Number(m[1]);
  } catch {
    // not Linux: assume the common limit
  }
  return Math.max(16, Math.min(MAX_CONNECTIONS, limit - 64));
}

/**
 * At most `maxConnections` connections are held. When one more arrives, the connection
 * idle the longest gives way to it: one that has no request in flight (it waits for its
 * next request, or has not sent a whole one yet), which push streams never are. Only
 * when every connection is serving a request is the newcomer closed instead. So a caller
 * that holds many connections open without using them cannot keep others out; each of
 * its connections is also closed after the keep-alive time, or the headers timeout.
 */
export function createHttpServer(handler: http.RequestListener, o: ConnectionOptions): http.Server {
  const cap = o.maxConnections ?? defaultMaxConnections();
  let open = 0;
  // Connections without a request in flight, the one idle the longest first (a Map keeps insertion order).
  const idle = new Map<Socket, true>();
  const inFlight = new WeakMap<Socket, number>();

  const server = http.createServer({
    requestTimeout: o.requestTimeoutMs,
    headersTimeout: Math.min(o.requestTimeoutMs, o.headersTimeoutMs),
    connectionsCheckingInterval: o.timeoutCheckMs,
  }, (req, res) => {
    const socket = req.socket;
    idle.delete(socket);
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1;
      inFlight.set(socket, left);
      if (left === 0 && !socket.destroyed) idle.set(socket, true);
    });
    handler(req, res);
  });
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;

  server.on('connection', (socket: Socket) => {
    open++;
    socket.once('close', () => {
      open--;
      idle.delete(socket);
    });
    idle.set(socket, true);
    if (open <= cap) return;
    const oldest = idle.keys().next().value;
    // The newcomer is the newest idle connection: it is the oldest only when no other is idle.
    (oldest ?? socket).destroy();
  });
  return server;
}
