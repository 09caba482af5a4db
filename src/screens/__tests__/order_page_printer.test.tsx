/*
 * Accepts an order while a fake network printer drops the connection partway through the ticket.
 * The stored preferences turn on printing at Accept and point at the fake's address, so the job
 * goes there and not to the system print fake. The doubt about the ticket outlives the page: it is
 * announced after the page closes and shown again when the order is reopened. The reset of
 * uncertainTickets before each test keeps that shared state from leaking.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { encodePrinterSetting } from '../../models/printer_setting';
import { obtainCredentialStore } from '../../platform/fakes/credentialStore';
import { resetPreferences, values as preferences } from '../../platform/fakes/preferences';
import { printFake } from '../../platform/fakes/print';
import { Auth } from '../../providers/auth';
import { ConnectionWatch } from '../../services/connection_watch';
import { setJobTimings } from '../../services/ticket_printing';
import { uncertainTickets } from '../../services/uncertain_tickets';
import { startFakePrinter, type FakePrinter } from '../../test_support/fake_printer';
import { json, startRecordingServer } from '../../test_support/http_server';
import { orderFixture } from '../../test_support/order_fixture';
import { renderStack } from '../../test_support/order_page';
import { manualPressClock } from '../../test_support/press_clock';

// Accepting with a network printer set: no dialog, and a ticket cut off mid-job is said on the order's page.

jest.mock('../../widgets/shell/safe_insets', () => ({ useScreenInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }) }));

type Server = Awaited<ReturnType<typeof startRecordingServer>>;
let server: Server;
let printer: FakePrinter;
const clock = manualPressClock();

beforeAll(async () => {
  server = await startRecordingServer((_req, res) => json(res, 200, '{"message":"ok"}'));
});
afterAll(() => server.close());
beforeEach(async () => {
  resetPreferences();
  printFake.reset();
  uncertainTickets.reset();
  setJobTimings({ statusMs: 300, retryDelayMs: 20 });
  // The printer must be running before the setting below is encoded, since its host and port are
  // read from it. A new one for each test also starts the count of connections afresh.
  printer = await startFakePrinter();
  preferences.set('print_on_accept', true);
  preferences.set('printer', encodePrinterSetting({ kind: 'network', host: printer.host, port: printer.port, widthMm: 80, copies: 1 }));
  clock.install();
});
afterEach(async () => {
  clock.restore();
  await printer.close();
});

test('a ticket cut off mid-job: said at once and on the page, "Print again" prints it, nothing resent by itself', async () => {
  // The connection drops after 60 bytes of the job, before the command that cuts the paper, so
  // nobody can tell from the app how much was printed.
  printer.mode.dropAfterJobBytes = 60;
  const order = orderFixture();
  const stack = renderStack(new Auth({ connection: new ConnectionWatch(), serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore }));
  await screen.findByText('Order list');
  const closed = stack.open(order, 0);
  await screen.findByText('Total');
  clock.steady();
  fireEvent.press(screen.getByText('Accept'));
  await act(() => closed);
  // It follows "Order#12 accepted" in the message area, which shows one message at a time.
  expect(await screen.findByText('Ticket for Order#12 may not have printed', {}, { timeout: 8000 })).toBeTruthy();
  // A network job that fails does not fall back to the system's print dialog.
  expect(printFake.documents).toEqual([]);

  printer.mode.dropAfterJobBytes = null;
  void stack.open(order, 0);
  await screen.findByText('Total');
  expect(screen.getAllByText('Ticket for Order#12 may not have printed').length).toBeGreaterThan(0);
  // Still the one connection from Accept: reopening the order shows the notice but sends nothing
  // until staff ask for it.
  expect(printer.connections).toBe(1);
  fireEvent.press(screen.getByText('Print again'));
  // Waits for the second job to end inside act, so that state changes made when it finishes are
  // rendered.
  await act(async () => {
    await printer.ended(2);
  });
  const jobs = await printer.jobs();
  // The broken job never reached a cut; the repeated one ran through and cut once, for its single
  // copy.
  expect(jobs.map((j) => j.cuts)).toEqual([0, 1]);
  // An empty async act lets remaining promise work and rendering finish before the notice is
  // looked for.
  await act(async () => undefined);
  expect(screen.queryByText('Print again')).toBeNull();
});
