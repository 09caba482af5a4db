import { Cairo_400Regular, Cairo_700Bold, useFonts } from '@expo-google-fonts/cairo';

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
