import { StyleSheet, Text, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { isRightToLeft } from '../../models/language';
import { useLanguage } from '../../texts/index';
import { FONT_FAMILY } from '../../themedata';
import { afterFirstFocus } from '../web/after_first_focus';
import { lazyStyles } from '../web/lazy_styles';
import type { MeasureBar, Queued } from './message_area';

// React Native Paper's snackbar as the phone draws it (message_bar.tsx), without React Native Paper: the sign-in
// screen shows messages before React Native Paper's script is there. Its colours are React Native Paper's
// inverse surface and text; each message fades and grows in as React Native Paper's does.

// The page's safe area as the browser gives it, without the safe area's provider: the bar
// stands at the root, beside the sign-in screen, which the start script draws without it.
const SAFE_AREA = {
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  paddingHorizontal: 'max(env(safe-area-inset-left, 0px), env(safe-area-inset-right, 0px))',
} as unknown as ViewStyle;

/** The message on show; `bottom` lifts it above the screen's bottom bar. */
export function MessageBar({ message, bottom }: { message: Queued | undefined; bottom: number }) {
  const rightToLeft = isRightToLeft(useLanguage());
  if (!message) return null;
  const styles = barStyles();
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.wrapper,
        SAFE_AREA,
        // Above a bar the safe area lies under the bar, not under the message.
        bottom > 0 ? { bottom, paddingBottom: 0 } : null,
      ]}
    >
      <View
        key={message.id}
        pointerEvents="box-none"
        aria-live="polite"
        style={[styles.bar, message.background ? { backgroundColor: message.background } : null]}
      >
        <Text style={[styles.text, rightToLeft && styles.rightToLeft, message.background ? styles.onColour : null]}>{message.text}</Text>
      </View>
    </View>
  );
}

/** Measures a laid-out bar in the window from then on: the element the browser laid out. */
export function barMeasurer(event: LayoutChangeEvent): MeasureBar | null {
  // react-native-web hands the element over as the native event's target.
  const element = (event.nativeEvent as { target?: unknown }).target;
  if (!(element instanceof Element)) return null;
  return (report) => {
    const box = element.getBoundingClientRect();
    report(box.top, box.width);
  };
}

// Made with the first message, or while the browser is idle once someone starts filling in
// the sign-in form, whose Submit shows one: its keyframes are the dearest rules of the sign-in
// screen's script, and a visit that only looks at the screen never needs them.
const barStyles = lazyStyles(() =>
  StyleSheet.create({
    wrapper: { position: 'absolute', bottom: 0, width: '100%' },
    bar: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      margin: 8,
      borderRadius: 4,
      minHeight: 48,
      backgroundColor: '#313033',
      shadowColor: '#000000',
      shadowOffset: { width: 0, height: 2 },
      shadowOpacity: 0.3,
      shadowRadius: 6,
      ...({
        animationKeyframes: [{ '0%': { opacity: 0, transform: 'scale(0.9)' }, '100%': { opacity: 1, transform: 'scale(1)' } }],
        animationDuration: '200ms',
        // React Native Paper's Easing.out(Easing.ease), which is exactly this curve.
        animationTimingFunction: 'cubic-bezier(0, 0, 0.58, 1)',
        animationFillMode: 'both',
      } as object),
    },
    text: {
      marginHorizontal: 16,
      marginVertical: 14,
      flex: 1,
      color: '#F4EFF4',
      fontFamily: FONT_FAMILY,
      fontSize: 14,
      lineHeight: 20,
      letterSpacing: 0.25,
      fontWeight: '400',
      textAlign: 'left',
    },
    rightToLeft: { textAlign: 'right', writingDirection: 'rtl' },
    // A message on a colour of its own (success, failure) is white: those shades are chosen for it.
    onColour: { color: '#FFFFFF' },
  }),
);

afterFirstFocus(() => void barStyles());
