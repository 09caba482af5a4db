// Every glyph the app draws, in one table: screens name a meaning, never a glyph, so the
// icon source can change in one place. The glyphs are Material Community Icons', drawn from
// assets/fonts/app-icons.*, a font cut down to the glyphs below (scripts/make-fonts.py).
// Glyphs of the same meaning stand in for the code points of the original icon font.

export const glyphs = {
  // Sign-in
  email: 'email',
  lock: 'lock',
  // Home screen
  logout: 'logout',
  placeInfo: 'information-outline',
  placeInfoSelected: 'information',
  reservations: 'clock-outline',
  reservationsSelected: 'clock',
  orders: 'food-outline',
  ordersSelected: 'food',
  // Paged status list
  refresh: 'refresh',
  // Service kinds
  delivery: 'moped',
  toCar: 'car',
  pickUp: 'shopping',
  dineIn: 'silverware-fork-knife',
  // Payment kinds
  pos: 'credit-card-outline',
  cash: 'cash',
  online: 'web',
  other: 'help-circle-outline',
  // Order row and page
  total: 'receipt',
  accept: 'check-circle-outline',
  acceptSelected: 'check-circle',
  reject: 'close-circle-outline',
  rejectSelected: 'close-circle',
  finished: 'check-all',
  reactivate: 'restore',
  back: 'arrow-left',
  // Contact
  phone: 'phone',
  whatsapp: 'whatsapp',
  // Reservations
  family: 'account-group',
  otherParty: 'account',
  finish: 'check',
  remove: 'delete',
  // Place info
  error: 'alert-circle',
  // Kitchen ticket
  print: 'printer',
} as const;

type GlyphName = keyof typeof glyphs;
export type Glyph = (typeof glyphs)[GlyphName];

/** The family name the icon font is loaded under. */
export const ICON_FONT_FAMILY = 'ZivraIcons';

/**
 * Each glyph's code point in the icon font (Material Community Icons' own). A glyph added to
 * the table above needs its code point here, then `python3 scripts/make-fonts.py` to cut the
 * font again; the script checks every code point against the icon set's names.
 */
export const glyphCodes = {
  email: 0xf01ee,
  lock: 0xf033e,
  logout: 0xf0343,
  'information-outline': 0xf02fd,
  information: 0xf02fc,
  'clock-outline': 0xf0150,
  clock: 0xf0954,
  'food-outline': 0xf1916,
  food: 0xf025a,
  refresh: 0xf0450,
  moped: 0xf1086,
  car: 0xf010b,
  shopping: 0xf049a,
  'silverware-fork-knife': 0xf0a70,
  'credit-card-outline': 0xf019b,
  cash: 0xf0114,
  web: 0xf059f,
  'help-circle-outline': 0xf0625,
  receipt: 0xf0824,
  'check-circle-outline': 0xf05e1,
  'check-circle': 0xf05e0,
  'close-circle-outline': 0xf015a,
  'close-circle': 0xf0159,
  'check-all': 0xf012d,
  restore: 0xf099b,
  'arrow-left': 0xf004d,
  phone: 0xf03f2,
  whatsapp: 0xf05a3,
  'account-group': 0xf0849,
  account: 0xf0004,
  check: 0xf012c,
  delete: 0xf01b4,
  'alert-circle': 0xf0028,
  printer: 0xf042a,
} as const satisfies Record<Glyph, number>;
