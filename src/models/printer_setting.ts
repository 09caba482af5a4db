// Where this device sends its tickets: the system's print dialog, or a receipt printer on the
// venue's network reached by raw TCP. Kept on the device as one JSON text, so a setting is
// stored whole or not at all.
import type { PaperWidth } from './escpos';

const DEFAULT_PRINTER_PORT = 9100;
export const PAPER_WIDTHS: readonly PaperWidth[] = [58, 80];
export const COPIES = [1, 2, 3] as const;

export interface NetworkPrinter {
  host: string;
  port: number;
  widthMm: PaperWidth;
  copies: number;
}

type PrinterSetting = { kind: 'system' } | ({ kind: 'network' } & NetworkPrinter);

export const SYSTEM_DIALOG: PrinterSetting = { kind: 'system' };

/** How staff see a printer's address: "192.168.1.50:9100". */
export const printerAddress = (printer: Pick<NetworkPrinter, 'host' | 'port'>) => `${printer.host}:${printer.port}`;

const IPV4_PART = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => IPV4_PART.test(part));
}

/** A host name of letters, digits and hyphens; digits and dots alone must make an IPv4 address. */
function isHostName(text: string): boolean {
  const name = text.endsWith('.') ? text.slice(0, -1) : text;
  if (name === '' || name.length > 253) return false;
  const labels = name.split('.');
  if (!labels.every((label) => LABEL.test(label))) return false;
  return !/^\d+$/.test(labels[labels.length - 1]!);
}

export type FieldProblem = 'missing' | 'invalid';

/** What staff typed or chose in the "Printer" section. */
export interface PrinterForm {
  kind: PrinterSetting['kind'];
  host: string;
  port: string;
  widthMm: PaperWidth;
  copies: number;
}

type PrinterFormCheck =
  | { setting: PrinterSetting; errors?: undefined }
  | { setting?: undefined; errors: Partial<Record<'host' | 'port', FieldProblem>> };

/** The setting the form describes, or each field's problem; a form with any problem is not a setting. */
export function checkPrinterForm(form: PrinterForm): PrinterFormCheck {
  if (form.kind === 'system') return { setting: SYSTEM_DIALOG };
  const errors: Partial<Record<'host' | 'port', FieldProblem>> = {};
  const host = form.host.trim();
  if (host === '') errors.host = 'missing';
  else if (!isIPv4(host) && !isHostName(host)) errors.host = 'invalid';
  const portText = form.port.trim();
  const port = Number(portText);
  if (portText === '') errors.port = 'missing';
  else if (!/^\d+$/.test(portText) || port < 1 || port > 65535) errors.port = 'invalid';
  if (errors.host !== undefined || errors.port !== undefined) return { errors };
  const copies = COPIES.find((c) => c === form.copies) ?? 1;
  return { setting: { kind: 'network', host, port, widthMm: form.widthMm, copies } };
}

export function formOf(setting: PrinterSetting): PrinterForm {
  if (setting.kind === 'system') return { kind: 'system', host: '', port: String(DEFAULT_PRINTER_PORT), widthMm: 80, copies: 1 };
  return { kind: 'network', host: setting.host, port: String(setting.port), widthMm: setting.widthMm, copies: setting.copies };
}

export function encodePrinterSetting(setting: PrinterSetting): string {
  return JSON.stringify(setting);
}

/** The stored setting; a missing or unreadable one, or one no form would have saved, is the print dialog. */
export function parsePrinterSetting(text: string | null): PrinterSetting {
  if (text === null) return SYSTEM_DIALOG;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return SYSTEM_DIALOG;
  }
  if (typeof value !== 'object' || value === null) return SYSTEM_DIALOG;
  const stored = value as Record<string, unknown>;
  if (stored.kind !== 'network') return SYSTEM_DIALOG;
  const widthMm = PAPER_WIDTHS.find((w) => w === stored.widthMm);
  if (widthMm === undefined || typeof stored.host !== 'string') return SYSTEM_DIALOG;
  const checked = checkPrinterForm({
    kind: 'network',
    host: stored.host,
    port: typeof stored.port === 'number' ? String(stored.port) : '',
    widthMm,
    copies: typeof stored.copies === 'number' ? stored.copies : 1,
  });
  return checked.setting ?? SYSTEM_DIALOG;
}
