// What only a browser has: keys pressed on a focused element and ARIA states that phones'
// accessibility services do not take. On a phone these props are nothing (web_props.web.ts).
import type { ViewProps } from 'react-native';

import type { KeyPress } from '../../models/keys';

export interface WebOnly {
  /** A key pressed while the element has focus; true when the app handled it. */
  onKey?: (press: KeyPress) => boolean;
  /** In the Tab order (0), focusable from code only (-1). */
  tabIndex?: 0 | -1;
  keyShortcuts?: string;
  hasPopup?: 'menu' | 'dialog';
  current?: boolean;
  level?: number;
  /** A data attribute that finds the element again, e.g. to give it focus. */
  focusKey?: string;
  /** Whether a guarded control takes presses now: data-steady, for the browser tests to wait on. */
  steady?: boolean;
}

export function webProps(_only: WebOnly): ViewProps {
  return {};
}

/**
 * Sets the element's data-`name` to "false" until `at` (epoch ms), then to "true": what the
 * browser tests wait on where the app's own state lives outside React. Nothing on a phone.
 */
export function markFrom(_element: unknown, _name: string, _at: number): void {}

/** Gives focus to the element that carries `focusKey`, once it is drawn. */
export function focusByKey(_focusKey: string): void {}

/** Gives focus to an element once it is drawn and can take it (an overlay that animates in). */
export function focusWhenDrawn(_element: () => unknown, _frames = 30): void {}

/** Gives focus to the element of a ref, where a platform focuses elements from code. */
export function focusElement(_element: unknown): void {}

/** Runs `onEscape` while mounted each time Escape is pressed anywhere; a no-op without keys. */
export function onEscapeKey(_onEscape: () => boolean): () => void {
  return () => undefined;
}

/**
 * A row's spoken name for phones' screen readers, which read a grouped row by its label. A
 * browser names the row from its content instead, so that the name is what the row shows.
 * Given as a function, the label is only made where it is used.
 */
export function labelOffWeb(label: string | (() => string)): string | undefined {
  return typeof label === 'function' ? label() : label;
}
