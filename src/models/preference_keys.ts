// The keys under which this device keeps what it keeps in its preference store, in one place so
// that no two features ever share one. A boolean never stored reads as off.

/** The tab the home screen opens on. */
export const DEFAULT_PAGE = 'default_page';
/** Whether a push message sounds the alert tone. */
export const ENABLE_RINGTONE = 'enable_ringtone';
/** Staff's choice of language. */
export const LANGUAGE_KEY = 'language';
/** Kept once staff answered the question before the system's notification prompt, whichever way. */
export const NOTIFICATIONS_ASKED = 'notifications_asked';

// ------------------------------------------------------------------ printing and accepting
export const PRINT_ON_ACCEPT = 'print_on_accept';
export const REPEAT_ORDER_ALERT = 'repeat_order_alert';
/** On: tickets are laid out for 58 mm paper instead of 80 mm. */
export const NARROW_TICKET_PAPER = 'ticket_paper_58';
/** On: new orders are accepted by this device without a tap, while the app is open. */
export const AUTO_ACCEPT_NEW_ORDERS = 'auto_accept_new_orders';
/** The ids this device accepted on its own, and the failed tries per id. */
export const AUTO_ACCEPTED_ORDERS = 'auto_accepted_orders';
export const AUTO_ACCEPT_TRIES = 'auto_accept_tries';
/**
 * From when orders are accepted on their own, as epoch milliseconds in decimal, set as the
 * switch goes on; ACCEPT_ALL when staff chose to accept the orders waiting then too.
 */
export const AUTO_ACCEPT_SINCE = 'auto_accept_since';
/** The orders whose ticket this device printed. */
export const PRINTED_ORDERS = 'printed_orders';
/** The tickets that may have gone to the printer only in part. */
export const UNCERTAIN_TICKETS = 'uncertain_tickets';
/** The receipt printer's setting. */
export const PRINTER_SETTING = 'printer';
/** The lists and the open order last known, kept through an outage (phones; the web seals them elsewhere). */
export const LAST_KNOWN = 'last_known';
