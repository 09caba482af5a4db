// Printing an order's ticket: on demand from the order page, and once per order when
// "Accept" completes with "Print on Accept" on. The orders printed on this device are kept
// in the preferences, so a double tap, a retry or a restart does not print a ticket again.
// With a network printer set, the ticket goes to it as ESC/POS without a dialog.
import { failureText } from '../models/http_exception';
import { commonTexts } from '../texts/common';
import { textsNow } from '../texts/index';
import { languageStore } from '../texts/language';
import { orderPageTexts } from '../texts/order_page';
import { printerTexts } from '../texts/printer';
import { ticketIn } from '../texts/ticket';
import { encodeBlocks } from '../models/escpos';
import { orderNumberLabel, type OrderRecord } from '../models/order';
import { parsePrinterSetting, type NetworkPrinter } from '../models/printer_setting';
import { encodePrinted, parsePrinted, printedKey, ticketDocument, ticketLines, withPrinted } from '../models/ticket';
import { drawRows, testPageRows, ticketRows, venueName, type TicketRow } from '../models/ticket_escpos';
import { formatLocal, PAGE_TIME_PATTERN } from '../models/time';
import { printer } from '../platform/print';
import { obtainPreferences } from '../platform/preferences';
import { textRaster } from '../platform/text_raster';
import type { Preferences } from '../platform/types';
import { OncePerDevice } from './once_per_device';
import { JOB_TIMINGS, networkPrintingAvailable, PrinterFailure, printOnNetwork, type JobTimings } from './printer_jobs';
import { uncertainTickets } from './uncertain_tickets';
import { PRINTED_ORDERS , NARROW_TICKET_PAPER, PRINTER_SETTING, PRINT_ON_ACCEPT } from '../models/preference_keys';


// Automatic prints claim their order first; updates of the stored list go one after another.
const printedOnce = new OncePerDevice();

let timings: JobTimings = JOB_TIMINGS;

/** Shorter waits for tests against a fake printer; the defaults otherwise. */
export function setJobTimings(next: Partial<JobTimings> | null): void {
  timings = next === null ? JOB_TIMINGS : { ...JOB_TIMINGS, ...next };
}

/** Raised when a ticket's Arabic text cannot be drawn on this device. */
class CannotDrawText extends Error {}

function remember(prefs: Preferences, key: string): Promise<void> {
  return printedOnce.update(async () => {
    const keys = parsePrinted(await prefs.getString(PRINTED_ORDERS));
    await prefs.setString(PRINTED_ORDERS, encodePrinted(withPrinted(keys, key)));
  });
}

async function jobOf(rows: TicketRow[], to: NetworkPrinter): Promise<Uint8Array> {
  const blocks = await drawRows(rows, to.widthMm, (text, widthDots) =>
    textRaster.draw(text, widthDots).catch(() => Promise.reject(new CannotDrawText(textsNow(printerTexts).problems.cannotDraw))),
  );
  return encodeBlocks(blocks);
}

/** The ticket's bytes for a network printer, its Arabic lines drawn. */
function ticketJob(order: OrderRecord, to: NetworkPrinter): Promise<Uint8Array> {
  const { words, language } = ticketIn(languageStore.getLanguage());
  const layout = { widthMm: to.widthMm, rightToLeft: language.rightToLeft, copies: to.copies };
  return jobOf(ticketRows(ticketLines(order, words, language), venueName(order, language.lang), words, layout), to);
}

/**
 * Prints the test page on `to`, which need not be saved yet: the venue, the paper's width, the
 * time and a ruler. Rejects with an error whose message says what happened, in full.
 */
export async function printTestPage(to: NetworkPrinter, venue: string): Promise<void> {
  const { language } = ticketIn(languageStore.getLanguage());
  const layout = { widthMm: to.widthMm, rightToLeft: language.rightToLeft, copies: 1 };
  const time = formatLocal(new Date(), PAGE_TIME_PATTERN, language.locale);
  const job = await jobOf(testPageRows(venue, time, textsNow(printerTexts).testPage, layout), to);
  const words = textsNow(printerTexts);
  try {
    await printOnNetwork(to, job, timings);
  } catch (error) {
    if (!(error instanceof PrinterFailure)) throw error;
    throw new Error(error.problem === 'uncertain' ? words.testPageUncertain : words.testPageNotPrinted(printerProblemText(error, '')));
  }
}

async function printWith(prefs: Preferences, order: OrderRecord): Promise<void> {
  const setting = parsePrinterSetting(await prefs.getString(PRINTER_SETTING));
  if (setting.kind === 'network' && networkPrintingAvailable()) {
    const key = printedKey(order);
    try {
      await printOnNetwork(setting, await ticketJob(order, setting), timings);
    } catch (error) {
      // Some of it reached the printer: the order's page says so until a ticket of it prints.
      if (error instanceof PrinterFailure && error.problem === 'uncertain' && key !== null) await uncertainTickets.mark(key).catch(() => undefined);
      throw error instanceof PrinterFailure ? new TicketFailure(error, order) : error;
    }
    if (key !== null) await uncertainTickets.clear(key).catch(() => undefined);
    return;
  }
  // The ticket's own words are in the language on screen as it prints.
  const { words, language } = ticketIn(languageStore.getLanguage());
  const ticket = ticketDocument(order, (await prefs.getBool(NARROW_TICKET_PAPER)) === true ? 58 : 80, words, language);
  await printer.print(ticket.html, ticket.widthMm);
}

/** A network printer's failure with the order it was printing, worded when it happens. */
class TicketFailure extends Error {
  readonly problem: PrinterFailure['problem'];
  constructor(failure: PrinterFailure, order: OrderRecord) {
    super(printerProblemText(failure, orderNumberLabel(order, ticketIn(languageStore.getLanguage()).words)));
    this.problem = failure.problem;
  }
}

/** What a printer's failure says in the language on screen; `orderNumber` names the ticket's order. */
function printerProblemText(failure: PrinterFailure, orderNumber: string): string {
  const words = textsNow(printerTexts).problems;
  switch (failure.problem) {
    case 'unreachable':
      return words.unreachable(failure.address);
    case 'uncertain':
      return words.uncertain(orderNumber);
    default:
      return words[failure.problem];
  }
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
 * and then the order is not counted as printed, unless some of it reached the printer: that
 * ticket is never sent again by itself.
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
    if (key !== null) {
      if (error instanceof TicketFailure && error.problem === 'uncertain') await remember(prefs, key).catch(() => undefined);
      printedOnce.release(key);
    }
    throw error;
  }
  if (key !== null) await remember(prefs, key).then(() => printedOnce.release(key), () => undefined);
  return true;
}

/** The message when a ticket could not be printed; a printer's own failure says it in full. */
export function notPrintedText(error: unknown): string {
  if (error instanceof TicketFailure) return error.message;
  return textsNow(orderPageTexts).ticketNotPrinted(failureText(error, textsNow(commonTexts).failure));
}
