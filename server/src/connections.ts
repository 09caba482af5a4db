// The HTTP server under the framework: how long a request may take to arrive, how long
// an idle connection is kept, and how many connections are held at once.
import fs from 'node:fs';
import http from 'node:http';

export interface ConnectionOptions {
  /** Time allowed to receive a whole request, and its headers; a half-sent one is closed after it. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** How often the server looks for requests past those times. */
  timeoutCheckMs: number;
  maxConnections?: number;
}

// Fastify's own default, which its server factory option leaves to us.
const KEEP_ALIVE_TIMEOUT_MS = 72_000;
// At most, and fewer when the process may open fewer files: room for the push streams of
// the demo's venues (100 each) and their devices' requests.
const MAX_CONNECTIONS = 512;

/**
 * Open files are what a flood of connections runs the service out of; beyond the cap a
 * new connection is closed at once, so files, pictures and the database can still be opened.
 */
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

export function createHttpServer(handler: http.RequestListener, o: ConnectionOptions): http.Server {
  const server = http.createServer({
    requestTimeout: o.requestTimeoutMs,
    headersTimeout: Math.min(o.requestTimeoutMs, o.headersTimeoutMs),
    connectionsCheckingInterval: o.timeoutCheckMs,
  }, handler);
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
  server.maxConnections = o.maxConnections ?? defaultMaxConnections();
  return server;
}
