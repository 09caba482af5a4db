// The paper ticket of an order, for the kitchen or the bag, and the device's record of the
// orders already printed. Every value comes from the readers the order page uses, so the
// ticket says what the page says.
import { member, textForm } from './json';
import { encodeKeptIds, orderKey, parseKeptIds, withKeptId } from './kept_ids';
import {
  carEntries,
  contactBlock,
  customerName,
  customerPhone,
  orderNumberLabel,
  orderRequests,
  orderTitle,
  paymentKind,
  PLACEHOLDER,
  placedAt,
  serviceKind,
  totalWithCurrency,
  type OrderRecord,
  type OrderWords,
} from './order';
import { extraFieldLines, lineAmount, lineNote, lineQuantity, orderLines, productNames, showsExtras } from './order_line';
import { formatLocal, PAGE_TIME_PATTERN } from './time';
import type { Locale } from 'date-fns';
import type { Language } from './language';

export type TicketLine =
  | { kind: 'title'; text: string }
  | { kind: 'kinds'; service: string; payment: string }
  | { kind: 'time'; text: string }
  | { kind: 'customer'; name: string; phone: string }
  | { kind: 'car'; text: string }
  | { kind: 'requests'; text: string }
  | { kind: 'rule' }
  | { kind: 'item'; quantity: string; name: string; amount: string }
  | { kind: 'arabic'; text: string }
  | { kind: 'extra'; text: string }
  | { kind: 'note'; text: string }
  | { kind: 'total'; text: string };

/** The ticket's own words, in the language on screen; the service's texts print as sent. */
export interface TicketWords extends Pick<OrderWords, 'serviceKinds' | 'paymentKinds' | 'orderNumber' | 'table'> {
  total: string;
  notes: (note: string) => string;
  /** The order's own requests in one line. */
  requests: (requests: readonly string[]) => string;
}

/** The ticket's lines, top to bottom, with the service's texts and the AM/PM marker in the ticket's language. */
export function ticketLines(order: OrderRecord, words: TicketWords, language: TicketLanguage = ENGLISH_TICKET): TicketLine[] {
  const { lang, locale } = language;
  const placed = placedAt(order);
  const lines: TicketLine[] = [
    { kind: 'title', text: orderTitle(order, words) },
    { kind: 'title', text: orderNumberLabel(order, words) },
    { kind: 'kinds', service: words.serviceKinds[serviceKind(order)], payment: words.paymentKinds[paymentKind(order)] },
    { kind: 'time', text: placed === null ? PLACEHOLDER : formatLocal(placed, PAGE_TIME_PATTERN, locale) },
  ];
  const contact = contactBlock(order);
  if (contact.car) {
    const entries = carEntries(member(order, 'car_info'));
    if (entries === null) lines.push({ kind: 'car', text: PLACEHOLDER });
    else for (const [label, value] of entries) lines.push({ kind: 'car', text: `${label}: ${value}` });
  }
  if (contact.customer) lines.push({ kind: 'customer', name: customerName(order), phone: customerPhone(order) });
  const requests = orderRequests(order, lang);
  if (requests.length > 0) lines.push({ kind: 'requests', text: words.requests(requests) });
  lines.push({ kind: 'rule' });
  const extras = showsExtras(order);
  for (const line of orderLines(order)) {
    const names = productNames(line);
    lines.push({ kind: 'item', quantity: lineQuantity(line), name: names.en, amount: lineAmount(order, line, lang) });
    if (names.ar !== '') lines.push({ kind: 'arabic', text: names.ar });
    if (extras) for (const text of extraFieldLines(textForm(member(line, 'extra')), lang)) lines.push({ kind: 'extra', text });
    const note = lineNote(line);
    if (note !== null) lines.push({ kind: 'note', text: words.notes(note) });
  }
  lines.push({ kind: 'rule' }, { kind: 'total', text: totalWithCurrency(order, lang) });
  return lines;
}

/** One line as plain text, e.g. "2 × Kabsa  15.0". */
export function lineText(line: TicketLine, words: Pick<TicketWords, 'total'>): string {
  switch (line.kind) {
    case 'kinds':
      return `${line.service}  ${line.payment}`;
    case 'customer':
      return `${line.name}  ${line.phone}`;
    case 'rule':
      return '--------';
    case 'item':
      return `${line.quantity} × ${line.name}  ${line.amount}`;
    case 'total':
      return `${words.total}  ${line.text}`;
    default:
      return line.text;
  }
}

// ------------------------------------------------------------------ print layout

export type PaperWidth = 80 | 58;

interface TicketDocument {
  html: string;
  widthMm: PaperWidth;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Service texts go into the document as text, never as markup. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

const span = (cls: string, text: string, attrs = '') => `<span class="${cls}"${attrs}>${escapeHtml(text)}</span>`;
const div = (cls: string, text: string, attrs = '') => `<div class="${cls}"${attrs}>${escapeHtml(text)}</div>`;
const ARABIC = ' dir="rtl" lang="ar"';

function style(widthMm: PaperWidth): string {
  const narrow = widthMm === 58;
  // Receipt printers print about 72 mm of 80 (48 mm of 58): the margin stays inside the paper.
  // Arabic letters join only in a proportional face: that range comes from one, wherever it stands.
  return `
@font-face { font-family: "Ticket Arabic"; src: local("DejaVu Sans"), local("Noto Sans Arabic"), local("Tahoma"), local("Arial");
  unicode-range: U+0600-06FF, U+0750-077F, U+08A0-08FF, U+FB50-FDFF, U+FE70-FEFF; }
@page { size: ${widthMm}mm 297mm; margin: 0; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: #fff; color: #000; }
body { width: ${widthMm}mm; padding: ${narrow ? '2mm 3mm' : '3mm 4mm'};
  font-family: "Ticket Arabic", "DejaVu Sans Mono", "Liberation Mono", Menlo, Consolas, "Courier New", monospace;
  font-size: ${narrow ? 11 : 13}px; line-height: 1.3; }
.title { font-size: ${narrow ? 18 : 22}px; font-weight: bold; text-align: center; overflow-wrap: anywhere; }
.pair, .total { display: flex; justify-content: space-between; gap: 1ch; }
.pair > span, .total > span { overflow-wrap: anywhere; }
.total { font-size: ${narrow ? 14 : 17}px; font-weight: bold; }
.time { text-align: center; }
.car, .requests { overflow-wrap: anywhere; }
.rule { border-top: 1px dashed #000; margin: 1.5mm 0; }
.item { display: grid; grid-template-columns: max-content minmax(0, 1fr) max-content; column-gap: 1ch; margin-top: 1mm; }
.qty, .amount { white-space: nowrap; font-weight: bold; }
.name { font-weight: bold; overflow-wrap: anywhere; }
.sub { grid-column: 2 / 4; overflow-wrap: anywhere; }
.ar { text-align: right; direction: rtl; unicode-bidi: isolate; }
`;
}

/** The language the ticket's own words are in: the document's language and reading direction. */
export interface TicketLanguage {
  lang: Language;
  rightToLeft: boolean;
  locale?: Locale;
}

const ENGLISH_TICKET: TicketLanguage = { lang: 'en', rightToLeft: false };

/** The ticket as a printable document for receipt paper of `widthMm`. */
export function ticketDocument(
  order: OrderRecord,
  widthMm: PaperWidth,
  words: TicketWords,
  language: TicketLanguage = ENGLISH_TICKET,
): TicketDocument {
  const parts: string[] = [];
  let item: string[] | null = null;
  const closeItem = () => {
    if (item !== null) parts.push(`<div class="item">${item.join('')}</div>`);
    item = null;
  };
  for (const line of ticketLines(order, words, language)) {
    switch (line.kind) {
      case 'item':
        closeItem();
        item = [span('qty', `${line.quantity} ×`), span('name', line.name), span('amount', line.amount)];
        continue;
      case 'arabic':
      case 'extra':
      case 'note': {
        // eslint-disable-next-line local/english-text -- the ticket's class names
        const cell = line.kind === 'arabic' ? span('sub ar', line.text, ARABIC) : span(`sub ${line.kind}`, line.text);
        if (item !== null) item.push(cell);
        continue;
      }
    }
    closeItem();
    switch (line.kind) {
      case 'title':
        parts.push(div('title', line.text));
        break;
      case 'kinds':
        parts.push(`<div class="pair">${span('service', line.service)}${span('payment', line.payment)}</div>`);
        break;
      case 'customer':
        parts.push(`<div class="pair">${span('customer', line.name)}${span('phone', line.phone)}</div>`);
        break;
      case 'time':
      case 'car':
      case 'requests':
        parts.push(div(line.kind, line.text));
        break;
      case 'rule':
        parts.push('<div class="rule"></div>');
        break;
      case 'total':
        parts.push(`<div class="total"><span>${escapeHtml(words.total)}</span>${span('sum', line.text)}</div>`);
        break;
    }
  }
  closeItem();
  const title = escapeHtml(`${orderTitle(order, words)} ${orderNumberLabel(order, words)}`);
  const dir = language.rightToLeft ? ' dir="rtl"' : '';
  const html =
    `<!DOCTYPE html><html lang="${escapeHtml(language.lang)}"${dir}><head><meta charset="utf-8"><title>${title}</title>` +
    `<style>${style(widthMm)}</style></head><body>${parts.join('')}</body></html>`;
  return { html, widthMm };
}

// ------------------------------------------------------------------ printed orders

/** The key under which an order is remembered as printed; null for a record without an "id". */
export const printedKey = orderKey;

/** The stored list of printed order keys, oldest first; anything unreadable is an empty list. */
export const parsePrinted = parseKeptIds;

/** The list with `key` as the newest entry, cut to the last `limit` keys. */
export const withPrinted = withKeptId;

export const encodePrinted = encodeKeptIds;
