// The HTTP server under the framework: how long a request may take to arrive, how long
// an idle connection is kept, how many connections are held at once, and who makes way.
import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';

interface ConnectionOptions {
  /** Time allowed to receive a whole request, and its headers; a half-sent one is closed after it. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** How often the server looks for requests past those times. */
  timeoutCheckMs: number;
  maxConnections?: number;
}

// Long enough for a device's next request at a person's pace, short enough that idle
// connections do not pile up; a browser opens a new one when it needs to.
const KEEP_ALIVE_TIMEOUT_MS = 5_000;
// At most, and fewer when the process may open fewer files: room for the push streams of
// the demo's venues and their devices' requests.
const MAX_CONNECTIONS = 512;
// A request body that has sent nothing for this long is no better than an idle connection.
const BODY_IDLE_MS = 2_000;
// Past a first moment, a body arrives at least this fast or its connection is closed: the
// service's bodies are small forms, which a phone on a poor link sends within a second.
const MIN_BODY_BYTES_PER_S = 1024;
export const BODY_GRACE_MS = 2_000;
// Behind that rate after a shorter moment, a body already makes way at the cap.
const BODY_WAY_GRACE_MS = 500;
const BODY_CHECK_MS = 250;
// Closed at most this many at a time, with a pause between for the others' requests.
const CLOSE_BATCH = 32;
const CLOSE_PAUSE_MS = 5;
// An address whose connections made way this often lately is reopening them as fast as
// they close: its new ones wait for a free place instead of pushing out another.
const REOPENER_GAVE_WAY = 2;
const REOPENER_MEMORY_MS = 30_000;
// Connections waiting in the kernel are accepted one per turn of a busy event loop, devices'
// behind a reopener's. Reopeners are let in a few per tick, so that closing a batch of theirs
// does not bring the batch back at once, to be read and parsed while a device waits behind it.
const REOPENERS_PER_TICK = 4;
const REOPENER_TICK_MS = 10;

function openFileLimit(): number {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (m) return Number(m[1]);
  } catch {
    // not Linux: assume the common limit
  }
  return 1024;
}

interface Peer {
  readonly address: string;
  admitted: number;
  waiting: number;
  /** Its admitted connections with no request in flight (or one not fully sent), idle the longest first. */
  readonly idle: Map<Socket, true>;
  /** Its requests whose body is still arriving, the oldest first. */
  readonly bodies: Map<Socket, Body>;
  gaveWay: number;
  lastGaveWayAt: number;
}

interface Body {
  readonly req: http.IncomingMessage;
  readonly since: number;
  readonly startBytes: number;
  lastBytes: number;
  lastAt: number;
}

interface Conn {
  readonly peer: Peer;
  state: 'waiting' | 'admitted' | 'gone';
  inFlight: number;
}

/**
 * At most `maxConnections` connections are served at once. When one more arrives, a
 * connection with no use gives way to it: one idle (it waits for its next request, or
 * has not sent a whole one yet), or one whose request body has stopped or crawls; push
 * streams and requests being answered never do. It is taken from the address that holds
 * the most connections, the one idle the longest first, so a device's own connections
 * are not cut for a hog's newcomers. A newcomer waits, unread and costing nothing but its
 * socket, where a listen queue would have kept it, when no connection can make way or its
 * address keeps reopening what was closed: closing connections to admit their own
 * replacements would cost the service more than the caller. Waiting ones are admitted as
 * places free, devices before reopeners, the oldest first, and reopeners a few at a time and
 * only while a few places are left for devices; when too many wait, a newcomer is closed. A
 * body must arrive at MIN_BODY_BYTES_PER_S after BODY_GRACE_MS, and one behind that rate
 * after BODY_WAY_GRACE_MS makes way at the cap.
 */
export function createHttpServer(handler: http.RequestListener, o: ConnectionOptions): http.Server {
  const fileLimit = openFileLimit();
  const cap = o.maxConnections ?? Math.max(16, Math.min(MAX_CONNECTIONS, fileLimit - 64));
  // Waiting sockets are open files too: what the limit leaves beside the served ones.
  const maxWaiting = Math.max(0, Math.min(4 * cap, fileLimit - 64 - cap));
  // Places that connections of addresses that keep reopening are not let into.
  const reserve = Math.max(1, Math.floor(cap / 16));
  let admitted = 0;
  const peers = new Map<string, Peer>();
  const conns = new WeakMap<Socket, Conn>();
  // Waiting connections, the oldest first: devices, then reopeners.
  const waitingDevices = new Map<Socket, true>();
  const waitingReopeners = new Map<Socket, true>();
  let bodyCheck: NodeJS.Timeout | undefined;
  let bodyCount = 0;
  let reopenerTick: NodeJS.Timeout | undefined;
  let closingMore: NodeJS.Timeout | undefined;

  const peerOf = (address: string): Peer => {
    let peer = peers.get(address);
    if (!peer) {
      peer = { address, admitted: 0, waiting: 0, idle: new Map(), bodies: new Map(), gaveWay: 0, lastGaveWayAt: 0 };
      peers.set(address, peer);
    }
    return peer;
  };
  // Only an address that holds many: a device with a few connections is never held back as one.
  const reopener = (peer: Peer, now: number) =>
    peer.gaveWay >= REOPENER_GAVE_WAY && now - peer.lastGaveWayAt < REOPENER_MEMORY_MS && peer.admitted + peer.waiting >= reserve;
  const forgetIfUnused = (peer: Peer, now: number) => {
    if (peer.admitted === 0 && peer.waiting === 0 && !reopener(peer, now)) peers.delete(peer.address);
  };

  /** Whether the body has stopped or crawls; updates when it last moved. */
  const lagging = (socket: Socket, body: Body, now: number): boolean => {
    const bytes = socket.bytesRead;
    if (bytes !== body.lastBytes) {
      body.lastBytes = bytes;
      body.lastAt = now;
    }
    return now - body.lastAt >= BODY_IDLE_MS || behind(body, now, BODY_WAY_GRACE_MS);
  };
  const behind = (body: Body, now: number, graceMs: number) =>
    now - body.since > graceMs && body.lastBytes - body.startBytes < (MIN_BODY_BYTES_PER_S * (now - body.since - graceMs)) / 1000;
  const tooSlow = (body: Body, now: number) => behind(body, now, BODY_GRACE_MS);

  const endBody = (socket: Socket, peer: Peer) => {
    if (peer.bodies.delete(socket)) bodyCount--;
  };

  /** The connection to make way: from the address holding the most, idle the longest, else a lagging body. */
  const victim = (now: number): Socket | undefined => {
    let best: Peer | undefined;
    let found: Socket | undefined;
    for (const peer of peers.values()) {
      if (best && peer.admitted <= best.admitted) continue;
      let candidate: Socket | undefined = peer.idle.keys().next().value;
      if (!candidate) {
        for (const [socket, body] of peer.bodies) {
          if (body.req.complete) endBody(socket, peer);
          else if (lagging(socket, body, now)) {
            candidate = socket;
            break;
          }
        }
      }
      if (candidate) {
        best = peer;
        found = candidate;
      }
    }
    return found;
  };

  /** Closed by the service: out of its place at once (its close event comes later), counted against its address. */
  const giveWay = (socket: Socket, now: number) => {
    const conn = conns.get(socket);
    if (conn?.state === 'admitted') {
      // Ended quietly first: aborted by the close, it would be failed with a stack trace and
      // answered with an error no one reads, costing the service more than the caller's reopening.
      conn.peer.bodies.get(socket)?.req.destroy();
      leave(socket, conn);
      conn.peer.gaveWay = now - conn.peer.lastGaveWayAt < REOPENER_MEMORY_MS ? conn.peer.gaveWay + 1 : 1;
      conn.peer.lastGaveWayAt = now;
    }
    socket.destroy();
  };

  const leave = (socket: Socket, conn: Conn) => {
    const { peer } = conn;
    if (conn.state === 'admitted') {
      admitted--;
      peer.admitted--;
      peer.idle.delete(socket);
      endBody(socket, peer);
    } else if (conn.state === 'waiting') {
      peer.waiting--;
      waitingDevices.delete(socket);
      waitingReopeners.delete(socket);
    }
    conn.state = 'gone';
  };

  const admit = (socket: Socket, conn: Conn) => {
    if (conn.state === 'waiting') {
      conn.peer.waiting--;
    }
    conn.state = 'admitted';
    admitted++;
    conn.peer.admitted++;
    conn.peer.idle.set(socket, true);
    socket.resume();
  };

  /**
   * Admits waiting devices into free places, or into the place of a connection that can make
   * way, and has reopeners admitted soon after. Reopeners leave the last places to devices,
   * so that a hog refilling its places still leaves a device room at once.
   */
  const admitWaiting = () => {
    const now = Date.now();
    for (;;) {
      const device: Socket | undefined = waitingDevices.keys().next().value;
      if (device) {
        const conn = conns.get(device);
        if (!conn || device.destroyed || reopener(conn.peer, now)) {
          waitingDevices.delete(device);
          // Taken for a device when it came; it has been reopening since.
          if (conn && !device.destroyed) waitingReopeners.set(device, true);
          continue;
        }
        if (admitted >= cap) {
          const out = victim(now);
          if (!out) return;
          giveWay(out, now);
        }
        waitingDevices.delete(device);
        admit(device, conn);
        continue;
      }
      return admitReopenersSoon();
    }
  };

  const admitReopenersSoon = () => {
    if (waitingReopeners.size === 0 || reopenerTick) return;
    reopenerTick = setInterval(admitReopeners, REOPENER_TICK_MS);
    reopenerTick.unref();
  };
  const admitReopeners = () => {
    let n = 0;
    while (n < REOPENERS_PER_TICK && admitted < cap - reserve) {
      const next: Socket | undefined = waitingReopeners.keys().next().value;
      if (!next) break;
      waitingReopeners.delete(next);
      const conn = conns.get(next);
      if (conn && !next.destroyed) {
        admit(next, conn);
        n++;
      }
    }
    if (waitingReopeners.size === 0) {
      clearInterval(reopenerTick);
      reopenerTick = undefined;
    }
  };

  const checkBodies = () => {
    const now = Date.now();
    let closed = 0;
    for (const peer of peers.values()) {
      for (const [socket, body] of peer.bodies) {
        if (body.req.complete || socket.destroyed) endBody(socket, peer);
        else {
          lagging(socket, body, now);
          if (closed < CLOSE_BATCH && tooSlow(body, now)) {
            giveWay(socket, now);
            closed++;
          }
        }
      }
      forgetIfUnused(peer, now);
    }
    // Bodies opened together fall behind together: the rest are closed after a pause.
    if (closed === CLOSE_BATCH && !closingMore) {
      closingMore = setTimeout(() => {
        closingMore = undefined;
        checkBodies();
      }, CLOSE_PAUSE_MS);
      closingMore.unref();
    }
    // A body that stopped may now make way for a device that waits.
    if (waitingDevices.size > 0) admitWaiting();
    if (bodyCount === 0 && bodyCheck) {
      clearInterval(bodyCheck);
      bodyCheck = undefined;
    }
  };

  const server = http.createServer({
    requestTimeout: o.requestTimeoutMs,
    headersTimeout: Math.min(o.requestTimeoutMs, o.headersTimeoutMs),
    connectionsCheckingInterval: o.timeoutCheckMs,
  }, (req, res) => {
    const socket = req.socket;
    const conn = conns.get(socket);
    if (conn?.state === 'admitted') {
      conn.inFlight++;
      conn.peer.idle.delete(socket);
      const length = req.headers['content-length'];
      if (req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')) {
        const now = Date.now();
        const bytes = socket.bytesRead;
        conn.peer.bodies.set(socket, { req, since: now, startBytes: bytes, lastBytes: bytes, lastAt: now });
        bodyCount++;
        if (!bodyCheck) {
          bodyCheck = setInterval(checkBodies, BODY_CHECK_MS);
          bodyCheck.unref();
        }
      }
      res.once('close', () => {
        if (conn.state !== 'admitted') return;
        endBody(socket, conn.peer);
        // One answered with "Connection: close" is about to be closed here, its answer perhaps still unread.
        if (--conn.inFlight === 0 && !socket.destroyed && res.shouldKeepAlive) {
          conn.peer.idle.set(socket, true);
          if (waitingDevices.size > 0) admitWaiting();
        }
      });
    }
    handler(req, res);
  });
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
  // Addresses remembered only for having reopened, with nothing open now, are let go of in time.
  const forgetting = setInterval(() => {
    const now = Date.now();
    for (const peer of peers.values()) forgetIfUnused(peer, now);
  }, REOPENER_MEMORY_MS);
  forgetting.unref();
  server.once('close', () => {
    clearInterval(forgetting);
    clearInterval(bodyCheck);
    clearInterval(reopenerTick);
    clearTimeout(closingMore);
  });
  // Nothing is read from a connection until it is admitted; the framework's parser is set up beforehand.
  (server as { pauseOnConnect?: boolean }).pauseOnConnect = true;

  server.on('connection', (socket: Socket) => {
    const now = Date.now();
    const peer = peerOf(socket.remoteAddress ?? '');
    const conn: Conn = { peer, state: 'waiting', inFlight: 0 };
    conns.set(socket, conn);
    peer.waiting++;
    socket.once('close', () => {
      const wasAdmitted = conn.state === 'admitted';
      leave(socket, conn);
      forgetIfUnused(peer, Date.now());
      if (wasAdmitted || waitingDevices.size + waitingReopeners.size > 0) admitWaiting();
    });
    const reopens = reopener(peer, now);
    if (!reopens) {
      if (admitted < cap) return admit(socket, conn);
      const out = victim(now);
      if (out) {
        giveWay(out, now);
        return admit(socket, conn);
      }
    }
    if (waitingDevices.size + waitingReopeners.size >= maxWaiting) return void socket.destroy();
    (reopens ? waitingReopeners : waitingDevices).set(socket, true);
    if (reopens) admitReopenersSoon();
  });
  return server;
}
