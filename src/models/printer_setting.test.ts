/*
 * Checks that the printer form and the stored text accept the same settings. `checkPrinterForm`
 * turns typed text into a setting or a problem per field, and `parsePrinterSetting` sends stored
 * network values back through it. Text that fails there falls back to the print dialog instead of
 * raising an error.
 */
import { checkPrinterForm, encodePrinterSetting, parsePrinterSetting, SYSTEM_DIALOG, type PrinterForm } from './printer_setting';

/**
 * A valid network form, so each case changes just the fields it is about.
 */
const form = (change: Partial<PrinterForm>): PrinterForm => ({ kind: 'network', host: '192.168.1.50', port: '9100', widthMm: 80, copies: 1, ...change });

describe('the printer form', () => {
  test.each<[string, Partial<PrinterForm>, object]>([
    ['an IPv4 address and the usual port', {}, { setting: { kind: 'network', host: '192.168.1.50', port: 9100, widthMm: 80, copies: 1 } }],
    ['a host name, blanks trimmed', { host: ' kitchen-printer.local ', widthMm: 58, copies: 3 }, { setting: { kind: 'network', host: 'kitchen-printer.local', port: 9100, widthMm: 58, copies: 3 } }],
    ['no address', { host: '  ' }, { errors: { host: 'missing' } }],
    ['an IPv4 address out of range is no host name either', { host: '192.168.1.300' }, { errors: { host: 'invalid' } }],
    ['three numbers', { host: '10.0.1' }, { errors: { host: 'invalid' } }],
    ['a name with a blank or a scheme', { host: 'http://printer' }, { errors: { host: 'invalid' } }],
    ['a label starting with a hyphen', { host: '-printer.local' }, { errors: { host: 'invalid' } }],
    ['no port, and a port out of range, each under its field', { host: '', port: '' }, { errors: { host: 'missing', port: 'missing' } }],
    ['port 0', { port: '0' }, { errors: { port: 'invalid' } }],
    ['port 65536', { port: '65536' }, { errors: { port: 'invalid' } }],
    ['port with a sign', { port: '+91' }, { errors: { port: 'invalid' } }],
    ['the dialog needs nothing', { kind: 'system', host: '' }, { setting: SYSTEM_DIALOG }],
  ])('%s', (_case, change, outcome) => {
    expect(checkPrinterForm(form(change))).toEqual(outcome);
  });
});

describe('the stored setting', () => {
  test('reads back as it was stored', () => {
    // The `!` holds because this form is valid; the port is already the number 9101 when it is
    // encoded.
    const setting = checkPrinterForm(form({ host: 'bar.local', port: '9101', widthMm: 58, copies: 2 })).setting!;
    expect(parsePrinterSetting(encodePrinterSetting(setting))).toEqual(setting);
  });

  test.each<[string, string | null]>([
    ['nothing stored', null],
    ['not JSON', '{kind'],
    ['another kind', '{"kind":"bluetooth"}'],
    ['a width no form offers', '{"kind":"network","host":"10.0.0.5","port":9100,"widthMm":76,"copies":1}'],
    ['an address no form would save', '{"kind":"network","host":"999.1.1.1","port":9100,"widthMm":80,"copies":1}'],
  ])('%s: the print dialog', (_case, stored) => {
    // Null returns before `JSON.parse`, "{kind" makes it throw, and 76 is not among
    // `PAPER_WIDTHS`.
    expect(parsePrinterSetting(stored)).toEqual(SYSTEM_DIALOG);
  });
});
