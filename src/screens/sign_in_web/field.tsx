// The sign-in's text field as React Native Paper draws it in a browser: its label moves up over
// the text, its message fades in under it.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { READABLE } from '../../themedata';
import { AppIcon } from '../../widgets/shell/app_icon';
import { lazyStyles } from '../../widgets/web/lazy_styles';
import type { FieldProps } from '../sign_in_kit';
import { Ripple } from './ripple';
import { INPUT_TEXT, VARIANT, OUTLINE, ACTIVE, ERROR, EASE_IN_OUT, MINIMIZE_MS, RESTORE_MS, ERROR_MS, FONT_SIZE, LINE_HEIGHT, LABEL_SCALE, PADDING_LEFT, PADDING_RIGHT, TOP_POSITION, MINIMIZED_Y, TO_START, labelBoxWidth, useRightToLeft, css, createElement, textStyles } from './look';

/**
 * Follows a target with a motion of `ms` that ends after it: while it runs the styles that
 * depend on the target move there, and any other change is immediate, as with React Native Paper's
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
 * A one-line text input as react-native-web's text input renders it: the same element, attributes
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

  const labelFace = (color: string, opacity: number) => (
    <Text numberOfLines={1} style={[textStyles.text, rightToLeft && textStyles.rightToLeft, styles.label, labelText, motion, { color, opacity }]}>
      {label}
    </Text>
  );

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
              {/* The label twice: in the focus colour over the text, in the resting colour in its place. */}
              {labelFace(error ? ERROR : ACTIVE, minimized && active ? 1 : 0)}
              {labelFace(error ? ERROR : VARIANT, active && minimized ? 0 : 1)}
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
          style={[textStyles.text, styles.input, rightToLeft && styles.inputRightToLeft]}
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

/** The field's message under it, when it has one; it fades in and out. */
export function FieldError({ message }: { message: string | null }) {
  const visible = message !== null;
  const ms = useMotion(visible, (to) => (to ? 150 : 180));
  const rightToLeft = useRightToLeft();
  return (
    <Text
      style={[
        textStyles.text,
        rightToLeft && textStyles.rightToLeft,
        styles.helper,
        css({ transitionProperty: 'opacity', transitionDuration: `${ms}ms`, transitionTimingFunction: EASE_IN_OUT }),
        { opacity: visible ? 1 : 0 },
      ]}
    >
      {message ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  // react-native-web's text input, as it styles its own.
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
});
