// The sign-in screen's parts as React Native Paper draws them in a browser, measure for measure, built on
// React Native's own views and texts: the sign-in screen is the web build's first screen, and
// its start script comes without React Native Paper. React Native Paper's animated values are CSS transitions here,
// with React Native Paper's durations and curves. The field's input and the pressable surfaces are drawn
// as react-native-web draws its own, without its text input and press machinery, which would
// otherwise be in the start script for two inputs and three buttons.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ScrollViewProps, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { LogoProps } from './sign_in_kit';
import { useRightToLeft, css, textStyles } from './sign_in_web/look';

export type { FieldProps, LogoProps } from './sign_in_kit';
export { FilledButton, TextButton } from './sign_in_web/button';
export { Field, FieldError } from './sign_in_web/field';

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
    <Text style={[textStyles.text, rightToLeft && textStyles.rightToLeft, styles.title, style]} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * The screen's scrolling column, as react-native-web's scroll view draws it in a browser, without
 * its scroll responder: that keeps a phone's keyboard for taps, which a browser handles itself.
 */
export function ScrollView({ contentContainerStyle, children }: Pick<ScrollViewProps, 'contentContainerStyle' | 'keyboardShouldPersistTaps' | 'children'>) {
  return (
    <View style={styles.scroller}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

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

const styles = StyleSheet.create({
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
});
