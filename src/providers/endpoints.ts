// Every path of the service, under the configured base address. Screens name them from here.
export const endpoints = {
  login: '/login',
  saveToken: '/save-token',
  ordersInfo: '/get-orders-info',
  reservationsInfo: '/get-reservations-info',
  ordersPage: '/get-orders?status=',
  reservationsPage: '/get-reservations?status=',
  changeOrderStatus: '/change-order-status',
  changeReservationStatus: '/change-reservation-status',
  getPlace: '/get-place',
  paymentMethod: '/payment_method',
  enableOrder: '/enable-order',
  enableReservation: '/enable-reservation',
  /** The stand-in service's event stream of push messages, for the web build. */
  pushStream: '/push-stream',
} as const;

/** A page of a status list: the prefix, then the status code and page number in decimal. */
export function pagePath(prefix: string, status: number, page: number): string {
  return `${prefix}${status}&page=${page}`;
}

/**
 * The same page as `pagePath`, asked with the page number first: the pages the app reads in
 * the background, told apart from those a list shows in the service's logs and in tests.
 */
export function quietPagePath(prefix: string, status: number, page: number): string {
  const query = prefix.indexOf('?') + 1;
  return `${prefix.slice(0, query)}page=${page}&${prefix.slice(query)}${status}`;
}
