// A line of text drawn by the phone comes back as a PNG; the printer takes 1-bit rows. Here the
// picture becomes those rows: a pixel is ink when it is darker than mid grey laid over white paper.
import { decode } from 'fast-png';

import type { Bitmap } from './escpos';

/** Font sizes of a drawn line in printer dots: the standard font is 24 dots high, large twice that. */
export const RASTER_FONT_DOTS = { normal: 24, large: 48 } as const;

/** A drawn line's height for each line of its text, as a share of its font size: room for Arabic marks. */
export const RASTER_LINE_HEIGHT = 1.5;

/** Below this brightness (0–255), after laying the pixel over white, a dot is printed. */
const INK_BELOW = 128;

/** Decoded pixels: `channels` of gray, gray+alpha, RGB or RGBA, each `depth` bits (8 or 16). */
interface Pixels {
  width: number;
  height: number;
  channels: number;
  depth: number;
  data: ArrayLike<number>;
}

/**
 * The image as printer rows `widthDots` wide, 8 dots to a byte, most significant bit first,
 * 1 for ink. A phone's capture is about the paper's width in pixels, a pixel or so off by
 * rounding: the image is scaled to the width exactly, nearest pixel, keeping its proportions.
 */
export function bitmapFromPixels(image: Pixels, widthDots: number): Bitmap {
  const rowBytes = Math.ceil(widthDots / 8);
  const scale = image.width / widthDots;
  const height = image.width === 0 ? 0 : Math.max(1, Math.round(image.height / scale));
  const data = new Uint8Array(rowBytes * height);
  const max = image.depth === 16 ? 65535 : 255;
  const { channels } = image;
  const colour = channels >= 3;
  const hasAlpha = channels === 2 || channels === 4;
  for (let y = 0; y < height; y++) {
    const sourceRow = Math.min(image.height - 1, Math.floor(y * scale));
    for (let x = 0; x < widthDots; x++) {
      const at = (sourceRow * image.width + Math.min(image.width - 1, Math.floor(x * scale))) * channels;
      const value = (i: number) => image.data[at + i] ?? max;
      const brightness = colour ? 0.299 * value(0) + 0.587 * value(1) + 0.114 * value(2) : value(0);
      const alpha = hasAlpha ? value(channels - 1) / max : 1;
      const overWhite = ((brightness / max) * alpha + (1 - alpha)) * 255;
      const byte = y * rowBytes + (x >> 3);
      if (overWhite < INK_BELOW) data[byte] = (data[byte] ?? 0) | (0x80 >> (x & 7));
    }
  }
  return { width: widthDots, height, data };
}

/** A PNG's bytes as printer rows `widthDots` wide; throws when the bytes are not a PNG. */
export function bitmapFromPng(png: Uint8Array, widthDots: number): Bitmap {
  const decoded = decode(png);
  const { palette } = decoded;
  if (palette === undefined) return bitmapFromPixels(decoded, widthDots);
  // An indexed image: each byte names a colour of the palette (RGB, or RGBA with transparency).
  if (decoded.depth !== 8) throw new Error('indexed PNG below 8 bits');
  const rgba = new Uint8Array(decoded.width * decoded.height * 4);
  decoded.data.forEach((index, i) => {
    const [r = 255, g = 255, b = 255, a = 255] = palette[index] ?? [];
    rgba.set([r, g, b, a], i * 4);
  });
  return bitmapFromPixels({ width: decoded.width, height: decoded.height, channels: 4, depth: 8, data: rgba }, widthDots);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map(Array.from(BASE64, (char, value) => [char, value]));

/** The bytes of a base64 text (line breaks and padding ignored); throws on any other character. */
export function base64Bytes(text: string): Uint8Array {
  const clean = text.replace(/[\s=]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 6) / 8));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const char of clean) {
    const digit = BASE64_VALUE.get(char);
    if (digit === undefined) throw new Error('not base64');
    value = ((value << 6) | digit) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 0xff;
    }
  }
  return out;
}
