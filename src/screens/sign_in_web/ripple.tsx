// React Native Paper's pressable surface as it draws in a browser: its hover tint and ripple.
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { css } from './look';

/** Where a pointer went down, within the pressed element; none for a key. */
interface PressPoint {
  x: number;
  y: number;
}

/** React Native Paper's ripple: a disc that spreads from the pointer and fades once it lifts. */
function rippleIn(button: HTMLElement, point: PressPoint | null, color: string, centered: boolean): void {
  const style = window.getComputedStyle(button);
  const dimensions = button.getBoundingClientRect();
  let x: number;
  let y: number;
  if (centered || !point) {
    x = dimensions.width / 2;
    y = dimensions.height / 2;
  } else {
    x = point.x;
    y = point.y;
  }
  const size = centered ? Math.min(dimensions.width, dimensions.height) * 1.5 : Math.max(dimensions.width, dimensions.height) * 2;
  const container = document.createElement('span');
  container.setAttribute('data-paper-ripple', '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: style.borderTopLeftRadius,
    borderTopRightRadius: style.borderTopRightRadius,
    borderBottomRightRadius: style.borderBottomRightRadius,
    borderBottomLeftRadius: style.borderBottomLeftRadius,
    overflow: centered ? 'visible' : 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: color,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(ripple);
  button.appendChild(container);
  requestAnimationFrame(() =>
    requestAnimationFrame(() => Object.assign(ripple.style, { transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)', opacity: '1' })),
  );
}

function rippleOut(within: ParentNode): void {
  const containers = within.querySelectorAll<HTMLElement>('[data-paper-ripple]');
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      containers.forEach((container) => {
        Object.assign((container.firstChild as HTMLElement).style, { transitionDuration: '250ms', opacity: 0 });
        setTimeout(() => container.parentNode?.removeChild(container), 500);
      });
    }),
  );
}

// A press shows its ripple only after this long, as react-native-web's press responder does, so a
// pointer that passes over on its way to a scroll does not light every button.
const PRESS_IN_DELAY_MS = 50;

/** Elements whose own activation a key release would repeat. */
const NATIVE_INTERACTIVE = new Set(['a', 'button', 'input', 'select', 'textarea']);

/** Enter presses anything pressable; Space only what is a button. */
function isPressKey(event: { key: string; target: EventTarget | null }): boolean {
  const role = event.target instanceof Element ? event.target.getAttribute('role') : null;
  const isSpace = event.key === ' ' || event.key === 'Spacebar';
  const buttonish = (event.target instanceof Element && event.target.tagName === 'BUTTON') || role === 'button';
  return event.key === 'Enter' || (isSpace && buttonish);
}

/**
 * A pressable surface with React Native Paper's hover tint and ripple. `rippleColor` is rgba with alpha 0.12.
 * A pointer's press ripples from where it went down and presses with the click; a key's press
 * ripples from the middle while Enter (or, on a button, Space) is held and presses as it lifts.
 */
export function Ripple({
  onPress,
  rippleColor,
  centered = false,
  decorative = false,
  style,
  children,
}: {
  onPress: () => void;
  rippleColor: string;
  centered?: boolean;
  /** Only a pointer's shortcut to what the keyboard reaches anyway: no tab stop, nothing to read out. */
  decorative?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const hover = rippleColor.replace(/0\.12\)$/, '0.06)');
  const [hovered, setHovered] = useState(false);
  // The press under way, by pointer or key: whether its ripple has started, and how it ends.
  const press = useRef<{ rippled: boolean; end: () => void } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (press.current !== null || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const button = event.currentTarget;
    const bounds = button.getBoundingClientRect();
    const point = { x: event.clientX - bounds.left, y: event.clientY - bounds.top };
    const current: { rippled: boolean; end: () => void } = { rippled: false, end: () => undefined };
    const timer = setTimeout(() => {
      current.rippled = true;
      rippleIn(button, point, rippleColor, centered);
    }, PRESS_IN_DELAY_MS);
    const release = (lifted: boolean) => {
      clearTimeout(timer);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', cancel, true);
      press.current = null;
      // Let go before the ripple started: it still shows, briefly.
      if (!current.rippled && lifted) rippleIn(button, point, rippleColor, centered);
      if (current.rippled || lifted) rippleOut(button);
    };
    const up = () => release(true);
    const cancel = () => release(false);
    current.end = cancel;
    press.current = current;
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', cancel, true);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (!isPressKey(event)) return;
    if (press.current === null) {
      const pressed = event.target;
      rippleIn(event.currentTarget, null, rippleColor, centered);
      const keyUp = (up: globalThis.KeyboardEvent) => {
        if (!isPressKey(up)) return;
        document.removeEventListener('keyup', keyUp);
        press.current = null;
        rippleOut(document);
        const target = up.target as Element | null;
        const native = target !== null && (NATIVE_INTERACTIVE.has(target.tagName.toLowerCase()) || target.getAttribute('role') === 'link');
        if (!native && target === pressed) onPress();
      };
      press.current = { rippled: true, end: () => document.removeEventListener('keyup', keyUp) };
      // On the document: focus may have moved away while the key was held.
      document.addEventListener('keyup', keyUp);
    }
    // Space would scroll the page.
    if ((event.key === ' ' || event.key === 'Spacebar') && (event.target as Element).tagName !== 'BUTTON') event.preventDefault();
    event.stopPropagation();
  };

  useEffect(() => () => press.current?.end(), []);

  const handlers = {
    onPointerDown,
    onKeyDown,
    onClick: (event: { altKey: boolean; stopPropagation(): void }) => {
      event.stopPropagation();
      if (!event.altKey) onPress();
    },
    // Browsers report the pointer over it too; a touch leaves no hover.
    onPointerEnter: (event: PointerEvent) => event.pointerType !== 'touch' && setHovered(true),
    onPointerLeave: () => setHovered(false),
  };
  return (
    <View
      accessibilityRole={decorative ? undefined : 'button'}
      focusable={!decorative}
      tabIndex={decorative ? -1 : 0}
      aria-hidden={decorative || undefined}
      {...(handlers as object)}
      style={[styles.pressable, styles.ripple, hovered ? { backgroundColor: hover } : null, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web's pressable: a pointer cursor, and no double-tap zoom to wait for.
  pressable: css({ cursor: 'pointer', touchAction: 'manipulation' }),
  ripple: { position: 'relative', ...css({ cursor: 'pointer', transition: '150ms background-color' }) },
});
