import { deflateSync } from 'node:zlib';

import { base64Bytes, bitmapFromPixels, bitmapFromPng } from './raster_image';

// A PNG built byte by byte: signature, IHDR, one IDAT of filter-0 rows, IEND.
function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
  return Buffer.concat([head, body, crc]);
}

/** An 8-bit RGBA PNG (colour type 6) of `rows`, each pixel [r, g, b, a]. */
function rgbaPng(rows: number[][][]): Buffer {
  const width = rows[0]?.length ?? 0;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(rows.length, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.from(rows.flatMap((row) => [0, ...row.flat()]));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array())]);
}

const INK = [0, 0, 0, 255];
const PAPER = [255, 255, 255, 255];
const bits = (bitmap: { data: Uint8Array }) => Array.from(bitmap.data, (byte) => byte.toString(2).padStart(8, '0'));

describe('a drawn line as printer rows', () => {
  test('a captured PNG, as base64: dark pixels over white are ink, rows padded with paper to the width', () => {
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
    const bitmap = bitmapFromPng(base64Bytes(png.toString('base64')), 16);
    expect({ width: bitmap.width, height: bitmap.height }).toEqual({ width: 16, height: 2 });
    expect(bits(bitmap)).toEqual(['11001010', '01000000', '10010100', '11000000']);
  });

  test('an image wider than the paper is cut at its width', () => {
    const png = rgbaPng([[...Array(8).fill(PAPER), ...Array(12).fill(INK)]]);
    expect(bits(bitmapFromPng(png, 16))).toEqual(['00000000', '11111111']);
  });

  test.each([
    ['gray', 1, 8, [0, 127, 128, 255]],
    ['gray and alpha', 2, 8, [0, 255, 127, 255, 0, 0, 255, 255]],
    ['RGB', 3, 8, [0, 0, 0, 10, 20, 250, 120, 140, 140, 255, 255, 255]],
    ['16-bit RGBA', 4, 16, [0, 0, 0, 65535, 65535, 0, 0, 65535, 40000, 40000, 40000, 65535, 0, 0, 0, 1000]],
  ])('%s pixels', (_name, channels, depth, data) => {
    const bitmap = bitmapFromPixels({ width: 4, height: 1, channels, depth, data }, 8);
    expect(bits(bitmap)).toEqual(['11000000']);
  });

  test('a text that is not a PNG is refused', () => {
    expect(() => bitmapFromPng(new Uint8Array([1, 2, 3, 4]), 8)).toThrow();
  });
});

describe('base64', () => {
  test('decodes as Node does, with or without padding and line breaks', () => {
    for (let length = 0; length <= 7; length++) {
      const bytes = Buffer.from(Array.from({ length }, (_, i) => (i * 97 + 13) & 0xff));
      const text = bytes.toString('base64');
      expect(Array.from(base64Bytes(text))).toEqual(Array.from(bytes));
      expect(Array.from(base64Bytes(`${text.replace(/=/g, '').slice(0, 4)}\n${text.replace(/=/g, '').slice(4)}`))).toEqual(Array.from(bytes));
    }
  });

  test('refuses other characters', () => {
    expect(() => base64Bytes('AB$D')).toThrow('not base64');
  });
});
