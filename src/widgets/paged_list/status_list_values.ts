// The two lists' values with the service's paths, for the widgets that draw them.
import { ORDER_LIST, RESERVATION_LIST, withPaths } from '../../models/status_list';
import { endpoints } from '../../providers/endpoints';

export const ORDER_LIST_VALUES = withPaths(ORDER_LIST, {
  countsPath: endpoints.ordersInfo,
  pagePrefix: endpoints.ordersPage,
});

export const RESERVATION_LIST_VALUES = withPaths(RESERVATION_LIST, {
  countsPath: endpoints.reservationsInfo,
  pagePrefix: endpoints.reservationsPage,
});
