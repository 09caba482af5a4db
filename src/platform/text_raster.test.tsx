/*
 * Checks text drawing from textRaster.draw through a mounted TextRasterHost to the packed printer
 * rows, with the native capture replaced by small PNGs. A draw puts its line on a hidden canvas,
 * and the capture starts only when that canvas reports its layout. The tests therefore ask for a
 * line, let the host render it in an empty act, then fire the layout and await the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { RasterText } from '../models/ticket_escpos';
import { rgbaPng } from '../test_support/png';
import { textRaster } from './text_raster';
import { CAPTURE_TIME_OUT_MS, TextRasterHost } from './text_raster_host';

// The phone's drawing, with only the capture of the native view replaced: it cannot run here.
jest.unmock('./text_raster');
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
const capture = jest.mocked(captureRef);

const line = (start: string, more: Partial<RasterText> = {}): RasterText => ({
  start,
  end: '',
  bold: false,
  large: false,
  align: 'start',
  rightToLeft: true,
  indentDots: 0,
  ...more,
});

const INK = [0, 0, 0, 255];
const PAPER = [255, 255, 255, 255];
/** A capture 8 pixels wide whose first `inked` pixels are ink. */
const pngOf = (inked: number) => rgbaPng([Array.from({ length: 8 }, (_, i) => (i < inked ? INK : PAPER))]).toString('base64');

const canvas = () => screen.getByTestId('text-raster-canvas', { includeHiddenElements: true });
/**
 * The test renderer performs no layout, so the event the host waits for is fired by hand.
 */
const laidOut = () => fireEvent(canvas(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 4, height: 20 } } });

// A reset also drops queued one-time results, which a plain clearing of the calls would leave for
// the next test.
beforeEach(() => capture.mockReset());

test('a line is drawn out of sight at the paper\'s width, captured once laid out, and comes back as printer rows', async () => {
  capture.mockResolvedValue(pngOf(3));
  render(<TextRasterHost />);
  expect(screen.toJSON()).toBeNull();

  const drawn = textRaster.draw(line('شاورما دجاج', { end: '12.00', bold: true }), 8);
  await act(async () => undefined);
  // Hidden from screen readers, the width in points that makes 8 pixels, each part set right to left.
  expect(screen.queryByText('\u200Fشاورما دجاج')).toBeNull();
  expect(screen.getByText('\u200Fشاورما دجاج', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('\u200F12.00', { includeHiddenElements: true })).toBeTruthy();
  // At a pixel ratio of 2, for example, 8 pixels make a canvas 4 points wide.
  expect(canvas()).toHaveStyle({ width: 8 / PixelRatio.get() });
  expect(capture).not.toHaveBeenCalled();

  // The draw is awaited inside act so that the host's update after the capture is applied before
  // the checks below.
  await act(async () => {
    laidOut();
    await drawn;
  });
  expect(capture).toHaveBeenCalledTimes(1);
  expect(capture.mock.calls[0]?.[1]).toMatchObject({ format: 'png', result: 'base64' });
  // Eight pixels pack into one byte, leftmost in the highest bit: three ink pixels followed by
  // five of paper give 11100000.
  await expect(drawn).resolves.toEqual({ width: 8, height: 1, data: Uint8Array.from([0b11100000]) });
  expect(screen.toJSON()).toBeNull();
});

test('lines asked for together are drawn one after another, each answered with its own capture', async () => {
  // The two captures differ in ink, so a mixed-up answer would show in the bytes.
  capture.mockResolvedValueOnce(pngOf(1)).mockResolvedValueOnce(pngOf(2));
  render(<TextRasterHost />);
  const first = textRaster.draw(line('الأول'), 8);
  const second = textRaster.draw(line('Second', { rightToLeft: false }), 8);
  await act(async () => undefined);
  expect(screen.getByText('\u200Fالأول', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('\u200ESecond', { includeHiddenElements: true })).toBeNull();

  await act(async () => {
    laidOut();
    await first;
  });
  // No new call is needed: finishing the first line brings the queued one onto the canvas.
  expect(screen.getByText('\u200ESecond', { includeHiddenElements: true })).toBeTruthy();
  await act(async () => {
    laidOut();
    await second;
  });
  expect((await first).data).toEqual(Uint8Array.from([0b10000000]));
  expect((await second).data).toEqual(Uint8Array.from([0b11000000]));
});

test('drawing fails, and the next line still draws, when the capture fails, takes too long or no host is mounted', async () => {
  // Runs before this test mounts a host; those of earlier tests are gone through the library's
  // automatic cleanup.
  await expect(textRaster.draw(line('لا مضيف'), 8)).rejects.toThrow('no text drawing host');

  render(<TextRasterHost />);
  capture.mockRejectedValueOnce(new Error('capture failed')).mockResolvedValueOnce(pngOf(8));
  const failed = textRaster.draw(line('أ'), 8);
  const next = textRaster.draw(line('ب'), 8);
  await act(async () => undefined);
  await act(async () => {
    laidOut();
    // The rejection is swallowed here only to let act finish; the next check looks at the error
    // itself.
    await failed.catch(() => undefined);
  });
  await expect(failed).rejects.toThrow('capture failed');
  await act(async () => {
    laidOut();
    await next;
  });
  expect((await next).data).toEqual(Uint8Array.from([0xff]));

  // Switched before the draw, so that its timeout is set on the fake clock.
  jest.useFakeTimers();
  try {
    const stuck = textRaster.draw(line('ج'), 8);
    // Caught at once, because the rejection comes while the clock is advanced, before the outcome
    // is awaited.
    const outcome = stuck.catch((error: unknown) => error);
    await act(async () => undefined);
    expect(screen.getByText('\u200Fج', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => {
      // No layout is fired for this line, so the time limit also covers a canvas that never gets
      // as far as a capture.
      jest.advanceTimersByTime(CAPTURE_TIME_OUT_MS);
    });
    expect(await outcome).toEqual(new Error('text drawing timed out'));
    expect(screen.toJSON()).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
