// The orders list, its counts, and an order's status changes.
import type { FastifyPluginAsync } from 'fastify';
import * as J from '../json';
import { bodyFields, choice, requireSession, sendJson, session, text, type Fields, type WithContext } from './common';
import { orderJson, pageNumber, STATUS_TARGETS, statusChangeAnswer } from './lists';

// The list asks by list code; orders store their own status, in which "new" is 1:
//   list 0 -> status 1 (new, "waiting"), 2 -> 2 (paid), 3 -> 3 (finished), 4 -> 4 (cancelled)
const ORDER_LIST = new Map([['0', 1], ['2', 2], ['3', 3], ['4', 4]]);

/**
 * Fastify keeps a hook added inside a plugin to that plugin's own routes, so the session check
 * covers these three and no others. Handlers take the venue from the session, not from a request
 * field.
 */
export const orderRoutes: FastifyPluginAsync<WithContext> = async (api, { ctx }) => {
  const { store, rendered, pages, now } = ctx;
  api.addHook('onRequest', requireSession(ctx));

  api.get('/get-orders-info', async (req, reply) => {
    const c = store.orderCounts(session(req).placeId);
    // A status with no entry in the map is reported as 0.
    return sendJson(reply, 200, J.obj([
      ['waiting', J.int(c.get(1) ?? 0)],
      ['paid', J.int(c.get(2) ?? 0)],
      ['finished', J.int(c.get(3) ?? 0)],
      ['cancelled', J.int(c.get(4) ?? 0)],
    ]));
  });

  api.get('/get-orders', async (req, reply) => {
    const q = req.query as Fields;
    const status = choice(q, 'status', ORDER_LIST);
    const page = pageNumber(q);
    // Pages count from 1 and the store takes an offset: with a page size of 20, page 3 skips 40
    // records.
    const { total, ids } = store.orderPage(session(req).placeId, status, pages.pageSize, (page - 1) * pages.pageSize);
    const data = rendered.orders(ids);
    // The list code goes along as asked, not the mapped status, because it ends up in the page
    // links: list 0 reads status 1, and 1 is no key of ORDER_LIST.
    return pages.send(req, reply, 'get-orders', q.status as string, page, total, data);
  });

  api.post('/change-order-status', async (req, reply) => {
    const f = bodyFields(req);
    const ref = text(f, 'ref', 64);
    const to = choice(f, 'status', STATUS_TARGETS);
    const result = store.changeOrderStatus(session(req), ref, to, now());
    // Comes before the answer is built, since orderJson reads the order back through rendered.
    if (result.outcome === 'changed') rendered.orderChanged(result.id);
    return sendJson(reply, 200, statusChangeAnswer(result, 'order', (id) => orderJson(rendered, id)));
  });
};
