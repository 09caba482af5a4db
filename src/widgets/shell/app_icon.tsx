import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { glyphCodes, ICON_FONT_FAMILY } from '../../icons';

interface AppIconProps {
  /** A glyph of the table in src/icons.ts. */
  name: string;
  size?: number;
  color?: string;
  direction?: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
  style?: StyleProp<TextStyle>;
}

const codes: Readonly<Record<string, number>> = glyphCodes;

/**
 * One glyph of the app's icon font, drawn as React Native Paper draws its own icons: a character of
 * `size` points in a box as high. Decorative: the button or label around it names it.
 */
export function AppIcon({ name, size = 24, color = '#000000', direction, allowFontScaling, testID, style }: AppIconProps) {
  const code = codes[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      testID={testID}
      aria-hidden
      style={[styles.icon, sizedStyle(size, color), direction === 'rtl' && styles.mirrored, style]}
    >
      {code === undefined ? '' : String.fromCodePoint(code)}
    </Text>
  );
}

// One style per size and colour, made once: a style given inline is worked out again at every
// draw, and the list rows draw icons by the dozen while they scroll.
const sized = new Map<string, TextStyle>();
function sizedStyle(size: number, color: string): TextStyle {
  const key = `${size} ${color}`;
  let style = sized.get(key);
  if (style === undefined) {
    style = StyleSheet.create({ icon: { fontSize: size, lineHeight: size, color } }).icon;
    sized.set(key, style);
  }
  return style;
}

/** React Native Paper's icon setting: every icon named in a React Native Paper component comes from the app's font. */
export const paperIcons = { icon: (props: AppIconProps) => <AppIcon {...props} /> };

// The builds resolve React Native Paper's fallback icon set to this module (see metro.config.js).
export default AppIcon;

const styles = StyleSheet.create({
  icon: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal', backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
