// Every glyph the app draws, in one table: screens name a meaning, never a glyph, so the
// icon source (today the kit's Material Community Icons) can change in one place.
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

export type GlyphName = keyof typeof glyphs;
export type Glyph = (typeof glyphs)[GlyphName];
