// A phone draws a ticket's Arabic line with its own text engine, which shapes Arabic and lays it
// out right to left: the line is rendered in a view as wide in pixels as the paper is in dots,
// out of sight, and captured as a PNG. One line at a time, by the one host in the app's root.
import { useRef, useSyncExternalStore } from 'react';
import { PixelRatio, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { RASTER_FONT_DOTS, RASTER_LINE_HEIGHT } from '../models/raster_image';
import type { RasterText } from '../models/ticket_escpos';
import { boldFont, FONT_FAMILY } from '../themedata';

/** How long a line may take to be drawn and captured before printing gives up on it. */
export const CAPTURE_TIME_OUT_MS = 5000;

interface LineRequest {
  id: number;
  text: RasterText;
  widthDots: number;
  finish(result: string | Error): void;
}

let current: LineRequest | null = null;
let nextId = 1;
let turn: Promise<unknown> = Promise.resolve();
const hosts = new Set<() => void>();

function show(request: LineRequest | null): void {
  current = request;
  for (const host of hosts) host();
}

function subscribe(host: () => void): () => void {
  hosts.add(host);
  return () => hosts.delete(host);
}

function drawNow(text: RasterText, widthDots: number): Promise<string> {
  if (hosts.size === 0) return Promise.reject(new Error('no text drawing host'));
  return new Promise<string>((resolve, reject) => {
    const request: LineRequest = {
      id: nextId++,
      text,
      widthDots,
      finish(result) {
        if (current !== request) return;
        clearTimeout(timer);
        show(null);
        if (result instanceof Error) reject(result);
        else resolve(result);
      },
    };
    const timer = setTimeout(() => request.finish(new Error('text drawing timed out')), CAPTURE_TIME_OUT_MS);
    show(request);
  });
}

/** The line drawn `widthDots` pixels wide, as a base64 PNG; lines asked for together are drawn in turn. */
export function captureLine(text: RasterText, widthDots: number): Promise<string> {
  const drawn = turn.then(() => drawNow(text, widthDots));
  turn = drawn.catch(() => undefined);
  return drawn;
}

/** Mounted once in the app's root: draws the line asked for, if any, where no one sees it. */
export function TextRasterHost() {
  const request = useSyncExternalStore(subscribe, () => current, () => null);
  if (request === null) return null;
  return (
    <View style={styles.away} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <LineCanvas key={request.id} request={request} />
    </View>
  );
}

function LineCanvas({ request }: { request: LineRequest }) {
  const canvas = useRef<View>(null);
  const { text, widthDots } = request;
  // Sizes are given in printer dots; the view counts in points of PixelRatio pixels.
  const ratio = PixelRatio.get();
  const fontDots = text.large ? RASTER_FONT_DOTS.large : RASTER_FONT_DOTS.normal;
  // Each part opens with a mark that sets its paragraph's direction whatever its first letter.
  const mark = text.rightToLeft ? '\u200F' : '\u200E';
  const font: TextStyle = {
    ...(text.bold ? boldFont : { fontFamily: FONT_FAMILY }),
    fontSize: fontDots / ratio,
    lineHeight: (fontDots * RASTER_LINE_HEIGHT) / ratio,
    color: '#000000',
    writingDirection: text.rightToLeft ? 'rtl' : 'ltr',
  };
  // The canvas is laid out left to right whatever the app's direction: sides below are the paper's.
  const startSide = text.rightToLeft ? 'right' : 'left';
  const endSide = text.rightToLeft ? 'left' : 'right';
  const capture = (event: LayoutChangeEvent) => {
    if (event.nativeEvent.layout.height <= 0) return;
    // One frame later the text is on the canvas, not only measured.
    requestAnimationFrame(() => {
      captureRef(canvas, { format: 'png', result: 'base64' }).then(
        (png) => request.finish(png),
        (error: unknown) => request.finish(error instanceof Error ? error : new Error(String(error))),
      );
    });
  };
  return (
    <View
      ref={canvas}
      collapsable={false}
      onLayout={capture}
      testID="text-raster-canvas"
      style={[styles.canvas, { width: widthDots / ratio, [text.rightToLeft ? 'paddingRight' : 'paddingLeft']: text.indentDots / ratio }]}
    >
      {text.align === 'centre' ? (
        <Text allowFontScaling={false} style={[font, { textAlign: 'center' }]}>
          {mark + [text.start, text.end].filter((part) => part !== '').join(' ')}
        </Text>
      ) : (
        <View style={[styles.line, { flexDirection: text.rightToLeft ? 'row-reverse' : 'row', gap: fontDots / 2 / ratio }]}>
          <Text allowFontScaling={false} style={[font, styles.start, { textAlign: startSide }]}>
            {mark + text.start}
          </Text>
          {text.end === '' ? null : (
            <Text allowFontScaling={false} style={[font, { textAlign: endSide }]}>
              {mark + text.end}
            </Text>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Far off the screen and out of the layout: it takes no room and no touches.
  away: { position: 'absolute', left: -100000, top: 0 },
  canvas: { backgroundColor: '#FFFFFF', direction: 'ltr' },
  line: { alignItems: 'flex-start' },
  start: { flex: 1 },
});
