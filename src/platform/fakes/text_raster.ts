import type { Bitmap } from '../../models/escpos';
import type { RasterText } from '../../models/ticket_escpos';
import type { TextRaster } from '../types';

/** Rows a drawn line takes in the fake: enough to tell images apart by height. */
const FAKE_LINE_ROWS = 24;

/** The texts asked to be drawn, in order; `fail` makes drawing fail. */
export const rasterFake = {
  drawn: [] as { text: RasterText; widthDots: number }[],
  fail: false,
  reset() {
    this.drawn = [];
    this.fail = false;
  },
};

/** Draws a bar as long as the text from its reading start, so a test can see the direction. */
export const textRaster: TextRaster = {
  async draw(text, widthDots): Promise<Bitmap> {
    if (rasterFake.fail) throw new Error('cannot draw text');
    rasterFake.drawn.push({ text, widthDots });
    const rowBytes = widthDots / 8;
    const data = new Uint8Array(rowBytes * FAKE_LINE_ROWS);
    const inked = Math.min(rowBytes, Array.from(`${text.start} ${text.end}`).length);
    for (let row = 0; row < FAKE_LINE_ROWS; row++) {
      for (let i = 0; i < inked; i++) data[row * rowBytes + (text.rightToLeft ? rowBytes - 1 - i : i)] = 0xff;
    }
    return { width: widthDots, height: FAKE_LINE_ROWS, data };
  },
};
