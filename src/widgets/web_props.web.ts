// The browser's side of web_props.ts: key handlers on focused elements, ARIA states and focus.
import type { ViewProps } from 'react-native';

import type { KeyPress } from '../models/keys';
import type { WebOnly } from './web_props';

interface KeyEvent {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  defaultPrevented: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

export function webProps(only: WebOnly): ViewProps {
  const props: Record<string, unknown> = {};
  if (only.onKey) {
    const onKey = only.onKey;
    props.onKeyDown = (event: KeyEvent | { nativeEvent: KeyEvent }) => {
      const e = 'nativeEvent' in event ? event.nativeEvent : event;
      if (e.defaultPrevented) return;
      const press: KeyPress = { key: e.key, withCommand: e.ctrlKey || e.altKey || e.metaKey, shift: e.shiftKey };
      if (onKey(press)) {
        e.preventDefault();
        e.stopPropagation();
      }
    };
  }
  if (only.tabIndex !== undefined) props.tabIndex = only.tabIndex;
  if (only.keyShortcuts !== undefined) props['aria-keyshortcuts'] = only.keyShortcuts;
  if (only.hasPopup !== undefined) props['aria-haspopup'] = only.hasPopup;
  if (only.current !== undefined) props['aria-current'] = only.current ? 'true' : undefined;
  if (only.level !== undefined) props['aria-level'] = only.level;
  if (only.focusKey !== undefined) props.dataSet = { focus: only.focusKey };
  return props as ViewProps;
}

export function focusByKey(focusKey: string): void {
  // After the render that draws it.
  requestAnimationFrame(() => {
    const element = document.querySelector<HTMLElement>(`[data-focus="${CSS.escape(focusKey)}"]`);
    element?.focus();
  });
}

const FOCUSABLE = 'button, input, [tabindex]:not([tabindex="-1"])';

/** Focuses the element, or the first focusable element inside it (a kit's button wraps its own). */
export function focusElement(element: unknown): void {
  if (!(element instanceof HTMLElement)) return;
  const target = element.matches(FOCUSABLE) || element.tabIndex >= 0 ? element : element.querySelector<HTMLElement>(FOCUSABLE);
  (target ?? element).focus();
}

// The latest taker first: a menu or a dialog over the page closes before the page does.
const escapeTakers: (() => boolean)[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (let i = escapeTakers.length - 1; i >= 0; i--) {
    if (escapeTakers[i]!()) {
      event.preventDefault();
      return;
    }
  }
}

export function onEscapeKey(onEscape: () => boolean): () => void {
  if (escapeTakers.length === 0) document.addEventListener('keydown', onKeyDown);
  escapeTakers.push(onEscape);
  return () => {
    const at = escapeTakers.lastIndexOf(onEscape);
    if (at >= 0) escapeTakers.splice(at, 1);
    if (escapeTakers.length === 0) document.removeEventListener('keydown', onKeyDown);
  };
}
