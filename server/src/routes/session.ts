// Signing in, and the device's push token.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { newToken, tokenHash, unknownAccountHash, verifyPassword, type SignInSlots, type Verdict } from '../auth';
import * as J from '../json';
import { isOwnOrigin } from '../loopback';
import { ApiError, bodyFields, JSON_TYPE, pathOf, requireSession, sendJson, session, text, type WithContext } from './common';

const BUSY_MESSAGE = 'Too many sign-ins at once. Please try again in a moment.';
const BUSY_BODY = Buffer.from(J.message(BUSY_MESSAGE));
const BUSY_HEADERS = {
  'content-type': JSON_TYPE, 'retry-after': '1', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff',
} as const;

/**
 * In a sign-in flood, most sign-ins are turned away; doing so before the framework sees
 * them halves what each costs this thread, which every other caller waits on. True when
 * this request was answered here.
 */
export function turnAwaySignIn(slots: SignInSlots) {
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    if (!slots.full || req.method !== 'POST' || pathOf(req.url ?? '') !== '/api/login') return false;
    res.writeHead(503, { ...BUSY_HEADERS, 'content-length': BUSY_BODY.length });
    res.end(BUSY_BODY);
    return true;
  };
}

function waitText(ms: number): string {
  if (ms < 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000));
    return `${seconds} second${seconds === 1 ? '' : 's'}`;
  }
  const minutes = Math.ceil(ms / 60_000);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/**
 * A page on another site can post a sign-in form here, and each wrong try would count
 * against the e-mail it names: its browser says where it comes from in Origin. The app on
 * a device sends no Origin; this service's own web pages send their own.
 */
async function notFromOtherSites(req: FastifyRequest, reply: FastifyReply) {
  const from = req.headers.origin;
  if (from === undefined || isOwnOrigin(from, req.raw.socket.localAddress, req.raw.socket.localPort ?? -1)) return;
  return sendJson(reply, 403, J.message('Sign-in is taken only from the app and this service\'s own pages.'));
}

function busy(reply: FastifyReply, ms: number) {
  reply.header('retry-after', String(Math.max(1, Math.ceil(ms / 1000))));
  return sendJson(reply, 503, J.message(BUSY_MESSAGE));
}

export const sessionRoutes: FastifyPluginAsync<WithContext> = async (api, { ctx }) => {
  const { store, throttle, slots, now } = ctx;

  api.post('/login', { onRequest: notFromOtherSites }, async (req, reply) => {
    const f = bodyFields(req);
    const email = text(f, 'email', 254).trim();
    const password = text(f, 'password', 1024);
    // Turned away before it counts against the caller: a full queue is not the caller's doing.
    if (slots.full) return busy(reply, 1000);
    const address = req.socket.remoteAddress ?? '';
    const verdict: Verdict = throttle.attempt(address, email);
    if (verdict.kind === 'busy') return busy(reply, verdict.ms);
    if (verdict.kind === 'wait') {
      reply.header('retry-after', String(Math.ceil(verdict.ms / 1000)));
      return sendJson(reply, 429, J.message(`Too many sign-in attempts. Please try again in ${waitText(verdict.ms)}.`));
    }
    const checked = slots.run(async () => {
      const found = store.accountByEmail(email);
      return { account: found, ok: await verifyPassword(password, found?.password_hash ?? (await unknownAccountHash())) };
    });
    if (!checked) return busy(reply, 1000);
    const { account, ok } = await checked;
    if (!account || !ok) return sendJson(reply, 401, J.message('These credentials do not match our records.'));
    throttle.succeeded(address, email);
    const token = newToken();
    store.createToken(account.id, tokenHash(token), now(), ctx.tokenTtlMs);
    return sendJson(reply, 200, J.obj([
      ['access_token', J.str(token)],
      ['token_type', J.str('Bearer')],
      ['expires_in', J.int(Math.floor(ctx.tokenTtlMs / 1000))],
      ['user', J.obj([
        ['id', J.int(account.id)],
        ['name', J.str(account.name)],
        ['email', J.str(account.email)],
        ['place_id', J.int(account.place_id)],
      ])],
    ]));
  });

  api.register(async (authed) => {
    authed.addHook('onRequest', requireSession(ctx));

    authed.post('/save-token', async (req, reply) => {
      const token = text(bodyFields(req), 'push_token', 4096);
      if (!/^[\x21-\x7e]+$/.test(token)) throw new ApiError(422, 'The push_token field is not a device token.');
      // A production deployment forwards this to Firebase Cloud Messaging; here it is only kept.
      store.savePushToken(session(req).accountId, token, now());
      return sendJson(reply, 200, J.obj([['success', J.bool(true)]]));
    });
  });
};
