// The browser's side of web_props.ts: key handlers on focused elements, ARIA states and focus.
import type { ViewProps } from 'react-native';

import type { KeyPress } from '../../models/keys';
import type { WebOnly } from './web_props';

interface KeyEvent {
  key: string;
  currentTarget: EventTarget | null;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  defaultPrevented: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

// Marks what the app focused itself while the last input was a pointer (or none yet). The
// browser shows such a focus as visible when nothing was focused before, so every screen would
// open with a ring round its title; the ring is for keyboard users, as :focus-visible means.
const QUIET = 'data-focus-quiet';
let lastInputWasKey = false;

// Every element a keyboard reaches shows where focus is. Drawn inside the element: rows clip
// what lies outside them, and the accent colour stands out on white and on the theme's blue.
// An element's outline is painted under its children, and a row's children paint their own
// white over it; so what focus is moved to (rows, titles) draws its ring above them instead.
const FOCUS_RING_CSS = [
  ':focus-visible { outline: 3px solid #2C0058 !important; outline-offset: -3px; }',
  '[data-focus] { position: relative; }',
  '[data-focus]:focus-visible::after { content: ""; position: absolute; inset: 0; z-index: 1; pointer-events: none; border: 3px solid #2C0058; }',
  `[${QUIET}]:focus-visible { outline: none !important; }`,
  `[${QUIET}]:focus-visible::after { content: none; }`,
].join('\n');

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.metaKey || event.ctrlKey || event.altKey) return;
      lastInputWasKey = true;
      // A key on what the app focused quietly: from now on the keyboard is in use there.
      document.activeElement?.removeAttribute(QUIET);
    },
    true,
  );
  document.addEventListener('pointerdown', () => (lastInputWasKey = false), true);
  // A browser scrolls even a clipping element to show what takes focus, which would shift the
  // tab pager's pages sideways while it slides; a view that clips never scrolls in this app.
  document.addEventListener(
    'scroll',
    (event) => {
      const element = event.target;
      if (!(element instanceof HTMLElement) || (element.scrollLeft === 0 && element.scrollTop === 0)) return;
      const overflow = getComputedStyle(element);
      if (overflow.overflowX === 'hidden' && overflow.overflowY === 'hidden') element.scrollTo(0, 0);
    },
    true,
  );
}

export function webProps(only: WebOnly): ViewProps {
  const props: Record<string, unknown> = {};
  if (only.onKey) {
    const onKey = only.onKey;
    props.onKeyDown = (event: KeyEvent & { nativeEvent?: KeyEvent }) => {
      const e = event.nativeEvent ?? event;
      if (e.defaultPrevented) return;
      const target = event.currentTarget;
      const box = target instanceof HTMLElement ? target.getBoundingClientRect() : null;
      const press: KeyPress = {
        key: e.key,
        withCommand: e.ctrlKey || e.altKey || e.metaKey,
        shift: e.shiftKey,
        at: box === null ? undefined : { x: box.left, y: box.bottom },
      };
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
  const dataSet: Record<string, string> = {};
  if (only.focusKey !== undefined) dataSet.focus = only.focusKey;
  if (only.steady !== undefined) dataSet.steady = String(only.steady);
  if (Object.keys(dataSet).length > 0) props.dataSet = dataSet;
  return props as ViewProps;
}

const markTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

export function markFrom(element: unknown, name: string, at: number): void {
  if (!(element instanceof HTMLElement)) return;
  clearTimeout(markTimers.get(element));
  const left = at - Date.now();
  element.setAttribute(`data-${name}`, String(left <= 0));
  if (left > 0) markTimers.set(element, setTimeout(() => element.setAttribute(`data-${name}`, 'true'), left));
}

export function focusByKey(focusKey: string): void {
  // After the render that draws it.
  requestAnimationFrame(() => {
    const element = document.querySelector<HTMLElement>(`[data-focus="${CSS.escape(focusKey)}"]`);
    if (element !== null) focusFromCode(element);
  });
}

const FOCUSABLE = 'button, input, [tabindex]:not([tabindex="-1"])';
// Focus moved from code must not scroll: the tab pager's pages stand side by side in one
// clipped row, which a scroll into view would shift sideways.
const NO_SCROLL: FocusOptions = { preventScroll: true };

/** Focuses the element, or the first focusable element inside it (a React Native Paper button wraps its own). */
export function focusElement(element: unknown): void {
  if (!(element instanceof HTMLElement)) return;
  const target = element.matches(FOCUSABLE) || element.tabIndex >= 0 ? element : element.querySelector<HTMLElement>(FOCUSABLE);
  focusFromCode(target ?? element);
}

/** Focus the app moves itself: drawn as focus only when the keyboard was in use. */
function focusFromCode(element: HTMLElement): void {
  if (lastInputWasKey) element.removeAttribute(QUIET);
  else {
    element.setAttribute(QUIET, '');
    element.addEventListener('blur', () => element.removeAttribute(QUIET), { once: true });
  }
  element.focus(NO_SCROLL);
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

export function labelOffWeb(_label: string | (() => string)): string | undefined {
  return undefined;
}

export function focusWhenDrawn(element: () => unknown, frames = 30): void {
  const attempt = (left: number) => {
    const found = element();
    if (found instanceof HTMLElement && found.isConnected) {
      focusElement(found);
      if (found.contains(document.activeElement)) return;
    }
    if (left > 0) requestAnimationFrame(() => attempt(left - 1));
  };
  requestAnimationFrame(() => attempt(frames));
}
