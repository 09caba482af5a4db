// The sign-in screen's parts as the kit draws them in a browser, measure for measure, built on
// React Native's own views and texts: the sign-in screen is the web build's first screen, and
// its start script comes without the kit. The kit's animated values are CSS transitions here,
// with the kit's durations and curves. The field's input and the pressable surfaces are drawn
// as the view layer draws its own, without its text input and press machinery, which would
// otherwise be in the start script for two inputs and three buttons.
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ScrollViewProps, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { isRightToLeft } from '../models/language';
import { useLanguage } from '../texts/index';
import { FONT_FAMILY, READABLE } from '../themedata';
import { AppIcon } from '../widgets/shell/app_icon';
import { lazyStyles } from '../widgets/web/lazy_styles';
import type { FieldProps, LogoProps } from './sign_in_kit';

export type { FieldProps, LogoProps } from './sign_in_kit';

interface ButtonProps {
  onPress: () => void;
  children: string;
  style?: StyleProp<ViewStyle>;
  textColor: string;
}

// The kit's light scheme, as the app's theme maps onto it.
const INPUT_TEXT = '#1C1B1F';
const VARIANT = '#49454F';
const OUTLINE = '#79747E';
// The readable shades, as the kit's theme has them: they write the field's label on its white.
const ACTIVE = READABLE.primary;
const ERROR = READABLE.error;

// Animated.timing's default curve (ease in and out) and the kit's durations.
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
const MINIMIZE_MS = 180;
const RESTORE_MS = 150;
const ERROR_MS = 150;

// The flat field's measures: a 56-high box, the label 16 high in one line, 12 once moved up.
const FONT_SIZE = 16;
const LINE_HEIGHT = FONT_SIZE * 1.2;
const LABEL_SCALE = 12 / FONT_SIZE;
const PADDING_LEFT = 24 + 16 + 16; // the icon, its offset, the text's offset
const PADDING_RIGHT = 16;
const LABEL_TOP_PADDING = 26;
const MIN_INPUT_HEIGHT = 56 - LABEL_TOP_PADDING;
const MINIMIZED_LABEL_Y_OFFSET = -18;

// The label's place from the measures alone. The kit measures the label and its box once they
// are drawn and draws again: here two more renders and a forced layout per field, on the start's
// path. The label is one line, as high as the layout rounds its line. The shrunk label keeps its
// start edge (its transform's origin), which is what the kit's shift by the measured width comes
// to, and its widths follow its box in the style sheet.
const LABEL_HEIGHT = Math.round(LINE_HEIGHT);
const TOP_POSITION = Math.floor((Math.max(LABEL_HEIGHT, MIN_INPUT_HEIGHT) - LABEL_HEIGHT) / 2 + MIN_INPUT_HEIGHT / 2);
const MINIMIZED_Y = -(LABEL_HEIGHT / 2) - (TOP_POSITION + MINIMIZED_LABEL_Y_OFFSET);
const TO_START = (1 - LABEL_SCALE) * PADDING_LEFT;
// The label may run half the start padding past its box, and more once shrunk, in the box's scale.
const labelBoxWidth = (minimized: boolean) => (minimized ? `calc((100% + ${16 / 2}px) / ${LABEL_SCALE})` : `calc(100% + ${16 / 2}px)`);

/** Arabic texts read from the right; the typed e-mail and password stay left to right. */
function useRightToLeft(): boolean {
  return isRightToLeft(useLanguage());
}

/** CSS-only style keys that React Native's types do not list. */
const css = (style: Record<string, unknown>) => style as ViewStyle;

// The view layer's element factory: style props to class names, roles and labels to attributes,
// as its own components render. Typed here for the use below.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the view layer's own module, not in its typings
const createElement = (require('react-native-web/dist/exports/createElement') as { default: (component: string, props: object, options?: object) => ReactElement }).default;

/** Where a pointer went down, within the pressed element; none for a key. */
interface PressPoint {
  x: number;
  y: number;
}

/** The kit's ripple: a disc that spreads from the pointer and fades once it lifts. */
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

// A press shows its ripple only after this long, as the view layer's press responder does, so a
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
 * A pressable surface with the kit's hover tint and ripple. `rippleColor` is rgba with alpha 0.12.
 * A pointer's press ripples from where it went down and presses with the click; a key's press
 * ripples from the middle while Enter (or, on a button, Space) is held and presses as it lifts.
 */
function Ripple({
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

/** The export's image sources: an address, or an address with the picture's size. */
function imageAddress(source: LogoProps['source']): string | undefined {
  if (typeof source === 'string') return source;
  const first = Array.isArray(source) ? source[0] : source;
  return typeof first === 'object' && first !== null && 'uri' in first ? first.uri : undefined;
}

/**
 * The app's logo, drawn to fit its box. Its picture is asked for once the form is on screen,
 * so that on a slow link it never holds back what the fields need. A plain picture element:
 * one fixed picture needs none of Image's loading machinery, which stays out of the start script.
 */
export function Logo({ source, style, label }: LogoProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => setShown(true))));
    return () => cancelAnimationFrame(frame);
  }, []);
  if (!shown) return <View style={style as StyleProp<ViewStyle>} />;
  // The box's measures in pixels, as the screen gives them.
  const { width, height, borderRadius } = StyleSheet.flatten(style) as { width?: number; height?: number; borderRadius?: number };
  return (
    <img
      src={imageAddress(source)}
      alt={label}
      draggable={false}
      style={{ display: 'block', flexShrink: 0, objectFit: 'contain', width, height, borderRadius }}
    />
  );
}

export function Title({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  const rightToLeft = useRightToLeft();
  return (
    <Text style={[styles.text, rightToLeft && styles.rightToLeft, styles.title, style]} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * Follows a target with a motion of `ms` that ends after it: while it runs the styles that
 * depend on the target move there, and any other change is immediate, as with the kit's
 * animated values.
 */
function useMotion<T>(target: T, ms: (to: T) => number): number {
  const [shown, setShown] = useState(target);
  const [moving, setMoving] = useState(0);
  if (shown !== target) {
    setShown(target);
    setMoving(ms(target));
  }
  useEffect(() => {
    if (moving === 0) return;
    const timer = setTimeout(() => setMoving(0), moving);
    return () => clearTimeout(timer);
  }, [moving, shown]);
  return moving;
}

// The attribute a screen reader names the input by.
const LABEL_ATTRIBUTE = 'aria-label';

/** Whether a key is part of a composition (an input method's pending text), not a key of its own. */
function isComposing(event: globalThis.KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === 229;
}

/**
 * A one-line text input as the view layer's text input renders it: the same element, attributes
 * and base style, typed text passed on as a whole, and Enter submitting and leaving the field.
 */
function Input({
  inputRef,
  label,
  value,
  onChangeText,
  autoComplete,
  secureTextEntry,
  onSubmitEditing,
  onFocus,
  onBlur,
  style,
}: {
  inputRef: (node: HTMLInputElement | null) => void;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  autoComplete: string | undefined;
  secureTextEntry: boolean;
  onSubmitEditing?: () => void;
  onFocus: () => void;
  onBlur: () => void;
  style: StyleProp<TextStyle>;
}) {
  return createElement(
    'input',
    {
      ref: inputRef,
      [LABEL_ATTRIBUTE]: label,
      value,
      autoComplete: autoComplete ?? 'on',
      autoCapitalize: 'none',
      autoCorrect: 'off',
      dir: 'auto',
      onBlur,
      onChange: (event: { target: HTMLInputElement }) => onChangeText(event.target.value),
      onFocus,
      onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => {
        event.stopPropagation();
        if (event.key !== 'Enter' || event.shiftKey || isComposing(event.nativeEvent) || event.isDefaultPrevented()) return;
        if (onSubmitEditing) {
          event.preventDefault();
          onSubmitEditing();
        }
        const node = event.currentTarget;
        setTimeout(() => node.blur(), 0);
      },
      readOnly: false,
      rows: 1,
      spellCheck: false,
      style: [{ '--placeholderTextColor': 'transparent' }, styles.textinput$raw, styles.placeholder, style],
      type: secureTextEntry ? 'password' : 'text',
      virtualkeyboardpolicy: 'auto',
    },
    { writingDirection: 'auto' },
  );
}

/** A text field with its label inside, which moves up over the text once there is some. */
export function Field({ label, value, onChangeText, icon, error, email = false, secureTextEntry, onSubmitEditing, style }: FieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  const rightToLeft = useRightToLeft();

  const minimized = value !== '' || focused;
  const active = focused || error;
  const labelMs = useMotion(minimized, (to) => (to ? MINIMIZE_MS : RESTORE_MS));
  // The label shakes when an error comes to a field with text.
  const errorMs = useMotion(error, (to) => (to ? ERROR_MS : 0));
  const wiggle = errorMs > 0 && value !== '';

  // The label shrinks about its start edge, its padding with it; shifted by what the padding
  // lost, its text starts where the typed text does (rightwards, or leftwards in Arabic).
  const translateX = rightToLeft ? -TO_START : TO_START;
  const motion = css({ transitionProperty: 'opacity, transform', transitionDuration: `${labelMs}ms`, transitionTimingFunction: EASE_IN_OUT });
  const labelText: TextStyle = {
    top: TOP_POSITION,
    maxWidth: '100%',
    transform: minimized ? [{ translateY: MINIMIZED_Y }, { scale: LABEL_SCALE }] : [{ translateY: 0 }, { scale: 1 }],
    transformOrigin: rightToLeft ? 'right' : 'left',
  };

  return (
    <View style={[styles.field, style]}>
      <View
        style={[
          styles.underline,
          { backgroundColor: error ? ERROR : focused ? ACTIVE : VARIANT, transform: [{ scaleY: active ? 2 : 0.5 }] },
        ]}
      />
      <View style={styles.labelContainer}>
        <View pointerEvents="none" style={styles.labelClip}>
          <View
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              motion,
              { transform: [{ translateX: minimized ? translateX : 0 }] },
            ]}
          >
            <View style={[css({ width: labelBoxWidth(minimized) }), wiggle ? shakeStyles().wiggle : null]}>
              <Text
                numberOfLines={1}
                style={[
                  styles.text,
                  rightToLeft && styles.rightToLeft,
                  styles.label,
                  labelText,
                  motion,
                  { color: error ? ERROR : ACTIVE, opacity: minimized && active ? 1 : 0 },
                ]}
              >
                {label}
              </Text>
              <Text
                numberOfLines={1}
                style={[
                  styles.text,
                  rightToLeft && styles.rightToLeft,
                  styles.label,
                  labelText,
                  motion,
                  { color: error ? ERROR : VARIANT, opacity: active && minimized ? 0 : 1 },
                ]}
              >
                {label}
              </Text>
            </View>
          </View>
        </View>
        <Input
          inputRef={(node) => {
            input.current = node;
            // A browser strips leading and trailing blanks from an <input type="email">, so
            // the text would not be checked and sent as typed. The field stays a text input
            // and only hints at the e-mail keyboard.
            if (node && email) node.setAttribute('inputmode', 'email');
          }}
          label={label}
          value={value}
          onChangeText={onChangeText}
          // The hints a password manager fills by: the account name and the current password.
          autoComplete={email ? 'username' : secureTextEntry === undefined ? undefined : 'current-password'}
          secureTextEntry={secureTextEntry === true}
          onSubmitEditing={onSubmitEditing}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.text, styles.input, rightToLeft && styles.inputRightToLeft]}
        />
      </View>
      <View style={styles.icon}>
        <View style={styles.iconButton}>
          <Ripple
            centered
            decorative
            rippleColor="rgba(73, 69, 79, 0.12)"
            onPress={() => !focused && input.current?.focus()}
            style={styles.iconTouch}
          >
            <AppIcon name={icon} size={24} color={VARIANT} />
          </Ripple>
        </View>
      </View>
    </View>
  );
}

/**
 * The screen's scrolling column, as the view layer's scroll view draws it in a browser, without
 * its scroll responder: that keeps a phone's keyboard for taps, which a browser handles itself.
 */
export function ScrollView({ contentContainerStyle, children }: Pick<ScrollViewProps, 'contentContainerStyle' | 'keyboardShouldPersistTaps' | 'children'>) {
  return (
    <View style={styles.scroller}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

// The label's shake, made with the first error that comes to a field with text: keyframes are
// dear to make, and the first screen has none to show.
const shakeStyles = lazyStyles(() =>
  StyleSheet.create({
    wiggle: css({
      animationKeyframes: [
        {
          '0%': { transform: 'translateX(0px)', animationTimingFunction: 'cubic-bezier(0.42, 0, 1, 1)' },
          '50%': { transform: 'translateX(4px)', animationTimingFunction: 'cubic-bezier(0, 0, 0.58, 1)' },
          '100%': { transform: 'translateX(0px)' },
        },
      ],
      animationDuration: `${ERROR_MS}ms`,
    }),
  }),
);

/**
 * The sign-in's fields in one form, so a browser's password manager offers to fill and save
 * them. The form adds no box of its own, and the screen's own Submit sends the sign-in: the
 * browser's submission is stopped.
 */
export function SignInForm({ children }: { children: ReactNode }) {
  return (
    <form style={{ display: 'contents' }} onSubmit={(event) => event.preventDefault()} noValidate>
      {children}
    </form>
  );
}

/** The field's message under it, when it has one; it fades in and out. */
export function FieldError({ message }: { message: string | null }) {
  const visible = message !== null;
  const ms = useMotion(visible, (to) => (to ? 150 : 180));
  const rightToLeft = useRightToLeft();
  return (
    <Text
      style={[
        styles.text,
        rightToLeft && styles.rightToLeft,
        styles.helper,
        css({ transitionProperty: 'opacity', transitionDuration: `${ms}ms`, transitionTimingFunction: EASE_IN_OUT }),
        { opacity: visible ? 1 : 0 },
      ]}
    >
      {message ?? ''}
    </Text>
  );
}

function Button({ onPress, children, style, textColor, compact }: ButtonProps & { compact: boolean }) {
  // The ripple is the caption's colour at 12 %.
  const rightToLeft = useRightToLeft();
  const rgb = textColor.replace(/^#(..)(..)(..)$/, (_, r: string, g: string, b: string) => `${parseInt(r, 16)}, ${parseInt(g, 16)}, ${parseInt(b, 16)}`);
  return (
    <View style={[styles.button, compact ? styles.compact : null, style]}>
      <Ripple onPress={onPress} rippleColor={`rgba(${rgb}, 0.12)`} style={styles.buttonTouch}>
        <View style={styles.buttonContent}>
          <Text
            selectable={false}
            numberOfLines={1}
            style={[styles.text, rightToLeft && styles.rightToLeft, styles.buttonLabel, compact ? styles.compactLabel : styles.filledLabel, { color: textColor }]}
          >
            {children}
          </Text>
        </View>
      </Ripple>
    </View>
  );
}

/** A flat caption button, as small as its caption. */
export function TextButton(props: ButtonProps) {
  return <Button {...props} compact />;
}

/** A filled button on `background`. */
export function FilledButton({ background, style, ...props }: ButtonProps & { background: string }) {
  return <Button {...props} style={[{ backgroundColor: background }, style]} compact={false} />;
}

const styles = StyleSheet.create({
  // The view layer's text input, as it styles its own.
  textinput$raw: css({
    MozAppearance: 'textfield',
    WebkitAppearance: 'none',
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    borderRadius: 0,
    boxSizing: 'border-box',
    fontStyle: 'normal',
    fontSize: 14,
    fontFamily: 'System',
    margin: 0,
    padding: 0,
    resize: 'none',
  }),
  placeholder: css({ placeholderTextColor: 'var(--placeholderTextColor)' }),
  text: { fontFamily: FONT_FAMILY, fontWeight: '400', textAlign: 'left', writingDirection: 'ltr' },
  rightToLeft: { textAlign: 'right', writingDirection: 'rtl' },
  title: { letterSpacing: 0 },
  // The scroll view's own style: it grows and shrinks in its box, scrolls down, on a layer of its own.
  scroller: css({
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
  }),
  field: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, zIndex: 1 },
  labelContainer: { paddingTop: 0, paddingBottom: 0, flexGrow: 1, minHeight: 56 },
  labelClip: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden', zIndex: 3 },
  label: {
    position: 'absolute',
    start: 0,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    letterSpacing: 0.15,
    paddingStart: PADDING_LEFT,
    paddingEnd: PADDING_RIGHT,
  },
  input: {
    margin: 0,
    marginLeft: 24 + 16,
    flexGrow: 1,
    paddingTop: 24,
    paddingBottom: 4,
    paddingLeft: 16,
    paddingRight: 16,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    letterSpacing: 0.15,
    color: INPUT_TEXT,
    textAlignVertical: 'center',
    minWidth: 65,
    ...css({ outline: 'none' }),
  },
  // The typed text stays left to right (its margins are its own direction's), on the icon's side.
  inputRightToLeft: { marginLeft: 0, marginRight: 24 + 16, textAlign: 'right' },
  icon: { position: 'absolute', top: 16, start: 16, width: 24, height: 24, justifyContent: 'center', alignItems: 'center' },
  iconButton: {
    backgroundColor: 'transparent',
    width: 40,
    height: 40,
    overflow: 'hidden',
    margin: 0,
    borderWidth: 0,
    borderRadius: 20,
    borderColor: OUTLINE,
  },
  // The view layer's pressable: a pointer cursor, and no double-tap zoom to wait for.
  pressable: css({ cursor: 'pointer', touchAction: 'manipulation' }),
  ripple: { position: 'relative', ...css({ cursor: 'pointer', transition: '150ms background-color' }) },
  iconTouch: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  // On a light panel: no red reads on the backdrop's blue.
  helper: {
    fontSize: 12,
    lineHeight: 20,
    letterSpacing: 0.25,
    paddingVertical: 4,
    paddingHorizontal: 12,
    marginTop: 2,
    alignSelf: 'flex-start',
    borderRadius: 4,
    color: READABLE.error,
    backgroundColor: READABLE.fieldErrorPanel,
  },
  button: { minWidth: 64, borderStyle: 'solid', borderColor: 'transparent', borderWidth: 0, borderRadius: 20 },
  compact: { minWidth: 'auto' },
  buttonTouch: { borderRadius: 20, overflow: 'hidden' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { textAlign: 'center', fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
  compactLabel: { marginVertical: 9, marginHorizontal: 8 },
  filledLabel: { marginVertical: 10, marginHorizontal: 24 },
});
