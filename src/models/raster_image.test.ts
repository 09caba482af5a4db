/*
 * Checks the way from a captured PNG to 1-bit printer rows. Small images are built pixel by pixel,
 * turned into a bitmap at a given width in dots, and compared as strings of bits. The base64
 * decoder that feeds the PNG reader is checked on its own against Node's encoder.
 */
import { rgbaPng } from '../test_support/png';
import { base64Bytes, bitmapFromPixels, bitmapFromPng } from './raster_image';

const INK = [0, 0, 0, 255];
const PAPER = [255, 255, 255, 255];
/**
 * Each byte becomes eight characters, leftmost dot first, so the expected values read like the
 * picture.
 */
const bits = (bitmap: { data: Uint8Array }) => Array.from(bitmap.data, (byte) => byte.toString(2).padStart(8, '0'));

describe('a drawn line as printer rows', () => {
  test('a captured PNG, as base64: dark pixels over white are ink, each row padded to whole bytes', () => {
    const row = [
      INK,
      [100, 100, 100, 255], // dark grey
      [200, 200, 200, 255], // light grey
      [0, 0, 0, 0], // nothing drawn: paper
      [0, 0, 0, 200], // mostly opaque black
      [0, 0, 0, 100], // faint black
      [255, 0, 0, 255], // red reads dark
      [255, 255, 0, 255], // yellow reads light
      PAPER,
      INK, // the tenth dot, in the second byte
    ];
    const png = rgbaPng([row, [...row].reverse()]);
    const bitmap = bitmapFromPng(base64Bytes(png.toString('base64')), 10);
    expect({ width: bitmap.width, height: bitmap.height }).toEqual({ width: 10, height: 2 });
    // Over white, black at alpha 200 comes to 55 and is ink; at alpha 100 it comes to 155 and
    // stays paper. Red is about 76, yellow about 226. Ten dots need two bytes, the last six bits
    // left 0.
    expect(bits(bitmap)).toEqual(['11001010', '01000000', '10010100', '11000000']);
  });

  test("a capture a little off the paper's width is scaled to it exactly, in proportion", () => {
    // 8 pixels for 16 dots: each pixel two dots wide and two rows high.
    const narrow = bitmapFromPng(rgbaPng([[INK, PAPER, INK, INK, PAPER, PAPER, PAPER, INK]]), 16);
    expect({ width: narrow.width, height: narrow.height }).toEqual({ width: 16, height: 2 });
    expect(bits(narrow)).toEqual(['11001111', '00000011', '11001111', '00000011']);
    // 17 pixels for 16 dots, the last column ink: nothing of it spills past the width.
    const wide = bitmapFromPng(rgbaPng([[...Array(16).fill(PAPER), INK]]), 16);
    // The scale is 17 / 16 = 1.0625, so dot 15 reads column floor(15.94) = 15 and the ink in
    // column 16 is never sampled.
    expect({ width: wide.width, height: wide.height, bits: bits(wide) }).toEqual({ width: 16, height: 1, bits: ['00000000', '00000000'] });
  });

  test.each([
    ['gray', 1, 8, [0, 127, 128, 255]],
    ['gray and alpha', 2, 8, [0, 255, 127, 255, 0, 0, 255, 255]],
    ['RGB', 3, 8, [0, 0, 0, 10, 20, 250, 120, 140, 140, 255, 255, 255]],
    ['16-bit RGBA', 4, 16, [0, 0, 0, 65535, 65535, 0, 0, 65535, 40000, 40000, 40000, 65535, 0, 0, 0, 1000]],
  ])('%s pixels', (_name, channels, depth, data) => {
    // Every layout holds two ink pixels, then two paper ones. Gray 127 and 128 sit on either side
    // of the limit.
    const bitmap = bitmapFromPixels({ width: 4, height: 1, channels, depth, data }, 4);
    expect(bits(bitmap)).toEqual(['11000000']);
  });

  test('a text that is not a PNG is refused', () => {
    expect(() => bitmapFromPng(new Uint8Array([1, 2, 3, 4]), 8)).toThrow();
  });
});

describe('base64', () => {
  test('decodes as Node does, with or without padding and line breaks', () => {
    // Lengths 0 to 7 cover each padding case: none, one "=" and two.
    for (let length = 0; length <= 7; length++) {
      const bytes = Buffer.from(Array.from({ length }, (_, i) => (i * 97 + 13) & 0xff));
      const text = bytes.toString('base64');
      expect(Array.from(base64Bytes(text))).toEqual(Array.from(bytes));
      // The line break goes in after four characters, with the padding removed.
      expect(Array.from(base64Bytes(`${text.replace(/=/g, '').slice(0, 4)}\n${text.replace(/=/g, '').slice(4)}`))).toEqual(Array.from(bytes));
    }
  });

  test('refuses other characters', () => {
    expect(() => base64Bytes('AB$D')).toThrow('not base64');
  });
});
