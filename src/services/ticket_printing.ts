// Printing an order's ticket: on demand from the order page, and once per order when
// "Accept" completes with "Print on Accept" on. The orders printed on this device are kept
// in the preferences, so a double tap, a retry or a restart does not print a ticket again.
import { failureText } from '../models/http_exception';
import { commonTexts } from '../texts/common';
import { textsNow } from '../texts/index';
import { languageStore } from '../texts/language';
import { orderPageTexts } from '../texts/order_page';
import { ticketIn } from '../texts/ticket';
import { NARROW_TICKET_PAPER, PRINT_ON_ACCEPT } from '../models/place';
import type { OrderRecord } from '../models/order';
import { encodePrinted, parsePrinted, printedKey, ticketDocument, withPrinted } from '../models/ticket';
import { printer } from '../platform/print';
import { obtainPreferences } from '../platform/preferences';
import type { Preferences } from '../platform/types';
import { OncePerDevice } from './once_per_device';

export const PRINTED_ORDERS = 'printed_orders';

// Automatic prints claim their order first; updates of the stored list go one after another.
const printedOnce = new OncePerDevice();

function remember(prefs: Preferences, key: string): Promise<void> {
  return printedOnce.update(async () => {
    const keys = parsePrinted(await prefs.getString(PRINTED_ORDERS));
    await prefs.setString(PRINTED_ORDERS, encodePrinted(withPrinted(keys, key)));
  });
}

async function printWith(prefs: Preferences, order: OrderRecord): Promise<void> {
  // The ticket's own words are in the language on screen as it prints.
  const { words, language } = ticketIn(languageStore.getLanguage());
  const ticket = ticketDocument(order, (await prefs.getBool(NARROW_TICKET_PAPER)) === true ? 58 : 80, words, language);
  await printer.print(ticket.html, ticket.widthMm);
}

/** Prints the ticket whether or not it was printed before; rejects when it could not be printed. */
export async function printTicket(order: OrderRecord): Promise<void> {
  const prefs = await obtainPreferences();
  await printWith(prefs, order);
  const key = printedKey(order);
  if (key !== null) await remember(prefs, key).catch(() => undefined);
}

/**
 * After "Accept" completed: prints the ticket when "Print on Accept" is on and this device
 * has not printed the order yet. Resolves whether it printed; rejects when printing failed,
 * and then the order is not counted as printed.
 */
export async function printOnAccept(order: OrderRecord): Promise<boolean> {
  const prefs = await obtainPreferences();
  if ((await prefs.getBool(PRINT_ON_ACCEPT)) !== true) return false;
  const key = printedKey(order);
  if (key !== null) {
    const printedBefore = async () => parsePrinted(await prefs.getString(PRINTED_ORDERS)).includes(key);
    if (!(await printedOnce.claim(key, printedBefore))) return false;
  }
  try {
    await printWith(prefs, order);
  } catch (error) {
    if (key !== null) printedOnce.release(key);
    throw error;
  }
  if (key !== null) await remember(prefs, key).then(() => printedOnce.release(key), () => undefined);
  return true;
}

/** The message when a ticket could not be printed. */
export function notPrintedText(error: unknown): string {
  return textsNow(orderPageTexts).ticketNotPrinted(failureText(error, textsNow(commonTexts).failure));
}
