/*
 * Drives the printer section as a user would, by label and text, with fake preferences behind it
 * and a fake printer that takes connections. The tests follow a form through its check, its
 * storing and a test page, and look both at the words on screen and at what reached the
 * preferences or the printer. Preferences are cleared and a new printer is started before each
 * test, so stored settings and connection counts never carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { PAPER_COLUMNS } from '../../models/escpos';
import { ruler } from '../../models/ticket_escpos';
import { resetPreferences, values as preferences } from '../../platform/fakes/preferences';
import { paperTheme } from '../../paper_theme';
import { setJobTimings } from '../../services/ticket_printing';
import { startFakePrinter, type FakePrinter } from '../../test_support/fake_printer';
import { MessageProvider } from '../messages/message_area';
import { PrinterSection } from './printer_section';

let printer: FakePrinter;

beforeEach(async () => {
  resetPreferences();
  setJobTimings({ statusMs: 300, retryDelayMs: 20 });
  printer = await startFakePrinter();
});
afterEach(() => printer.close());

async function showSection() {
  render(
    <PaperProvider theme={paperTheme()}>
      <MessageProvider>
        <PrinterSection venue="Blue Door" />
      </MessageProvider>
    </PaperProvider>,
  );
  // Lets the read of the stored setting, begun on mount, finish within `act`, so a test starts
  // from the form that it gives.
  await act(async () => undefined);
}

async function chooseNetworkPrinter(host: string, port: string) {
  // The choice comes first, because the address and port fields are drawn just for a network
  // printer.
  fireEvent.press(screen.getByLabelText('Network printer'));
  fireEvent.changeText(screen.getByLabelText('Printer address'), host);
  fireEvent.changeText(screen.getByLabelText('Port'), port);
}

describe('the Printer section', () => {
  // The second case has both fields wrong, 300 being above 255 and 70000 above 65535, and expects
  // both messages after one press.
  test.each<[string, string, string, string[]]>([
    ['no address', '', '9100', ['Enter the printer address']],
    ['a wrong address and port', '192.168.1.300', '70000', ['Not an IPv4 address or host name', 'A port is a number from 1 to 65535']],
  ])('%s: said under the fields, nothing stored', async (_case, host, port, messages) => {
    await showSection();
    await chooseNetworkPrinter(host, port);
    fireEvent.press(screen.getByText('Save printer'));
    await act(async () => undefined);
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // Choosing the network printer stores nothing by itself, so a refused save leaves no setting
    // at all.
    expect(preferences.get('printer')).toBeUndefined();
    // "Print test page" checks the same fields and sends nothing.
    fireEvent.press(screen.getByText('Print test page'));
    await act(async () => undefined);
    expect(printer.connections).toBe(0);
  });

  test('a network printer is stored on the device and shown again next time', async () => {
    await showSection();
    // With nothing stored, the form starts at the system's dialog.
    expect(screen.getByLabelText('System print dialog').props.accessibilityState?.checked).toBe(true);
    await chooseNetworkPrinter('kitchen.local', '9101');
    fireEvent.press(screen.getByLabelText('58 mm'));
    fireEvent.press(screen.getByLabelText('2'));
    fireEvent.press(screen.getByText('Save printer'));
    expect(await screen.findByText('Printer saved')).toBeTruthy();
    // The port was typed as text and the copies were picked by a text label, yet both are stored
    // as numbers.
    expect(JSON.parse(preferences.get('printer') as string)).toEqual({ kind: 'network', host: 'kitchen.local', port: 9101, widthMm: 58, copies: 2 });
    // The form lives in the component's state, so a new mount can know these values just from the
    // preferences.
    screen.unmount();
    await showSection();
    expect(screen.getByLabelText('Printer address').props.value).toBe('kitchen.local');
    expect(screen.getByLabelText('58 mm').props.accessibilityState?.checked).toBe(true);
    // Back to the dialog: stored at once.
    fireEvent.press(screen.getByLabelText('System print dialog'));
    await act(async () => undefined);
    // The address and port typed earlier are not kept in the stored setting.
    expect(preferences.get('printer')).toBe('{"kind":"system"}');
  });

  test('the test page names the venue and the width, with a ruler across every column, and says it printed', async () => {
    await showSection();
    await chooseNetworkPrinter(printer.host, String(printer.port));
    fireEvent.press(screen.getByLabelText('58 mm'));
    fireEvent.press(screen.getByText('Print test page'));
    expect(await screen.findByText('Test page printed')).toBeTruthy();
    // Read from what arrived at the printer, so the page itself is checked and not just the
    // message.
    const [page] = await printer.jobs();
    const texts = page!.lines.map((l) => l.text);
    expect(texts.slice(0, 3)).toEqual(['Blue Door', 'Test page', 'Paper 58 mm, 32 characters']);
    // The ruler has to be as long as the 32 columns named in the heading line.
    expect(texts).toContain(ruler(PAPER_COLUMNS[58]));
    expect(page!.cuts).toBe(1);
    // The test page prints without saving the printer.
    expect(preferences.get('printer')).toBeUndefined();
  });

  test('a test page into a printer out of paper says so', async () => {
    // Set before the press, so the printer already reports it when the job starts.
    printer.mode.status = 'outOfPaper';
    await showSection();
    await chooseNetworkPrinter(printer.host, String(printer.port));
    fireEvent.press(screen.getByText('Print test page'));
    expect(await screen.findByText('Test page not printed: Printer out of paper')).toBeTruthy();
  });
});
