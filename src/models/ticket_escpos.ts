// The ticket laid out for a receipt printer's columns. Lines whose letters the printer's code
// page lacks (Arabic names and notes), and every line of a ticket in a right-to-left language,
// are drawn as images of the text; the rest stays text, which prints fast and sharp.
import { firstStrongDirection } from './bidi';
import type { Language } from './language';
import { serviceText } from './service_text';
import {
  PAPER_COLUMNS,
  PAPER_DOTS,
  pairLines,
  printsAsText,
  wrapText,
  type Align,
  type Bitmap,
  type PaperWidth,
  type PrintBlock,
  type TextRow,
} from './escpos';
import { decodeNested, path, type JsonObject } from './json';
import { lineText, type TicketLine, type TicketWords } from './ticket';

/** The venue's name as the order's embedded place gives it in English; empty when it has none. */
export function venueName(order: JsonObject, language: Language = 'en'): string {
  return serviceText(decodeNested(path(order, 'place', 'name')), language) ?? '';
}

/** A line to draw as an image the paper's width: `start` at the reading start, `end` at its end. */
export interface RasterText {
  start: string;
  end: string;
  bold: boolean;
  large: boolean;
  /** 'start': at the reading start, wrapping within the width; 'centre': each line centred. */
  align: 'start' | 'centre';
  rightToLeft: boolean;
  /** Blank dots kept at the reading start, as text lines keep indented blanks. */
  indentDots: number;
}

/**
 * `secondary`: the line repeats what another says in Latin letters (a product's Arabic name
 * under its English one), so a ticket can do without it where text cannot be drawn.
 */
export type TicketRow = PrintBlock | { kind: 'raster'; text: RasterText; secondary?: boolean };

interface PrintLayout {
  widthMm: PaperWidth;
  /** The ticket's own words read right to left: every line is drawn, laid out that way. */
  rightToLeft: boolean;
  copies: number;
}

interface Style {
  bold?: boolean;
  large?: boolean;
  centred?: boolean;
  indent?: number;
}

const FEED_BEFORE_CUT = 4;

/** The rows of one line: text rows when the code page holds it, else one raster row. */
function lineRows(start: string, end: string, layout: PrintLayout, style: Style = {}): TicketRow[] {
  const bold = style.bold === true;
  const large = style.large === true;
  const indent = style.indent ?? 0;
  if (!layout.rightToLeft && printsAsText(start) && printsAsText(end)) {
    const columns = PAPER_COLUMNS[layout.widthMm] / (large ? 2 : 1) - indent;
    const align: Align = style.centred === true ? 'centre' : 'left';
    const lines = end === '' ? wrapText(start, columns) : pairLines(start, end, columns);
    return lines.map((text): TextRow => ({ kind: 'text', text: ' '.repeat(indent) + text, bold, large, align }));
  }
  const rightToLeft = layout.rightToLeft || firstStrongDirection(`${start}${end}`) === 'rtl';
  const indentDots = indent * (PAPER_DOTS[layout.widthMm] / PAPER_COLUMNS[layout.widthMm]);
  return [{ kind: 'raster', text: { start, end, bold, large, align: style.centred === true ? 'centre' : 'start', rightToLeft, indentDots } }];
}

const rule = (layout: PrintLayout): TicketRow => ({ kind: 'text', text: '-'.repeat(PAPER_COLUMNS[layout.widthMm]) });

/** The rows of one copy of the ticket, from the ticket's lines as built, under the venue's name. */
function ticketCopy(lines: readonly TicketLine[], venue: string, words: Pick<TicketWords, 'total'>, layout: PrintLayout): TicketRow[] {
  const rows: TicketRow[] = [];
  if (venue !== '') rows.push(...lineRows(venue, '', layout, { large: true, bold: true, centred: true }));
  for (const line of lines) {
    switch (line.kind) {
      case 'title':
        rows.push(...lineRows(line.text, '', layout, { bold: true, centred: true }));
        break;
      case 'kinds':
        rows.push(...lineRows(line.service, line.payment, layout, { bold: true }));
        break;
      case 'time':
        rows.push(...lineRows(line.text, '', layout, { centred: true }));
        break;
      case 'customer':
        rows.push(...lineRows(line.name, line.phone, layout));
        break;
      case 'rule':
        rows.push(rule(layout));
        break;
      case 'item':
        rows.push(...lineRows(`${line.quantity} × ${line.name}`, line.amount, layout, { bold: true }));
        break;
      case 'arabic':
        rows.push(...lineRows(line.text, '', layout, { indent: 2 }).map((row) => (row.kind === 'raster' ? { ...row, secondary: true } : row)));
        break;
      case 'extra':
      case 'note':
        rows.push(...lineRows(line.text, '', layout, { indent: 2 }));
        break;
      case 'total':
        rows.push(...lineRows(words.total, line.text, layout, { bold: true }));
        break;
      default:
        rows.push(...lineRows(lineText(line, words), '', layout));
    }
  }
  return rows;
}

function withCopies(copy: TicketRow[], copies: number): TicketRow[] {
  const rows: TicketRow[] = [];
  for (let n = 0; n < Math.max(1, copies); n++) rows.push(...copy, { kind: 'feed', lines: FEED_BEFORE_CUT }, { kind: 'cut' });
  return rows;
}

/** The ticket's rows for the printer, each copy fed out and cut. */
export function ticketRows(
  lines: readonly TicketLine[],
  venue: string,
  words: Pick<TicketWords, 'total'>,
  layout: PrintLayout,
): TicketRow[] {
  return withCopies(ticketCopy(lines, venue, words, layout), layout.copies);
}

interface TestPageWords {
  heading: string;
  paper: (widthMm: number, columns: number) => string;
}

/** "1234567890123…" across every column, so a cut-off or wrapped edge shows at once. */
export function ruler(columns: number): string {
  return Array.from({ length: columns }, (_, i) => String((i + 1) % 10)).join('');
}

/** The test page: the venue, the paper's width, the time it printed and a ruler of characters. */
export function testPageRows(venue: string, time: string, words: TestPageWords, layout: PrintLayout): TicketRow[] {
  const columns = PAPER_COLUMNS[layout.widthMm];
  const rows: TicketRow[] = [];
  if (venue !== '') rows.push(...lineRows(venue, '', layout, { large: true, bold: true, centred: true }));
  rows.push(
    ...lineRows(words.heading, '', layout, { bold: true, centred: true }),
    ...lineRows(words.paper(layout.widthMm, columns), '', layout),
    ...lineRows(time, '', layout),
    { kind: 'text', text: ruler(columns) },
  );
  return withCopies(rows, 1);
}

/**
 * The rows with every raster row drawn; `draw` makes an image `widthDots` wide of one line.
 * A secondary line that cannot be drawn is left out; any other failure rejects.
 */
export async function drawRows(
  rows: readonly TicketRow[],
  widthMm: PaperWidth,
  draw: (text: RasterText, widthDots: number) => Promise<Bitmap>,
): Promise<PrintBlock[]> {
  const blocks: PrintBlock[] = [];
  for (const row of rows) {
    if (row.kind !== 'raster') {
      blocks.push(row);
      continue;
    }
    const bitmap = await draw(row.text, PAPER_DOTS[widthMm]).catch((error: unknown) => {
      if (row.secondary === true) return null;
      throw error;
    });
    if (bitmap !== null) blocks.push({ kind: 'image', bitmap });
  }
  return blocks;
}
