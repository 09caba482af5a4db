// The few ESC/POS commands a receipt printer on the venue's network is sent, and the byte
// stream they make. Text goes in the printer's Windows-1252 code page, which holds every Latin
// letter the service's data is likely to carry; anything else is drawn and sent as a raster.

export type PaperWidth = 80 | 58;

/** Characters of the standard font across the paper. */
export const PAPER_COLUMNS: Record<PaperWidth, number> = { 58: 32, 80: 48 };
/** Dots across the printable width (8 dots a millimetre). */
export const PAPER_DOTS: Record<PaperWidth, number> = { 58: 384, 80: 576 };

export const ESC = 0x1b;
export const GS = 0x1d;
export const DLE = 0x10;
export const EOT = 0x04;
export const LF = 0x0a;

/** ESC t 16: the printer's WPC1252 code page. */
const CODE_PAGE_WPC1252 = 16;
/** GS v 0 takes at most this many rows per command on many printers: taller images go in bands. */
export const RASTER_BAND_ROWS = 256;

export type Align = 'left' | 'centre' | 'right';

/** One line of the standard font; `large` is double width and height. */
export interface TextRow {
  kind: 'text';
  text: string;
  bold?: boolean;
  large?: boolean;
  align?: Align;
}

/** A 1-bit image, rows of `width` dots packed 8 to a byte, most significant bit first; 1 is black. */
export interface Bitmap {
  width: number;
  height: number;
  data: Uint8Array;
}

export type PrintBlock = TextRow | { kind: 'image'; bitmap: Bitmap } | { kind: 'feed'; lines: number } | { kind: 'cut' };

// Windows-1252 differs from Latin-1 only in 0x80–0x9F.
const CP1252_HIGH: Record<string, number> = {
  '€': 0x80, '‚': 0x82, 'ƒ': 0x83, '„': 0x84, '…': 0x85, '†': 0x86, '‡': 0x87, 'ˆ': 0x88, '‰': 0x89,
  'Š': 0x8a, '‹': 0x8b, 'Œ': 0x8c, 'Ž': 0x8e, '‘': 0x91, '’': 0x92, '“': 0x93, '”': 0x94, '•': 0x95,
  '–': 0x96, '—': 0x97, '˜': 0x98, '™': 0x99, 'š': 0x9a, '›': 0x9b, 'œ': 0x9c, 'ž': 0x9e, 'Ÿ': 0x9f,
};

/** The character's byte in the code page, or null when the page has none for it. */
function codePageByte(char: string): number | null {
  const code = char.codePointAt(0)!;
  // Control characters from the service's texts would be commands: they print as blanks.
  if (code < 0x20 || code === 0x7f || (code >= 0x80 && code < 0xa0)) return 0x20;
  if (code < 0x80 || (code >= 0xa0 && code <= 0xff)) return code;
  return CP1252_HIGH[char] ?? null;
}

/** Whether the text prints as text: every character is in the code page. */
export function printsAsText(text: string): boolean {
  for (const char of text) if (codePageByte(char) === null) return false;
  return true;
}

/** The text's bytes in the code page; a character outside it prints as "?". */
export function encodeText(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) bytes.push(codePageByte(char) ?? 0x3f);
  return bytes;
}

/** Characters, not UTF-16 units: what a column holds. */
const textLength = (text: string) => Array.from(text).length;

/**
 * The text broken into lines of at most `columns` characters: at blanks where it can, inside a
 * word longer than a line where it must, and at every line break of its own.
 */
export function wrapText(text: string, columns: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter((w) => w !== '')) {
      let rest = Array.from(word);
      if (line !== '' && textLength(line) + 1 + rest.length <= columns) {
        line += ` ${word}`;
        continue;
      }
      if (line !== '') lines.push(line);
      while (rest.length > columns) {
        lines.push(rest.slice(0, columns).join(''));
        rest = rest.slice(columns);
      }
      line = rest.join('');
    }
    lines.push(line);
  }
  return lines;
}

/**
 * `start` at the line's start and `end` at its end, as "2 × Kabsa ... 15.0": the start wraps
 * in the room the end leaves on the first line; an end too long to share a line gets its own.
 */
export function pairLines(start: string, end: string, columns: number): string[] {
  const endLength = textLength(end);
  if (endLength === 0) return wrapText(start, columns);
  const room = columns - endLength - 1;
  if (room < Math.ceil(columns / 2)) {
    const last = ' '.repeat(Math.max(0, columns - endLength)) + end;
    return [...wrapText(start, columns).filter((l) => l !== ''), last];
  }
  const [first = '', ...more] = wrapText(start, room);
  const following = more.join(' ');
  return [first + ' '.repeat(columns - textLength(first) - endLength) + end, ...(following === '' ? [] : wrapText(following, columns))];
}

const ALIGN_CODE: Record<Align, number> = { left: 0, centre: 1, right: 2 };

/** The job's bytes: initialise, the code page, the blocks in order. */
export function encodeBlocks(blocks: readonly PrintBlock[]): Uint8Array {
  const out: number[] = [ESC, 0x40, ESC, 0x74, CODE_PAGE_WPC1252];
  for (const block of blocks) {
    switch (block.kind) {
      case 'text':
        out.push(ESC, 0x61, ALIGN_CODE[block.align ?? 'left']);
        out.push(ESC, 0x45, block.bold === true ? 1 : 0);
        out.push(GS, 0x21, block.large === true ? 0x11 : 0);
        out.push(...encodeText(block.text), LF);
        break;
      case 'image':
        pushImage(out, block.bitmap);
        break;
      case 'feed':
        out.push(ESC, 0x64, Math.max(0, Math.min(255, block.lines)));
        break;
      case 'cut':
        // Partial cut: the ticket stays hanging until torn off, and never falls on the floor.
        out.push(GS, 0x56, 1);
        break;
    }
  }
  return Uint8Array.from(out);
}

function pushImage(out: number[], bitmap: Bitmap): void {
  const rowBytes = Math.ceil(bitmap.width / 8);
  out.push(ESC, 0x61, ALIGN_CODE.left);
  for (let top = 0; top < bitmap.height; top += RASTER_BAND_ROWS) {
    const rows = Math.min(RASTER_BAND_ROWS, bitmap.height - top);
    out.push(GS, 0x76, 0x30, 0, rowBytes & 0xff, rowBytes >> 8, rows & 0xff, rows >> 8);
    const band = bitmap.data.subarray(top * rowBytes, (top + rows) * rowBytes);
    for (const byte of band) out.push(byte);
  }
}

// ------------------------------------------------------------------ status (DLE EOT)

/** DLE EOT 2 (why the printer is off line) and DLE EOT 4 (the paper roll's sensor). */
export const STATUS_REQUEST = Uint8Array.from([DLE, EOT, 2, DLE, EOT, 4]);
/** How many bytes answer STATUS_REQUEST. */
export const STATUS_ANSWER_LENGTH = 2;

type PrinterState = 'ready' | 'outOfPaper' | 'coverOpen' | 'unknown';

/** A status byte has bit 1 and bit 4 set, bits 0 and 7 clear. */
const isStatusByte = (byte: number) => (byte & 0x93) === 0x12;

/**
 * What the two answer bytes say: the off-line cause (bit 2 cover open, bit 5 stopped at paper
 * end) and the roll sensor (bits 5 and 6 paper end). Anything else reads as unknown, which
 * does not stop a job: a printer's own dialect should not keep tickets back.
 */
export function printerState(answer: ArrayLike<number>): PrinterState {
  if (answer.length < STATUS_ANSWER_LENGTH) return 'unknown';
  const [offline, roll] = [answer[0]!, answer[1]!];
  if (!isStatusByte(offline) || !isStatusByte(roll)) return 'unknown';
  if ((offline & 0x04) !== 0) return 'coverOpen';
  if ((offline & 0x20) !== 0 || (roll & 0x60) === 0x60) return 'outOfPaper';
  return 'ready';
}
