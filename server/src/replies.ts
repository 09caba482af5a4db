// JSON answers and refusals, for the route plugins and the hooks every request passes alike.
import type { FastifyReply } from 'fastify';

import type { Json } from './json';

export const JSON_TYPE = 'application/json; charset=utf-8';

export class ApiError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

export function sendJson(reply: FastifyReply, status: number, body: Json | Buffer): FastifyReply {
  return reply.code(status).header('content-type', JSON_TYPE).send(body);
}
