import { BOLD_WEIGHT } from './bold_weight';
import type { WidthClass } from './models/width_class';

/** ARGB 0xAARRGGBB as a CSS colour. */
function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

export const FONT_FAMILY = 'Cairo';
/** The bold face of the family, loaded at start under this name. */
export const BOLD_FONT_FAMILY = 'Cairo-Bold';

/**
 * Bold text in the app's font: spread it into a text style in place of a fontWeight,
 * e.g. { fontSize: 18, ...boldFont }. Android and iOS ignore fontWeight with a custom
 * family, so bold text names the bold face. It replaces any weight spread before it: the
 * face is bold already, and a bold weight on top would be thickened again (Android) or send
 * iOS looking for another face of the family. The web takes the face for any weight and is
 * told 700, so that it knows the text is bold.
 */
export const boldFont: { fontFamily: string; fontWeight: typeof BOLD_WEIGHT } = { fontFamily: BOLD_FONT_FAMILY, fontWeight: BOLD_WEIGHT };

export interface AppTheme {
  primaryColor: string;
  accentColor: string;
  /** Text and icons on the accent colour are light. */
  accentBrightness: 'dark';
  colorScheme: {
    primary: string;
    primaryVariant: string;
    secondary: string;
    secondaryVariant: string;
    surface: string;
    background: string;
    error: string;
    onPrimary: string;
    onSecondary: string;
    onSurface: string;
    onBackground: string;
    onError: string;
  };
  /** The largest headline: weight 700, drawn with the bold face. */
  headline1: { color: string; fontSize: number } & typeof boldFont;
  fontFamily: string;
}

export function defaultTheme(): AppTheme {
  return {
    primaryColor: argb(0xff4498b9),
    accentColor: argb(0xff2c0058),
    accentBrightness: 'dark',
    colorScheme: {
      primary: argb(0xff4498b9),
      primaryVariant: argb(0xff4498b9),
      secondary: argb(0xff2c0058),
      secondaryVariant: argb(0xff2c0058),
      surface: argb(0xffffffff),
      background: argb(0xff46499b),
      error: argb(0xfff44336),
      onPrimary: argb(0xffffffff),
      onSecondary: argb(0xffffffff),
      onSurface: argb(0x4dffffff),
      onBackground: argb(0x7f46499b),
      onError: argb(0xffff5252),
    },
    headline1: { color: argb(0xff46499b), fontSize: 30, ...boldFont },
    fontFamily: FONT_FAMILY,
  };
}

/** Grey text that reads on white and on the cards' light grey (AA for small text). */
export const SUBDUED_TEXT = '#6B6B6B';

/**
 * The one factor by which text and spacing grow on a wide window; a phone's sizes are the
 * base, so nothing is ever drawn smaller than on a phone.
 */
const SIZE_FACTOR: Readonly<Record<WidthClass, number>> = { compact: 1, wide: 1.25 };

/** A phone size (text, spacing, a box) as drawn in the width class. */
export function sized(phoneSize: number, widthClass: WidthClass): number {
  return Math.round(phoneSize * Math.max(1, SIZE_FACTOR[widthClass]) * 2) / 2;
}

/**
 * Styles made from phone sizes for each width class, each made once: `make` is given the
 * class's `sized`, and the class for what a wide window lays out otherwise, and returns the styles.
 */
export function stylesByWidth<T>(make: (size: (phoneSize: number) => number, widthClass: WidthClass) => T): (widthClass: WidthClass) => T {
  const made = new Map<WidthClass, T>();
  return (widthClass) => {
    let styles = made.get(widthClass);
    if (styles === undefined) {
      styles = make((phoneSize) => sized(phoneSize, widthClass), widthClass);
      made.set(widthClass, styles);
    }
    return styles;
  };
}

/**
 * Shades of the theme's colours that small text reaches AA contrast with (4.5:1). The theme's
 * blue on white, or white on it, reads at 3.3:1 only; these stand in where text is drawn.
 */
export const READABLE = {
  /** The theme's blue, darkened: white on it and it on white both read at 4.55:1. */
  primary: '#387E9A',
  /** Behind a message that says something worked; white text on it. */
  success: '#3A863D',
  /** Behind a message that says something failed; white text on it. */
  failure: '#EE0000',
  /** The theme's error colour, darkened, for error text on white and light panels. */
  error: '#C62828',
  /** The light panel under a sign-in field's error text, which the backdrop's blue would swallow. */
  fieldErrorPanel: '#FFF5F5',
  /** Grey for what was loaded earlier and may be out of date: white on it and it on white read at 6.2:1. */
  earlier: '#616161',
} as const;
