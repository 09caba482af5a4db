// A browser prints through its dialog, which lays out Arabic itself: nothing to draw here.
export function TextRasterHost() {
  return null;
}
