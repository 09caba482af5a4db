import { base64Bytes, bitmapFromPng } from '../models/raster_image';
import { captureLine } from './text_raster_host';
import type { TextRaster } from './types';

// The phone's own text engine draws the line (text_raster_host.tsx); its PNG becomes the printer's rows.
export const textRaster: TextRaster = {
  async draw(text, widthDots) {
    return bitmapFromPng(base64Bytes(await captureLine(text, widthDots)), widthDots);
  },
};
