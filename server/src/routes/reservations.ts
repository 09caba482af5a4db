// The reservations list, its counts, and a reservation's status changes.
import type { FastifyPluginAsync } from 'fastify';
import * as J from '../json';
import { ApiError, bodyFields, choice, requireSession, sendJson, session, text, type Fields, type WithContext } from './common';
import { pageNumber, reservationJson, STATUS_TARGETS, statusChangeAnswer } from './lists';

// List and record share the codes 0 waiting, 2 called, 3 finished, 4 cancelled.
const RESERVATION_LIST = new Map([['0', 0], ['2', 2], ['3', 3], ['4', 4]]);

/**
 * Follows the same pattern as the order routes, but records are addressed by numeric id instead of
 * a ref.
 */
export const reservationRoutes: FastifyPluginAsync<WithContext> = async (api, { ctx }) => {
  const { store, rendered, pages, now } = ctx;
  api.addHook('onRequest', requireSession(ctx));

  api.get('/get-reservations-info', async (req, reply) => {
    // Waiting is 0 here, where orders store 1, so the two count handlers cannot share their keys.
    const c = store.reservationCounts(session(req).placeId);
    return sendJson(reply, 200, J.obj([
      ['waiting', J.int(c.get(0) ?? 0)],
      ['called', J.int(c.get(2) ?? 0)],
      ['finished', J.int(c.get(3) ?? 0)],
      ['cancelled', J.int(c.get(4) ?? 0)],
    ]));
  });

  api.get('/get-reservations', async (req, reply) => {
    const q = req.query as Fields;
    // The result can be 0, a real status, so a truthiness test on it would lose the waiting list.
    const status = choice(q, 'status', RESERVATION_LIST);
    const page = pageNumber(q);
    const { total, ids } = store.reservationPage(session(req).placeId, status, pages.pageSize, (page - 1) * pages.pageSize);
    const data = rendered.reservations(ids);
    return pages.send(req, reply, 'get-reservations', q.status as string, page, total, data);
  });

  api.post('/change-reservation-status', async (req, reply) => {
    const f = bodyFields(req);
    const id = text(f, 'id', 16);
    // Refuses 0, signs, decimals and leading zeros, so Number(id) below cannot give NaN or a
    // fraction.
    if (!/^[1-9]\d*$/.test(id)) throw new ApiError(422, 'The id must be a positive whole number.');
    // STATUS_TARGETS has no 0, so a reservation cannot be put back to waiting through this route.
    const to = choice(f, 'status', STATUS_TARGETS);
    const result = store.changeReservationStatus(session(req), Number(id), to, now());
    // Only a real change is announced; it must precede reservationJson, which fetches the record
    // through rendered.
    if (result.outcome === 'changed') rendered.reservationChanged(result.id);
    // The callback runs only when the outcome is neither not-found nor not-allowed; those two
    // throw first.
    return sendJson(reply, 200, statusChangeAnswer(result, 'reservation', (rid) => reservationJson(rendered, rid)));
  });
};
