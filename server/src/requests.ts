// What every request and answer of the service passes through: the Host check, the
// headers and content coding of each answer, and how an error is answered.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseCoding, compressNow, isCompressible, MIN_COMPRESS_BYTES } from './compress';
import * as J from './json';
import { isLoopback, isOwnHost } from './loopback';
import { ApiError, sendJson } from './replies';

// The authority of an absolute request target ("GET http://name:port/path"), which stands for Host.
const ABSOLUTE_TARGET = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i;

/**
 * A malformed or misdirected request says little for what else its connection will send:
 * the service's own 400 and 421 answers close it. (Test mode's injected answers do not.)
 */
function closing(reply: FastifyReply): FastifyReply {
  return reply.header('connection', 'close');
}

function hostHeaders(raw: readonly string[]): number {
  let n = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i]!.length === 4 && raw[i]!.toLowerCase() === 'host') n++;
  return n;
}

/**
 * A page elsewhere whose name resolves to this machine (DNS rebinding) sends its own
 * name as Host; on loopback, this service answers only to loopback names and its port,
 * whether the name comes in Host or in an absolute request target. A request with two
 * Host headers is malformed (RFC 9112, 3.2): which of them names the service is not ours to guess.
 */
export async function ownHostOnly(req: FastifyRequest, reply: FastifyReply) {
  if (hostHeaders(req.raw.rawHeaders ?? []) > 1) {
    return sendJson(closing(reply), 400, J.message('A request has one Host header.'));
  }
  const socket = req.raw.socket;
  if (!isLoopback(socket.localAddress)) return;
  const port = socket.localPort ?? -1;
  const target = ABSOLUTE_TARGET.exec(req.raw.url ?? '');
  if (!isOwnHost(req.headers.host, port) || (target && !isOwnHost(target[1], port))) {
    return sendJson(closing(reply), 421, J.message('This service answers only to its loopback address.'));
  }
}

/** An onSend hook: the headers every answer carries, test mode's cut answers, and compression. */
export function finishAnswer(ctx: { truncated: WeakSet<FastifyRequest>; fileAnswers: WeakSet<FastifyRequest> }) {
  return async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    reply.header('x-content-type-options', 'nosniff');
    if (req.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    let body = payload;
    if (ctx.truncated.has(req)) {
      if (typeof body === 'string') body = body.slice(0, Math.max(1, body.length >> 1));
      else if (Buffer.isBuffer(body)) {
        // Cut between characters, so the body is short JSON rather than broken UTF-8.
        let end = Math.max(1, body.length >> 1);
        while (end > 1 && (body[end]! & 0xc0) === 0x80) end--;
        body = body.subarray(0, end);
      }
    }
    if (ctx.fileAnswers.has(req) || reply.statusCode < 200 || reply.statusCode === 204 || reply.statusCode === 304) return body;
    if (typeof body !== 'string' && !Buffer.isBuffer(body)) return body;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !isCompressible(type) || reply.hasHeader('content-encoding')) return body;
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    if (bytes.length < MIN_COMPRESS_BYTES) return body;
    reply.header('vary', 'Accept-Encoding');
    const coding = chooseCoding(req.headers['accept-encoding']);
    if (!coding) return body;
    reply.header('content-encoding', coding);
    return compressNow(bytes, coding);
  };
}

/** Refusals as JSON with their message; anything else as a 500 that says nothing more. */
export function answerError(err: Error & { statusCode?: number }, req: FastifyRequest, reply: FastifyReply) {
  const status = err instanceof ApiError ? err.statusCode : err.statusCode ?? 500;
  if (status >= 500 || status < 400) {
    req.log.error(err);
    return sendJson(reply, 500, J.message('Server error.'));
  }
  return sendJson(status === 400 ? closing(reply) : reply, status, J.message(err.message));
}
