/*
 * Checks the receipt printer's byte stream from both ends. Text and line-breaking helpers are
 * compared with exact bytes and lines, while whole jobs from encodeBlocks are read back by the
 * fake printer's decoder, so those tests state what would print rather than which bytes were sent.
 * The last group runs the other way, turning the printer's answer bytes into a state.
 */
import { decodeEscPos, decodeWindows1252 } from '../test_support/fake_printer';
import { encodeBlocks, encodeText, pairLines, printerState, printsAsText, RASTER_BAND_ROWS, wrapText } from './escpos';

describe('text in the printer code page', () => {
  test('every character of Windows-1252 encodes to the byte that decodes back to it', () => {
    // 0x81, 0x8D, 0x8F, 0x90, 0x9D are unassigned: they decode to C1 controls.
    const assigned = [...Array(256).keys()].filter((b) => b >= 0x20 && b !== 0x7f && ![0x81, 0x8d, 0x8f, 0x90, 0x9d].includes(b));
    const text = decodeWindows1252(assigned);
    expect(printsAsText(text)).toBe(true);
    // A character missing from the high table would come out as 0x3f, "?", and break this
    // equality.
    expect(encodeText(text)).toEqual(assigned);
  });

  test.each<[string, string, boolean, number[]]>([
    ['Latin with signs', 'Crème × 2 €', true, [...'Crème × 2 €'].map((c) => (c === '€' ? 0x80 : c.charCodeAt(0)))],
    ['Arabic', 'كبسة', false, [0x3f, 0x3f, 0x3f, 0x3f]],
    // A note must never reach the printer as a command: ESC, GS and line breaks print as blanks.
    ['control characters', 'a\x1bV\x1d\tb', true, [0x61, 0x20, 0x56, 0x20, 0x20, 0x62]],
  ])('%s', (_case, text, asText, bytes) => {
    expect(printsAsText(text)).toBe(asText);
    expect(encodeText(text)).toEqual(bytes);
  });
});

describe('lines within the columns', () => {
  test.each<[string, string, number, string[]]>([
    ['fits', 'Extra cheese please', 32, ['Extra cheese please']],
    ['wraps at blanks', 'no onions and very little salt on the side', 16, ['no onions and', 'very little salt', 'on the side']],
    ['breaks a word longer than a line', 'abcdefghijklmnopqrstuvwxyz', 10, ['abcdefghij', 'klmnopqrst', 'uvwxyz']],
    ['keeps its own line breaks', 'one\ntwo  three', 32, ['one', 'two three']],
    ['empty', '', 32, ['']],
  ])('wrap: %s', (_case, text, columns, lines) => {
    // At 16 columns "no onions and" is 13 characters and " very" would make 18, so a new line
    // starts; "very little salt" fills exactly 16. Empty text still gives one empty line.
    const wrapped = wrapText(text, columns);
    expect(wrapped).toEqual(lines);
    for (const line of wrapped) expect(line.length).toBeLessThanOrEqual(columns);
  });

  test.each<[string, string, string, number, string[]]>([
    ['on one line, the end at the last column', '2 × Kabsa', '15.0', 20, ['2 × Kabsa       15.0']],
    ['the start wraps beside the end', '1 × Grilled chicken with rice', 'SAR 10.00', 24, ['1 × Grilled    SAR 10.00', 'chicken with rice']],
    ['an end too long to share a line stands on its own', 'Total', 'SAR 1,234,567.00 and more', 32, ['Total', '       SAR 1,234,567.00 and more']],
    ['no end', 'Dine in', '', 32, ['Dine in']],
  ])('pair: %s', (_case, start, end, columns, lines) => {
    // With 24 columns and a 9-character end, the start gets 24 - 9 - 1 = 14, so only "1 × Grilled"
    // stays beside it and the rest wraps again over the full 24. A 25-character end in 32 columns
    // leaves 6, under half the width, so it moves to its own line.
    const paired = pairLines(start, end, columns);
    expect(paired).toEqual(lines);
    for (const line of paired) expect(line.length).toBeLessThanOrEqual(columns);
  });
});

describe('the job decoded back', () => {
  test('initialises, sets bold, size and alignment per line, feeds and cuts', () => {
    const bytes = encodeBlocks([
      { kind: 'text', text: 'Cafe Blue', large: true, bold: true, align: 'centre' },
      { kind: 'text', text: 'Order#12', bold: true },
      { kind: 'text', text: 'plain' },
      { kind: 'feed', lines: 4 },
      { kind: 'cut' },
    ]);
    const decoded = decodeEscPos(bytes);
    expect(decoded.items[0]).toEqual({ kind: 'init' });
    // The plain row comes last on purpose: bold, size and alignment are written before every row,
    // so nothing carries over from the rows above.
    expect(decoded.lines).toEqual([
      { text: 'Cafe Blue', bold: true, large: true, align: 'centre' },
      { text: 'Order#12', bold: true, large: false, align: 'left' },
      { text: 'plain', bold: false, large: false, align: 'left' },
    ]);
    expect(decoded.items.slice(-2)).toEqual([{ kind: 'feed', lines: 4 }, { kind: 'cut' }]);
    expect(decoded.unknown).toEqual([]);
  });

  test('an image goes as GS v 0 in bands, each the full width, the dots unchanged', () => {
    const width = 384;
    // Ten rows more than one band holds, which forces a second, shorter band.
    const height = RASTER_BAND_ROWS + 10;
    // The byte values vary along a row and from one row to the next, so that shifted dots show up
    // in the comparison.
    const data = Uint8Array.from({ length: (width / 8) * height }, (_, i) => (i * 37) & 0xff);
    const decoded = decodeEscPos(encodeBlocks([{ kind: 'image', bitmap: { width, height, data } }]));
    expect(decoded.rasters.map((r) => [r.width, r.height])).toEqual([
      [width, RASTER_BAND_ROWS],
      [width, 10],
    ]);
    expect(Uint8Array.from([...decoded.rasters[0]!.data, ...decoded.rasters[1]!.data])).toEqual(data);
  });
});

describe('what a status answer says', () => {
  test.each<[string, number[], string]>([
    ['on line, paper present', [0x12, 0x12], 'ready'],
    ['stopped at paper end', [0x32, 0x12], 'outOfPaper'],
    ['the roll sensor sees paper end', [0x12, 0x72], 'outOfPaper'],
    ['paper near its end still prints', [0x12, 0x1e], 'ready'],
    ['cover open', [0x16, 0x12], 'coverOpen'],
    ['one byte only', [0x12], 'unknown'],
    ['not status bytes (another dialect)', [0x00, 0xff], 'unknown'],
  ])('%s', (_case, answer, state) => {
    // Both bytes must match 0x12 under the mask 0x93 before their other bits count. 0x32 adds bit
    // 5 and 0x72 bits 5 and 6, both paper end; 0x1e adds only bits 2 and 3, which in the roll byte
    // do not stop printing.
    expect(printerState(answer)).toBe(state);
  });
});
