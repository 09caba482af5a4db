/*
 * Holds the English wording, with functions where a value goes into the sentence. The type
 * inferred from it is what the Arabic table must fill, and the language tests compare keys and
 * parameter counts, so a key or parameter changed here needs the same change there. The satisfies
 * clause makes the compiler demand a message for each pairing of field and problem.
 */
import type { FieldProblem } from '../../models/printer_setting';

// The receipt printer: its setting in Place Info, the test page, and what a job's failure says.
export const printer = {
  heading: 'Printer',
  systemDialog: 'System print dialog',
  networkPrinter: 'Network printer',
  address: 'Printer address',
  addressHint: 'IPv4 address or host name',
  port: 'Port',
  paperWidth: 'Paper width',
  paper: (mm: number) => `${mm} mm`,
  copies: 'Copies',
  save: 'Save printer',
  saved: 'Printer saved',
  printTestPage: 'Print test page',
  testPagePrinted: 'Test page printed',
  testPageNotPrinted: (reason: string) => `Test page not printed: ${reason}`,
  testPageUncertain: 'Test page may not have printed',
  browserNote: 'In a browser, tickets go through the print dialog.',
  errors: {
    host: { missing: 'Enter the printer address', invalid: 'Not an IPv4 address or host name' },
    port: { missing: 'Enter the port', invalid: 'A port is a number from 1 to 65535' },
  } satisfies Record<'host' | 'port', Record<FieldProblem, string>>,
  problems: {
    unreachable: (address: string) => `Printer not reachable: ${address}`,
    outOfPaper: 'Printer out of paper',
    coverOpen: 'Printer cover open',
    uncertain: (orderNumber: string) => `Ticket for ${orderNumber} may not have printed`,
    cannotDraw: 'This device cannot draw the ticket\'s Arabic text',
  },
  printAgain: 'Print again',
  testPage: {
    heading: 'Test page',
    paper: (mm: number, columns: number) => `Paper ${mm} mm, ${columns} characters`,
  },
};

/**
 * Without `as const` the texts widen to string, so another language's table fits this type with
 * its own words.
 */
export type PrinterTexts = typeof printer;
