// The venue's record and the settings staff switch: orders, reservations, payment methods.
import type { FastifyPluginAsync } from 'fastify';
import { placeRecord } from '../records';
import type { PaymentColumn } from '../store';
import { ApiError, bodyFields, requireSession, sendJson, session, text, type WithContext } from './common';

/**
 * Typed as a set of strings so that unchecked input can be looked up, while the inner
 * PaymentColumn type lets the compiler check the names. The cast in /payment_method relies on this
 * lookup.
 */
const PAYMENT_COLUMNS: ReadonlySet<string> = new Set<PaymentColumn>(['cash_method', 'pos_method', 'online_method']);

export const placeRoutes: FastifyPluginAsync<WithContext> = async (api, { ctx }) => {
  const { store, rendered } = ctx;
  api.addHook('onRequest', requireSession(ctx));

  // Turns a missing venue into a 404, so callers can use the row without a null check.
  const placeRow = (placeId: number) => {
    const place = store.place(placeId);
    if (!place) throw new ApiError(404, 'This account has no venue.');
    return place;
  };

  api.post('/get-place', async (req, reply) => {
    return sendJson(reply, 200, placeRecord(placeRow(session(req).placeId)));
  });

  // Nothing is read from the body: the caller cannot ask for on or off, and learns the resulting
  // state from the returned record.
  api.post('/enable-order', async (req, reply) => {
    const place = store.toggleOrders(session(req).placeId);
    rendered.venueChanged();
    if (!place) throw new ApiError(404, 'This account has no venue.');
    return sendJson(reply, 200, placeRecord(place));
  });

  api.post('/enable-reservation', async (req, reply) => {
    const place = store.toggleReservations(session(req).placeId);
    // Runs before the null check, so rendered is told even when the answer is a 404.
    rendered.venueChanged();
    if (!place) throw new ApiError(404, 'This account has no venue.');
    return sendJson(reply, 200, placeRecord(place));
  });

  api.post('/payment_method', async (req, reply) => {
    const f = bodyFields(req);
    const method = text(f, 'payment_method', 32);
    if (!PAYMENT_COLUMNS.has(method)) {
      throw new ApiError(422, 'The payment_method must be one of cash_method, pos_method, online_method.');
    }
    const value = text(f, 'value', 8);
    // Three digits for dine in, pick up and delivery; the stored code is their binary value.
    if (!/^[01]{3}$/.test(value)) throw new ApiError(422, 'The value must be three digits, each 0 or 1.');
    const placeId = session(req).placeId;
    // Applies to whatever digits are sent, 000 included; cash_method and pos_method skip it.
    if (method === 'online_method' && !placeRow(placeId).online_payment_ready) {
      throw new ApiError(422, 'Online payment is not set up for this venue.');
    }
    // The first digit weighs 4, the second 2, the third 1: "101" (dine in and delivery) is stored
    // as 5, and the range is 0 to 7.
    store.setPaymentMethod(placeId, method as PaymentColumn, parseInt(value, 2));
    rendered.venueChanged();
    // Read again after the write, so the answer carries the stored setting.
    return sendJson(reply, 200, placeRecord(placeRow(placeId)));
  });
};
