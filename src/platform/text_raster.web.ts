import type { TextRaster } from './types';

// A browser prints through its dialog, which lays out Arabic itself.
export const textRaster: TextRaster = {
  draw: () => Promise.reject(new Error('no text drawing in a browser')),
};
