/*
 * Turns a callback-style socket into a promise of a connection. Connect, timeout or close settles
 * it, whichever comes first; after connecting, received bytes go to events.data and the close to
 * events.closed. The handlers share the connected and closed flags and the first error, which
 * explains the close.
 */
import type { TcpConnection, TcpEvents } from './types';

/** What Node's `net.Socket` and the native socket module's socket both offer. */
export interface NetLikeSocket {
  write(data: Uint8Array, callback: (error?: Error | null) => void): unknown;
  end(): unknown;
  destroy(): unknown;
  on(event: 'data', listener: (data: Uint8Array | string) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: (hadError: boolean) => void): unknown;
}

/**
 * A string counts as one byte per character, low eight bits only, so 'A' becomes 65; an array is
 * copied.
 */
const bytesOf = (data: Uint8Array | string) =>
  typeof data === 'string' ? Uint8Array.from(data, (c) => c.charCodeAt(0) & 0xff) : Uint8Array.from(data);

/** Turns a `net`-style socket into a connection that settles once: connected, or failed in time. */
export function adaptSocket(open: (onConnect: () => void) => NetLikeSocket, timeoutMs: number, events: TcpEvents): Promise<TcpConnection> {
  return new Promise((resolve, reject) => {
    let connected = false;
    let error: Error | null = null;
    let closed = false;
    // The callback must not run before open returns: it uses timer and connection, which are
    // initialised further down.
    const socket = open(() => {
      if (closed) return;
      connected = true;
      clearTimeout(timer);
      resolve(connection);
    });
    const connection: TcpConnection = {
      write: (bytes) =>
        new Promise<void>((done, fail) => {
          if (closed) {
            fail(error ?? new Error('connection closed'));
            return;
          }
          socket.write(bytes, (failure) => (failure ? fail(failure) : done()));
        }),
      end: () => void socket.end(),
      destroy: () => void socket.destroy(),
    };
    const timer = setTimeout(() => {
      if (connected || closed) return;
      // Set before destroying, so an error raised by the destroy cannot replace the timeout as the
      // reason.
      error = new Error('connect timed out');
      socket.destroy();
      reject(error);
    }, timeoutMs);
    socket.on('data', (data) => events.data(bytesOf(data)));
    socket.on('error', (failure) => {
      // Only noted here; the close handler passes it on.
      error ??= failure;
    });
    socket.on('close', (hadError) => {
      if (closed) return;
      closed = true;
      clearTimeout(timer);
      const why = error ?? (hadError ? new Error('connection failed') : null);
      if (!connected) reject(why ?? new Error('connection closed'));
      else events.closed(why);
    });
  });
}
