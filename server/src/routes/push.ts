// The browser build's push messages: an event stream per signed-in device (see ../push.ts).
import type { FastifyPluginAsync } from 'fastify';
import { bearerToken, tokenHash } from '../auth';
import * as J from '../json';
import { STREAM_HEADERS } from '../push';
import { JSON_TYPE, requireSession, session, type WithContext } from './common';

export const pushRoutes: FastifyPluginAsync<WithContext> = async (api, { ctx }) => {
  const { hub } = ctx;
  api.addHook('onRequest', requireSession(ctx));

  api.get('/push-stream', (req, reply) => {
    const s = session(req);
    reply.hijack();
    if (req.method === 'HEAD') {
      // What a stream would answer, without holding one of the venue's streams.
      reply.raw.writeHead(200, STREAM_HEADERS);
      reply.raw.end();
      return;
    }
    const hash = tokenHash(bearerToken(req.headers.authorization)!);
    if (!hub.open(s.placeId, { key: hash, expiresAt: s.expiresAt }, reply.raw)) {
      reply.raw.writeHead(429, { 'content-type': JSON_TYPE });
      reply.raw.end(J.message('Too many open push streams for this venue.'));
    }
  });
};
