/*
 * Holds the English words of the order page and sets the shape for the Arabic ones. The Record
 * types demand a label for every action and a success message for every action but `back`, so a
 * new ActionName does not compile until it has both. The page's test helper compares against
 * "Total", "Call", "WhatsApp" and "Print ticket" as literal strings, so rewording those means
 * changing it too.
 */
import type { ActionName } from '../../models/order';

// The order page and the counter's pane: the actions, the lines, the customer and the car.
export const orderPage = {
  title: (title: string, orderNumber: string) => `${title} (${orderNumber})`,
  actions: {
    accept: 'Accept',
    reject: 'Reject',
    finished: 'Finished',
    cancel: 'Cancel',
    reactivate: 'Re-Active',
    back: 'Back',
  } satisfies Record<ActionName, string>,
  statusNotChanged: (reason: string) => `Status not changed: ${reason}`,
  /** Said once the service has done the change; the order as "Order#1267". */
  changed: {
    accept: (order: string) => `${order} accepted`,
    reject: (order: string) => `${order} rejected`,
    finished: (order: string) => `${order} finished`,
    cancel: (order: string) => `${order} cancelled`,
    reactivate: (order: string) => `${order} re-activated`,
  } satisfies Record<Exclude<ActionName, 'back'>, (order: string) => string>,
  printTicket: 'Print ticket',
  ticketNotPrinted: (reason: string) => `Ticket not printed: ${reason}`,
  total: 'Total',
  orderLines: 'Order lines',
  order: 'Order',
  selectOrder: 'Select an order',
  notes: 'Notes: ',
  requests: 'Requests: ',
  customer: 'Customer: ',
  requestList: (requests: readonly string[]) => requests.join(', '),
  call: 'Call',
  whatsapp: 'WhatsApp',
  noWhatsapp: 'whatsapp no installed',
  // ('Sara', '1267', 'Blue Door') gives "Hello Sara, about your order #1267 at Blue Door."; with
  // both names empty it is "Hello, about your order #1267."
  chatAboutOrder: (customer: string, orderNumber: string, venue: string) =>
    `${customer === '' ? 'Hello' : `Hello ${customer}`}, about your order #${orderNumber}${venue === '' ? '' : ` at ${venue}`}.`,
  carInformation: 'Car information',
  carHint: 'Enter stops or starts the scrolling',
};

export type OrderPageTexts = typeof orderPage;
