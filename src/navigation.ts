import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import { isJsonObject, type JsonObject } from './models/json';

/** What the order page closes with after a status change; nothing after "Back". */
export interface OrderPageResult {
  index: number;
}

/**
 * Arguments of "/order-page". The record is the list's own object and `complete` settles
 * the list's promise of the result; both live in memory only (see linking below).
 */
export interface OrderPageParams {
  item: JsonObject;
  index: number;
  complete: (result: OrderPageResult | undefined) => void;
}

/** Route names as the app knows them; "/" is the home chosen by the sign-in gate. */
export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/order-page': OrderPageParams | undefined;
};

/**
 * Whether route arguments are the ones the list hands over. An address (a deep link, a reload)
 * can only give texts, which would read as an order record and a result callback that are not.
 */
export function isOrderPageParams(params: unknown): params is OrderPageParams {
  if (typeof params !== 'object' || params === null) return false;
  const given = params as Partial<Record<keyof OrderPageParams, unknown>>;
  return isJsonObject(given.item) && Number.isInteger(given.index) && typeof given.complete === 'function';
}

interface Pusher {
  navigate(name: '/order-page', params: OrderPageParams): void;
}

/**
 * Opens the order page and gives the promise of its result: the page settles it once,
 * with {"index": n} after a status change or with undefined when it is left otherwise.
 */
export function openOrderPage(navigation: Pusher, item: JsonObject, index: number): Promise<OrderPageResult | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    navigation.navigate('/order-page', {
      item,
      index,
      complete: (result) => {
        if (settled) return;
        settled = true;
        resolve(result);
      },
    });
  });
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['zivrapda://'],
  config: {
    screens: {
      '/': '',
      '/login': 'login',
      '/order-page': 'order-page',
    },
  },
  // Route arguments are objects and callbacks held in memory; they never go into the
  // address (a record would read "[object Map]" there, and a reload could not restore it).
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] ?? '/',
};
