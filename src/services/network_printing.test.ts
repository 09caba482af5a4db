/* eslint-disable @typescript-eslint/no-require-imports -- a restart loads the printing service afresh */
import { PAPER_COLUMNS, PAPER_DOTS } from '../models/escpos';
import { encodePrinterSetting, type NetworkPrinter } from '../models/printer_setting';
import { resetPreferences, values as preferences } from '../platform/fakes/preferences';
import { printFake } from '../platform/fakes/print';
import { rasterFake } from '../platform/fakes/text_raster';
import { chooseLanguageOnDevice } from '../texts/language';
import { startFakePrinter, type FakePrinter } from '../test_support/fake_printer';
import { nested, orderFixture } from '../test_support/order_fixture';
import { notPrintedText, printOnAccept, printTicket, setJobTimings } from './ticket_printing';
import { uncertainTickets } from './uncertain_tickets';

// Tickets to a receipt printer of our own on 127.0.0.1, over real sockets.

let printer: FakePrinter;

/**
 * Call it after `beforeEach` has started the fake, since host and port come from `printer`. The
 * setting is read from the preferences at each print, so calling this just before printing is
 * enough.
 */
const useNetworkPrinter = (widthMm: 58 | 80 = 80, copies = 1) => {
  const to: NetworkPrinter = { host: printer.host, port: printer.port, widthMm, copies };
  preferences.set('printer', encodePrinterSetting({ kind: 'network', ...to }));
};

const PLACE = `{"name":${nested({ en: 'Cafe Blue', ar: 'المقهى الأزرق' })},"currency":${nested({ en: 'SAR', ar: 'ر.س' })},"country_code":44}`;
/**
 * `notes` goes in as raw JSON: the default is JSON null, and a text has to come through
 * `JSON.stringify`. The empty Arabic name leaves nothing to draw as an image.
 */
const latinLine = (name: string, notes = 'null') =>
  `{"price":7.5,"quantity":2,"extra":"[]","notes":${notes},"item":{"img":null,"name":${nested({ en: name, ar: '' })}}}`;
/**
 * The id doubles as the order number, so '41' shows as "Order#41" on the ticket. Overrides are
 * spread last and win over these defaults.
 */
const order = (id: string, overrides: Record<string, string> = {}) =>
  orderFixture({ id, orderNumber: id, place: PLACE, ...overrides });

beforeEach(async () => {
  resetPreferences();
  printFake.reset();
  rasterFake.reset();
  // The kept list lives in module memory as well as in the preferences, so resetting the
  // preferences alone would carry order 41's note into the next test.
  uncertainTickets.reset();
  // `retries` is not given, so it stays at the default 3. A job that never gets through then waits
  // 3 × 20 ms between tries instead of 3 × 2 s.
  setJobTimings({ connectMs: 2000, statusMs: 300, jobMs: 3000, retryDelayMs: 20 });
  printer = await startFakePrinter();
  preferences.set('print_on_accept', true);
});

afterEach(async () => {
  await printer.close();
  // The chosen language outlives a test, so without this the Arabic case would change the wording
  // the later tests compare with.
  await chooseLanguageOnDevice('device');
});

describe('a ticket on the network printer, decoded back', () => {
  test.each([58, 80] as const)('at %i mm: the venue large, number in bold, lines within the columns, fed and cut', async (widthMm) => {
    useNetworkPrinter(widthMm);
    // The note is 60 characters, 67 with "Notes: " in front, long enough to wrap at both paper
    // widths.
    const note = JSON.stringify('no onions, very little salt and the sauce on the side please');
    await printTicket(order('41', { items: `[${latinLine('Kabsa', note)}]` }));
    const [job, ...more] = (await printer.jobs());
    expect(more).toEqual([]);
    const columns = PAPER_COLUMNS[widthMm];
    const lines = job!.lines;
    expect(lines[0]).toEqual({ text: 'Cafe Blue', bold: true, large: true, align: 'centre' });
    expect(lines).toContainEqual({ text: 'Order#41', bold: true, large: false, align: 'centre' });
    const item = lines.find((l) => l.text.startsWith('2 × Kabsa'))!;
    expect(item.bold).toBe(true);
    // The item line fills the paper exactly: the name starts at the left edge and the amount, 2 ×
    // 7.50 = 15.00, ends at the right one.
    expect(item.text).toHaveLength(columns);
    expect(item.text.endsWith(' SAR 15.00')).toBe(true);
    // Wrapped note lines are indented by two spaces. Trimming them and joining with one space must
    // give back the whole note, which shows that wrapping neither loses nor splits a word.
    const noteLines = lines.filter((l) => l.text.startsWith('  ')).map((l) => l.text.trim());
    expect(noteLines.join(' ')).toBe('Notes: no onions, very little salt and the sauce on the side please');
    expect(noteLines.length).toBeGreaterThan(1);
    // A large character takes the width of two, so a large line has room for only half the
    // columns.
    for (const line of lines) expect(line.text.length).toBeLessThanOrEqual(line.large ? columns / 2 : columns);
    expect(job!.rasters).toEqual([]);
    expect(job!.items.slice(-1)).toEqual([{ kind: 'cut' }]);
    // The network path returns before the platform's print call, so no document may reach the
    // dialog as well.
    expect(printFake.documents).toEqual([]);
  });

  test('Arabic product names print as images as wide as the paper, laid out right to left; the rest stays text', async () => {
    useNetworkPrinter(58);
    await printTicket(order('41'));
    const [job] = (await printer.jobs());
    expect(job!.rasters.map((r) => r.width)).toEqual([PAPER_DOTS[58]]);
    expect(rasterFake.drawn.map((d) => [d.text.start, d.text.rightToLeft, d.widthDots])).toEqual([['كبسة', true, 384]]);
    expect(job!.lines.map((l) => l.text)).toContain('Order#41');
  });

  test('in Arabic every line is drawn right to left, at 80 mm 576 dots wide', async () => {
    await chooseLanguageOnDevice('ar');
    useNetworkPrinter(80);
    await printTicket(order('41'));
    const [job] = (await printer.jobs());
    // Only the dashed rules may stay text; a line with any other character here was not drawn as
    // an image.
    expect(job!.lines.every((l) => /^-+$/.test(l.text))).toBe(true);
    expect(job!.rasters.length).toBeGreaterThan(4);
    expect(new Set(job!.rasters.map((r) => r.width))).toEqual(new Set([576]));
    expect(rasterFake.drawn.every((d) => d.text.rightToLeft)).toBe(true);
  });

  test.each<[string, string, string | null]>([
    ['a product\'s Arabic name under its English one is left out', 'null', null],
    ['an Arabic note is not: the ticket does not print, and says why', JSON.stringify('بدون بصل'), "Ticket not printed: This device cannot draw the ticket's Arabic text"],
  ])('where text cannot be drawn, %s', async (_case, notes, failure) => {
    useNetworkPrinter(80);
    // Makes drawing fail, which `jobOf` turns into its own error. The two cases differ only in the
    // note: an Arabic name can be dropped because the English one stands above it, but a dropped
    // note would be lost to the kitchen.
    rasterFake.fail = true;
    const arabicLine = `{"price":7.5,"quantity":2,"extra":"[]","notes":${notes},"item":{"img":null,"name":${nested({ en: 'Kabsa', ar: 'كبسة' })}}}`;
    const printing = printTicket(order('41', { items: `[${arabicLine}]` }));
    if (failure === null) {
      await printing;
      const [job] = await printer.jobs();
      expect(job!.rasters).toEqual([]);
      expect(job!.lines.some((l) => l.text.startsWith('2 × Kabsa'))).toBe(true);
    } else {
      await expect(printing).rejects.toThrow('device cannot draw');
      // The same rejected promise is awaited a second time, so this words the very error checked
      // above without printing again.
      expect(notPrintedText(await printing.catch((e: unknown) => e))).toBe(failure);
      // The ticket's bytes are built in full before the job is queued, so a drawing failure never
      // opens a connection.
      expect(printer.connections).toBe(0);
    }
  });

  test('copies: each copy is cut on its own', async () => {
    useNetworkPrinter(80, 3);
    await printTicket(order('41'));
    // The copies travel as one job over one connection, hence a single entry with 3 cuts rather
    // than three entries with 1.
    expect((await printer.jobs()).map((j) => j.cuts)).toEqual([3]);
  });
});

describe('every failure says what happened', () => {
  test('a printer that refuses is tried 3 more times, 2 s apart, then reported', async () => {
    useNetworkPrinter();
    // More refusals than there are tries, so the retry limit ends the job and not a printer that
    // recovers.
    printer.mode.refuse = 10;
    await expect(printTicket(order('41'))).rejects.toThrow(`Printer not reachable: 127.0.0.1:${printer.port}`);
    // The first try plus 3 retries: `tried` runs from 0 to 3, and the failure at 3 is reported as
    // unreachable. Retrying is allowed because no byte of the job had gone out.
    expect(printer.connections).toBe(4);
    expect((await printer.jobs())).toEqual([]);
  });

  test('one that refuses twice prints on the third try, once', async () => {
    useNetworkPrinter();
    printer.mode.refuse = 2;
    await printTicket(order('41'));
    expect(printer.connections).toBe(3);
    expect((await printer.jobs())).toHaveLength(1);
  });

  test('a drop mid-job is "may not have printed", never sent again by itself; "Print again" sends it', async () => {
    useNetworkPrinter();
    // The connection drops after part of the job has arrived. From the job's first byte on, any
    // failure counts as uncertain, and `sendJob` passes that on instead of trying again.
    printer.mode.dropAfterJobBytes = 40;
    await expect(printOnAccept(order('41'))).rejects.toThrow('Ticket for Order#41 may not have printed');
    expect(printer.connections).toBe(1);
    expect(uncertainTickets.has('41')).toBe(true);
    // Accepting again, or auto-accept's next run, does not print it a second time.
    expect(await printOnAccept(order('41'))).toBe(false);
    // The uncertain order was also stored as printed, so `printOnAccept` returns before it opens a
    // connection.
    expect(printer.connections).toBe(1);
    printer.mode.dropAfterJobBytes = null;
    // `printTicket` does not look at the list of printed orders, which is what lets "Print again"
    // through. Its success also clears the uncertain note.
    await printTicket(order('41'));
    // The cut-off job, then the copy asked for.
    expect((await printer.jobs()).map((j) => [j.cuts, j.lines.some((l) => l.text === 'Order#41')])).toEqual([
      [0, false],
      [1, true],
    ]);
    expect(uncertainTickets.has('41')).toBe(false);
  });

  test('a ticket that may not have printed is still said after a restart, until a copy prints', async () => {
    useNetworkPrinter();
    printer.mode.dropAfterJobBytes = 40;
    await expect(printOnAccept(order('41'))).rejects.toThrow('Ticket for Order#41 may not have printed');
    printer.mode.dropAfterJobBytes = null;
    // Taken outside the isolated registry, so it is the instance this test has written to.
    // Requiring the fake inside would load a separate copy without the stored lists.
    const stored = jest.requireActual<object>('../platform/fakes/preferences');
    // A restart: the services afresh over the same stored preferences; the note's list is read once watched.
    const restart = async () => {
      let seen: { wasUncertain: boolean; now: boolean } | null = null;
      await jest.isolateModulesAsync(async () => {
        jest.doMock('../platform/preferences', () => stored);
        const notes = (require('./uncertain_tickets') as typeof import('./uncertain_tickets')).uncertainTickets;
        const printing = require('./ticket_printing') as typeof import('./ticket_printing');
        const fresh = (require('../test_support/order_fixture') as typeof import('../test_support/order_fixture')).orderFixture;
        // The isolated module has its own timings, back at the defaults, so the shorter wait set
        // in `beforeEach` does not apply to it.
        printing.setJobTimings({ statusMs: 300 });
        const known = new Promise<void>((resolve) => {
          // Subscribing starts the read of the stored list. That read is asynchronous, so `stop`
          // is assigned before the listener can run and use it.
          const stop = notes.subscribe(() => {
            stop();
            resolve();
          });
        });
        // Has to come before the first await: the read has started but not finished, so nothing is
        // known yet.
        expect(notes.has('41')).toBe(false);
        await known;
        const wasUncertain = notes.has('41');
        if (wasUncertain) {
          expect(await printing.printOnAccept(fresh({ id: '41', orderNumber: '41' }))).toBe(false);
          await printing.printTicket(fresh({ id: '41', orderNumber: '41' }));
        }
        seen = { wasUncertain, now: notes.has('41') };
      });
      return seen;
    };
    expect(await restart()).toEqual({ wasUncertain: true, now: false });
    // The first restart printed a copy and cleared the stored note, so the second finds none and
    // sends nothing. That leaves two jobs: the cut-off one and the copy.
    expect(await restart()).toEqual({ wasUncertain: false, now: false });
    expect((await printer.jobs()).map((j) => j.cuts)).toEqual([0, 1]);
  });

  test('the orders whose ticket may not have printed are kept, the latest 50', async () => {
    // The marks are started together but applied one after another, in order. The 51st exceeds the
    // limit of 50 and pushes out '1'.
    await Promise.all(Array.from({ length: 51 }, (_, i) => uncertainTickets.mark(String(i + 1))));
    // Marking an id already kept changes nothing, so '51' stays in the list once. Clearing '30'
    // then takes the 50 down to 49.
    await uncertainTickets.mark('51');
    await uncertainTickets.clear('30');
    const kept = JSON.parse(String(preferences.get('uncertain_tickets'))) as string[];
    expect(kept).toHaveLength(49);
    expect([kept[0], kept.at(-1), kept.includes('30')]).toEqual(['2', '51', false]);
  });

  test.each<['outOfPaper' | 'coverOpen', string]>([
    ['outOfPaper', 'Printer out of paper'],
    ['coverOpen', 'Printer cover open'],
  ])('status %s: reported, nothing sent, not counted as printed', async (status, message) => {
    useNetworkPrinter();
    printer.mode.status = status;
    await expect(printOnAccept(order('41'))).rejects.toThrow(message);
    // Waits for the connection to be over, so the byte count below is final.
    await printer.ended(1);
    // One connection carrying only the 6 bytes of the status request: the job was held back, and a
    // printer that gives its reason is not tried again.
    expect(printer.received.map((bytes) => bytes.length)).toEqual([6]);
    expect(preferences.get('printed_orders')).toBeUndefined();
    printer.mode.status = 'ready';
    // The failure released the claim and stored nothing, so accepting again prints the order.
    expect(await printOnAccept(order('41'))).toBe(true);
    expect((await printer.jobs())).toHaveLength(1);
  });

  test('a printer that never answers status requests still prints', async () => {
    useNetworkPrinter();
    // With no status answer the job goes out after `statusMs`. An orderly close by the printer
    // then stands in for the answer that would confirm the job.
    printer.mode.status = 'silent';
    await printTicket(order('41'));
    expect((await printer.jobs())).toHaveLength(1);
  });
});

describe('print on accept, once and in order', () => {
  test('three accepts in one go give three tickets, in order, one connection at a time', async () => {
    useNetworkPrinter();
    // All three start without waiting for each other; the queue kept per printer address lines
    // them up, each with a connection of its own.
    const results = await Promise.all(['41', '42', '43'].map((id) => printOnAccept(order(id))));
    expect(results).toEqual([true, true, true]);
    const numbers = (await printer.jobs()).map((job) => job.lines.find((l) => l.text.startsWith('Order#'))?.text);
    expect(numbers).toEqual(['Order#41', 'Order#42', 'Order#43']);
    expect(printer.connections).toBe(3);
  });

  test('after a restart, an order printed before is not printed again', async () => {
    useNetworkPrinter();
    expect(await printOnAccept(order('41'))).toBe(true);
    // A restart: the printing service afresh, over the same stored preferences.
    const stored = jest.requireActual<object>('../platform/fakes/preferences');
    await jest.isolateModulesAsync(async () => {
      jest.doMock('../platform/preferences', () => stored);
      const restarted = require('./ticket_printing') as typeof import('./ticket_printing');
      // Records decoded afresh too: a record class of the old module set is another class.
      const fresh = (require('../test_support/order_fixture') as typeof import('../test_support/order_fixture')).orderFixture;
      restarted.setJobTimings({ statusMs: 300 });
      // The fresh module holds no claims in memory, so this false can only come from the stored
      // list.
      expect(await restarted.printOnAccept(fresh({ id: '41', orderNumber: '41' }))).toBe(false);
      // An order not printed before still goes through, which shows that the false above is about
      // order 41 and not a service that prints nothing.
      expect(await restarted.printOnAccept(fresh({ id: '42', orderNumber: '42' }))).toBe(true);
    });
    expect((await printer.jobs())).toHaveLength(2);
  });
});
