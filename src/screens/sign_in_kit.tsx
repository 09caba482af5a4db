// The parts the sign-in screen is drawn with: on phones React Native Paper's own. The web build draws
// the same parts without React Native Paper (sign_in_kit.web.tsx), so its start script comes without it.
// (Both files are .tsx: Metro tries each extension with and without the platform before the
// next extension, so a .ts here would win over the .web.tsx.)
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Keyboard,
  ScrollView as PhoneScrollView,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type ScrollViewProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { READABLE } from '../themedata';

/** How much of the screen the keyboard covers now; 0 while it is down. */
function useKeyboardCover(): number {
  const [cover, setCover] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setCover(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setCover(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return cover;
}

/**
 * The screen's scrolling column: React Native Paper's own on a phone. Drawn edge to edge, the window does
 * not shrink for the keyboard, so the column grows by what the keyboard covers and scrolls to
 * its end: the password field and Submit stay above the keyboard.
 */
export function ScrollView({ children, ...props }: ScrollViewProps & { children: ReactNode }) {
  const scroller = useRef<PhoneScrollView>(null);
  const cover = useKeyboardCover();
  return (
    <PhoneScrollView
      ref={scroller}
      {...props}
      onContentSizeChange={() => {
        if (cover > 0) scroller.current?.scrollToEnd({ animated: true });
      }}
    >
      {children}
      <View style={{ height: cover }} testID="keyboard-room" />
    </PhoneScrollView>
  );
}

export interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A glyph of src/icons.ts, drawn before the field. */
  icon: string;
  error: boolean;
  /** An e-mail field: the e-mail keyboard, e-mail autofill. */
  email?: boolean;
  secureTextEntry?: boolean;
  onSubmitEditing?: () => void;
  style?: StyleProp<TextStyle>;
}

interface ButtonProps {
  onPress: () => void;
  children: string;
  style?: StyleProp<ViewStyle>;
  textColor: string;
}

export interface LogoProps {
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  label: string;
}

/** The app's logo, drawn to fit its box. */
export function Logo({ source, style, label }: LogoProps) {
  return <Image source={source} style={style} resizeMode="contain" accessibilityLabel={label} />;
}

export function Title({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={style} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** A text field with its label inside, which moves up over the text once there is some. */
export function Field({ label, icon, email, ...rest }: FieldProps) {
  return (
    <TextInput
      label={label}
      aria-label={label}
      left={<TextInput.Icon icon={icon} />}
      {...(email ? { keyboardType: 'email-address', autoComplete: 'email' } : null)}
      autoCapitalize="none"
      autoCorrect={false}
      {...rest}
    />
  );
}

/** The sign-in's fields together; on a phone the fields need nothing around them. */
export const SignInForm = Fragment;

/** The field's message under it, when it has one. */
export function FieldError({ message }: { message: string | null }) {
  return (
    // On a light panel: no red reads on the backdrop's blue.
    <HelperText type="error" visible={message !== null} style={FIELD_ERROR}>
      {message ?? ''}
    </HelperText>
  );
}

/** A flat caption button, as small as its caption. */
export function TextButton({ onPress, children, style, textColor }: ButtonProps) {
  return (
    <Button compact mode="text" onPress={onPress} style={style} textColor={textColor}>
      {children}
    </Button>
  );
}

/** A filled button on `background`. */
export function FilledButton({ onPress, children, style, textColor, background }: ButtonProps & { background: string }) {
  return (
    <Button mode="contained" onPress={onPress} style={style} textColor={textColor} buttonColor={background}>
      {children}
    </Button>
  );
}

const FIELD_ERROR: TextStyle = {
  alignSelf: 'flex-start',
  marginTop: 2,
  borderRadius: 4,
  color: READABLE.error,
  backgroundColor: READABLE.fieldErrorPanel,
};
