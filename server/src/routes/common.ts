// What the route plugins share: the service's parts handed to each, JSON answers and
// refusals, form fields, and the signed-in session.
import type { FastifyPluginAsync, FastifyPluginOptions, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, tokenHash, type SignInSlots, type SignInThrottle } from '../auth';
import type { Db } from '../db';
import * as J from '../json';
import { ApiError, JSON_TYPE, sendJson } from '../replies';
import type { PushHub } from '../push';
import type { RenderedRecords } from '../rendered';
import type { Store, Session } from '../store';
import type { ListPages } from './lists';

/** The parts of the service, made once by the composition root (app.ts). */
export interface Context {
  readonly now: () => number;
  readonly tokenTtlMs: number;
  readonly db: Db;
  readonly store: Store;
  readonly rendered: RenderedRecords;
  readonly pages: ListPages;
  readonly hub: PushHub;
  readonly throttle: SignInThrottle;
  readonly slots: SignInSlots;
  /** Requests whose answer test mode cuts short: in onSend, and before a page is compressed. */
  readonly truncated: WeakSet<FastifyRequest>;
  /** Answered by the file server, which chooses its own coding. */
  readonly fileAnswers: WeakSet<FastifyRequest>;
}

export interface WithContext {
  ctx: Context;
}

// Kept here for the routes, which take everything they share from this module.
export { ApiError, JSON_TYPE, sendJson };

export type Fields = Record<string, unknown>;

export function bodyFields(req: FastifyRequest): Fields {
  const body = req.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, 'The request body must be form fields.');
  return body as Fields;
}

export function text(fields: Fields, name: string, max: number): string {
  const value = fields[name];
  if (value === undefined || value === '') throw new ApiError(422, `The ${name} field is required.`);
  if (typeof value !== 'string') throw new ApiError(422, `The ${name} field must be given once, as text.`);
  if (value.length > max) throw new ApiError(422, `The ${name} field is too long.`);
  return value;
}

export function choice<T>(fields: Fields, name: string, allowed: ReadonlyMap<string, T>): T {
  const value = fields[name];
  const found = typeof value === 'string' ? allowed.get(value) : undefined;
  if (found === undefined) {
    throw new ApiError(422, `The ${name} must be one of ${[...allowed.keys()].join(', ')}.`);
  }
  return found;
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

const sessions = new WeakMap<FastifyRequest, Session>();

/** An onRequest hook: the bearer token's session, or 401. */
export function requireSession(ctx: Context) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(req.headers.authorization);
    const s = token ? ctx.store.sessionForToken(tokenHash(token), ctx.now()) : null;
    if (!s) {
      reply.header('www-authenticate', 'Bearer');
      return sendJson(reply, 401, J.message('Unauthenticated.'));
    }
    sessions.set(req, s);
  };
}

/** The session requireSession found for this request. */
export function session(req: FastifyRequest): Session {
  const s = sessions.get(req);
  if (!s) throw new ApiError(401, 'Unauthenticated.');
  return s;
}

/**
 * A plugin whose hooks and handlers belong to the instance it is registered on, as
 * fastify-plugin makes them: for the test controls' fault hook and the not-found handler.
 */
export function unencapsulated<T extends FastifyPluginOptions>(plugin: FastifyPluginAsync<T>): FastifyPluginAsync<T> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
