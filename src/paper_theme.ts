import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { defaultTheme, READABLE, type AppTheme } from './themedata';

// Apart from themedata.ts so that what draws without React Native Paper (the sign-in screen on the web)
// does not bring React Native Paper along with the theme.

/**
 * The theme in React Native Paper's terms. React Native Paper draws body text in its "onSurface" colour;
 * the scheme's onSurface (white at 30 %) on a white surface would make every text
 * unreadable, so body text keeps React Native Paper's dark default and the scheme value is kept
 * for what React Native Paper draws on coloured containers only. React Native Paper writes button captions (a
 * dialog's answers among them) in its primary colour, so that is the readable shade of the
 * theme's blue, on dialogs drawn white rather than React Native Paper's tinted surface.
 */
export function paperTheme(theme: AppTheme = defaultTheme()): MD3Theme {
  const { colorScheme } = theme;
  return {
    ...MD3LightTheme,
    dark: false,
    fonts: configureFonts({ config: { fontFamily: theme.fontFamily } }),
    colors: {
      ...MD3LightTheme.colors,
      primary: READABLE.primary,
      onPrimary: colorScheme.onPrimary,
      primaryContainer: colorScheme.primaryVariant,
      onPrimaryContainer: colorScheme.onPrimary,
      secondary: colorScheme.secondary,
      onSecondary: colorScheme.onSecondary,
      secondaryContainer: colorScheme.secondaryVariant,
      onSecondaryContainer: colorScheme.onSecondary,
      surface: colorScheme.surface,
      background: colorScheme.background,
      onBackground: colorScheme.onBackground,
      // React Native Paper writes error text (a field's label and message) in it: the readable shade.
      error: READABLE.error,
      onError: colorScheme.onError,
      elevation: { ...MD3LightTheme.colors.elevation, level3: colorScheme.surface },
    },
  };
}
