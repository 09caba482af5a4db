// Each face from its own module: the package's index requires all eight weights, and every
// file a bundle requires ships inside the app.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { useFonts } from '@expo-google-fonts/cairo/useFonts';

import { ICON_FONT_FAMILY } from './icons';
import { BOLD_FONT_FAMILY, FONT_FAMILY } from './themedata';

/**
 * Loads the app's faces, the signed-in screens' too (only the web fetches those later,
 * fonts.web.ts); true once they are there, or could not be had (text then falls back).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [FONT_FAMILY]: Cairo_400Regular,
    [BOLD_FONT_FAMILY]: Cairo_700Bold,
    [ICON_FONT_FAMILY]: require('../assets/fonts/app-icons.ttf'),
  });
  return loaded || error !== null;
}
