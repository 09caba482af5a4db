// What the clients of a venue need before the load starts: a session, how many pages each list
// has, and orders and reservations whose status they may change.
import type http from 'node:http';

import { ORDER_LISTS, request } from './calls';

export interface Venue {
  token: string;
  orderPages: Record<number, number>;
  reservationPages: Record<number, number>;
  reservationIds: string[];
  /** Accepted or finished orders, each moved back and forth by one client alone. */
  movable: { ref: string; status: number }[];
}

export async function prepareVenue(agent: http.Agent, port: number, email: string, password: string): Promise<Venue> {
  const get = async <T>(p: string, token: string) => JSON.parse((await request(agent, port, 'GET', p, token)).body) as T;
  const login = await request(agent, port, 'POST', '/login', undefined, { email, password });
  const token = (JSON.parse(login.body) as { access_token: string }).access_token;
  const pagesOf = async (list: string) => Object.fromEntries(await Promise.all(ORDER_LISTS.map(async (s) =>
    [s, (await get<{ last_page: number }>(`${list}?status=${s}&page=1`, token)).last_page] as const)));
  const orderPages = await pagesOf('/get-orders');
  const reservationPages = await pagesOf('/get-reservations');
  const movable: Venue['movable'] = [];
  for (const status of [2, 3]) {
    for (let page = 1; page <= orderPages[status]!; page++) {
      const { data } = await get<{ data: { ref: string | number }[] }>(`/get-orders?status=${status}&page=${page}`, token);
      movable.push(...data.map((o) => ({ ref: String(o.ref), status })));
    }
  }
  const reservationIds: string[] = [];
  for (let page = 1; page <= reservationPages[3]!; page++) {
    const { data } = await get<{ data: { id: string | number }[] }>(`/get-reservations?status=3&page=${page}`, token);
    reservationIds.push(...data.map((r) => String(r.id)));
  }
  return { token, orderPages, reservationPages, reservationIds, movable };
}
