// React Native Paper's text and filled buttons as they draw in a browser.
import { StyleSheet, Text, View } from 'react-native';

import { Ripple } from './ripple';
import { ButtonProps, useRightToLeft, textStyles } from './look';

/**
 * Both exported buttons end here. `compact` lifts the minimum width and picks the label's margins;
 * `style` comes last, so a caller can override either view style.
 */
function Button({ onPress, children, style, textColor, compact }: ButtonProps & { compact: boolean }) {
  // The ripple is the caption's colour at 12 %.
  const rightToLeft = useRightToLeft();
  // Turns #49454F into "73, 69, 79". Only a # with six characters after it matches; another form
  // passes through unchanged and gives no valid rgba(). Keep the alpha below written as 0.12:
  // Ripple makes its hover tint by replacing that ending with 0.06.
  const rgb = textColor.replace(/^#(..)(..)(..)$/, (_, r: string, g: string, b: string) => `${parseInt(r, 16)}, ${parseInt(g, 16)}, ${parseInt(b, 16)}`);
  return (
    <View style={[styles.button, compact ? styles.compact : null, style]}>
      <Ripple onPress={onPress} rippleColor={`rgba(${rgb}, 0.12)`} style={styles.buttonTouch}>
        <View style={styles.buttonContent}>
          <Text
            selectable={false}
            numberOfLines={1}
            style={[textStyles.text, rightToLeft && textStyles.rightToLeft, styles.buttonLabel, compact ? styles.compactLabel : styles.filledLabel, { color: textColor }]}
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
  // The background stands before the caller's style, so a backgroundColor given there wins.
  return <Button {...props} style={[{ backgroundColor: background }, style]} compact={false} />;
}

/**
 * Margins and line height make a compact button 9 + 20 + 9 = 38 high and a filled one 10 + 20 + 10
 * = 40, so a radius of 20 rounds the ends fully.
 */
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid', borderColor: 'transparent', borderWidth: 0, borderRadius: 20 },
  compact: { minWidth: 'auto' },
  buttonTouch: { borderRadius: 20, overflow: 'hidden' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { textAlign: 'center', fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
  compactLabel: { marginVertical: 9, marginHorizontal: 8 },
  filledLabel: { marginVertical: 10, marginHorizontal: 24 },
});
