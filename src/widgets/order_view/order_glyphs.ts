import { glyphs, type Glyph } from '../../icons';
import type { ActionName, PaymentKind, ServiceKind } from '../../models/order';

// The glyphs an order is drawn with: the choice belongs to the view, the kinds and actions to the model.

export const SERVICE_KIND_GLYPHS: Readonly<Record<ServiceKind, Glyph>> = {
  delivery: glyphs.delivery,
  toCar: glyphs.toCar,
  pickUp: glyphs.pickUp,
  dineIn: glyphs.dineIn,
};

export const PAYMENT_KIND_GLYPHS: Readonly<Record<PaymentKind, Glyph>> = {
  pos: glyphs.pos,
  cash: glyphs.cash,
  online: glyphs.online,
  other: glyphs.other,
};

/** An action bar item's glyph, and the one it shows while selected. */
export const ACTION_GLYPHS: Readonly<Record<ActionName, { glyph: Glyph; selectedGlyph: Glyph }>> = {
  accept: { glyph: glyphs.accept, selectedGlyph: glyphs.acceptSelected },
  reject: { glyph: glyphs.reject, selectedGlyph: glyphs.rejectSelected },
  finished: { glyph: glyphs.finished, selectedGlyph: glyphs.finished },
  cancel: { glyph: glyphs.reject, selectedGlyph: glyphs.rejectSelected },
  reactivate: { glyph: glyphs.reactivate, selectedGlyph: glyphs.reactivate },
  back: { glyph: glyphs.back, selectedGlyph: glyphs.back },
};
