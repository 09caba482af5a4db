// Development and test controls: new arrivals on demand (/__dev__/simulate) and, in test
// mode, injected faults (/__test__/fault, /__test__/reset) for the app's error views, and
// faults drawn at random for a share of requests (/__test__/chaos), and a venue of a test's
// own with orders waiting for given times (/__test__/venue).
// Registered unencapsulated: the fault hook has to see every request of the service.
import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { arrive } from '../arrivals';
import { hashPassword } from '../auth';
import { insertOrder, insertVenue, seededRng } from '../demo-data';
import { VENUES } from '../demo-tables';
import { DEV_KEY_HEADER } from '../dev-key';
import { Chaos, chaosSettings, FAULT_KINDS, Faults, HTML_ERROR_PAGE, MAX_DELAY_MS, NOT_JSON_BODY, type FaultKind } from '../faults';
import * as J from '../json';
import { isLoopback, isOwnHost, isOwnOrigin } from '../loopback';
import type { PushType } from '../push';
import {
  ApiError, bodyFields, choice, JSON_TYPE, pathOf, sendJson, unencapsulated, type WithContext,
} from './common';
import { orderJson, reservationJson } from './lists';

interface TestControlOptions extends WithContext {
  /** Fault injection, and the simulate endpoint without a key, for loopback peers. */
  testMode: boolean;
  /** Key that lets a loopback peer use the simulate endpoint outside test mode. */
  devKey?: string;
}

function sameSecret(given: string, expected: string): boolean {
  // Hashing first gives equal lengths, which timingSafeEqual requires.
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

// Loopback callers only, and not a web page of another origin: a form on any site can
// post cross-origin to 127.0.0.1, and its browser says so in Origin.
async function loopbackOnly(req: FastifyRequest, reply: FastifyReply) {
  if (!isLoopback(req.socket.remoteAddress)) return sendJson(reply, 403, J.message('Only local callers may use this.'));
  const port = req.raw.socket.localPort ?? -1;
  const from = req.headers.origin;
  if (!isOwnHost(req.headers.host, port) || (from !== undefined && !isOwnOrigin(from, req.raw.socket.localAddress, port))) {
    return sendJson(reply, 403, J.message('Only this service\'s own pages and local tools may use this.'));
  }
}

export const testControls: FastifyPluginAsync<TestControlOptions> = unencapsulated(async (app, { ctx, testMode, devKey }) => {
  const { db, store, rendered, hub, now } = ctx;

  // Creating records on demand is for development: the caller must be on this machine and
  // either the service runs in test mode or the caller shows the key the service was started with.
  if (testMode || devKey) {
    app.post('/__dev__/simulate', { onRequest: loopbackOnly }, async (req, reply) => {
      if (!testMode) {
        const given = req.headers[DEV_KEY_HEADER];
        if (typeof given !== 'string' || !sameSecret(given, devKey!)) {
          return sendJson(reply, 403, J.message('A valid development key is required.'));
        }
      }
      const f = bodyFields(req);
      const type = choice(f, 'type', new Map<string, PushType>([['order', 'order'], ['reservation', 'reservation']]));
      if (f.venue !== undefined && (typeof f.venue !== 'string' || !/^[1-9]\d{0,15}$/.test(f.venue))) {
        throw new ApiError(422, 'The venue must be a venue id, in decimal digits.');
      }
      const venue = f.venue === undefined ? store.firstPlaceId() : Number(f.venue);
      if (venue === undefined || !Number.isSafeInteger(venue)) throw new ApiError(422, 'The venue must be a venue id.');
      const arrival = arrive(db, type, venue, now());
      if (!arrival) throw new ApiError(404, 'No such venue.');
      store.listsChanged(arrival.placeId);
      const delivered = hub.publish(arrival.placeId, arrival.message);
      return sendJson(reply, 201, J.obj([
        ['type', J.str(type)],
        ['place_id', J.int(arrival.placeId)],
        ['delivered', J.int(delivered)],
        ['title', J.str(arrival.message.title)],
        ['body', J.str(arrival.message.body)],
        ['record', type === 'order' ? orderJson(rendered, arrival.id) : reservationJson(rendered, arrival.id)],
      ]));
    });
  }

  if (!testMode) return;
  const faults = new Faults();

  app.addHook('onRequest', async (req, reply) => {
    const p = pathOf(req.url);
    if (p.startsWith('/__test__/')) return;
    const fault = faults.take(p);
    if (!fault) return;
    switch (fault.kind) {
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      case 'html':
        return reply.code(502).header('content-type', 'text/html; charset=utf-8').send(HTML_ERROR_PAGE);
      case 'json500':
        return sendJson(reply, 500, J.message('Server Error'));
      case 'status':
        if (fault.message === undefined) return reply.code(fault.code ?? 503).send('');
        return sendJson(reply, fault.code ?? 503, J.message(fault.message));
      case 'notjson':
        return reply.code(200).header('content-type', JSON_TYPE).send(NOT_JSON_BODY);
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return;
      case 'truncated':
        ctx.truncated.add(req);
        return;
    }
  });

  app.post('/__test__/fault', { onRequest: loopbackOnly }, async (req, reply) => {
    const f = bodyFields(req);
    const target = typeof f.path === 'string' ? f.path : '';
    if (!target.startsWith('/') || target.startsWith('/__test__/') || target.length > 200) {
      throw new ApiError(422, 'The path must be a request path such as /api/get-place.');
    }
    const kind = typeof f.kind === 'string' && (FAULT_KINDS as readonly string[]).includes(f.kind) ? (f.kind as FaultKind) : null;
    if (!kind) throw new ApiError(422, `The kind must be one of ${FAULT_KINDS.join(', ')}.`);
    const ms = f.ms === undefined ? 1000 : Number(f.ms);
    if (!Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) throw new ApiError(422, `The ms must be 0 to ${MAX_DELAY_MS}.`);
    const times = f.times === undefined ? null : Number(f.times);
    if (times !== null && (!Number.isInteger(times) || times < 1)) throw new ApiError(422, 'The times must be a positive whole number.');
    const code = f.code === undefined ? 503 : Number(f.code);
    if (!Number.isInteger(code) || code < 200 || code > 599) throw new ApiError(422, 'The code must be an HTTP status, 200 to 599.');
    const message = typeof f.message === 'string' ? f.message.slice(0, 200) : undefined;
    faults.set(target, { kind, ms, remaining: times, code, message });
    return sendJson(reply, 200, J.obj([['ok', J.bool(true)]]));
  });

  // A venue of its own, so a test's orders change no other test's lists: `new_orders` orders
  // waiting in "New", the oldest `overdue` of them placed more than 5 minutes ago (6 minutes
  // and one more for each older one), the rest within the last 4 minutes; signed in to with
  // `email` and `password`. Order numbers grow with time from 1001.
  app.post('/__test__/venue', { onRequest: loopbackOnly }, async (req, reply) => {
    const f = bodyFields(req);
    const email = typeof f.email === 'string' && /^[^\s@]{1,64}@[^\s@]{1,100}$/.test(f.email) ? f.email : null;
    if (email === null) throw new ApiError(422, 'The email must be an e-mail address.');
    if (typeof f.password !== 'string' || f.password.length < 8 || f.password.length > 200) {
      throw new ApiError(422, 'The password must be 8 to 200 characters.');
    }
    const count = Number(f.new_orders ?? 0);
    const overdue = Number(f.overdue ?? 0);
    if (!Number.isInteger(count) || count < 0 || count > 2000) throw new ApiError(422, 'The new_orders must be 0 to 2000.');
    if (!Number.isInteger(overdue) || overdue < 0 || overdue > count) throw new ApiError(422, 'The overdue must be 0 to new_orders.');
    if (db.prepare('SELECT 1 FROM accounts WHERE email = ?').get(email) !== undefined) throw new ApiError(409, 'That e-mail has an account.');
    const hash = await hashPassword(f.password);
    const at = now();
    const recent = count - overdue;
    const placeId = db.transaction(() => {
      const ids = insertVenue(db, VENUES[0]!, 0, at);
      const rng = seededRng(count * 1000 + overdue);
      for (let i = 0; i < count; i++) {
        const ageS = i < overdue ? 6 * 60 + (overdue - 1 - i) * 60 : 5 + Math.floor(((count - 1 - i) * 230) / Math.max(1, recent));
        insertOrder(db, rng, ids, i + 1, { createdMs: at - ageS * 1000, form: 'space', status: 1 });
      }
      db.prepare('INSERT INTO accounts (place_id, name, email, password_hash) VALUES (?, ?, ?, ?)').run(ids.place, 'Test Staff', email, hash);
      return ids.place;
    }).immediate();
    store.listsChanged(placeId);
    return sendJson(reply, 201, J.obj([['place_id', J.int(placeId)]]));
  });

  app.post('/__test__/reset', { onRequest: loopbackOnly }, async (_req, reply) => {
    faults.reset();
    return sendJson(reply, 200, J.obj([['ok', J.bool(true)]]));
  });

  // Random faults (see Chaos), after the fixed ones.
  const chaos = new Chaos();
  const cutOff = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (req, reply) => {
    // A browser sends a request again by itself when a kept-alive connection closes with no
    // answer; while faults are on, one connection per request keeps a dropped one unanswered.
    if (chaos.on) reply.header('connection', 'close');
    const fault = chaos.draw(pathOf(req.url));
    switch (fault?.kind) {
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      case 'drop-after':
        cutOff.add(req);
        return;
      case '500':
        return sendJson(reply, 500, J.message('Server Error'));
      case '503':
        return reply.code(503).send('');
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
    }
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    // Handled, then the connection closes in place of the answer.
    if (cutOff.has(req)) req.raw.socket.destroy();
    return payload;
  });
  const chaosAnswer = (reply: FastifyReply) => sendJson(reply, 200, J.trusted(JSON.stringify(chaos.summary())));
  app.get('/__test__/chaos', { onRequest: loopbackOnly }, async (_req, reply) => chaosAnswer(reply));
  app.post('/__test__/chaos', { onRequest: loopbackOnly }, async (req, reply) => {
    const settings = chaosSettings(bodyFields(req));
    if (typeof settings === 'string') throw new ApiError(422, settings);
    chaos.configure(settings);
    return chaosAnswer(reply);
  });
});
