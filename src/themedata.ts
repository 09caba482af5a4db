/** ARGB 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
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
 * family, so bold text names the bold face. It clears any weight spread before it: the
 * face is bold already, and a bold weight on top would be thickened again (Android, the
 * web) or send iOS looking for another face of the family.
 */
export const boldFont: { fontFamily: string; fontWeight: undefined } = { fontFamily: BOLD_FONT_FAMILY, fontWeight: undefined };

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
