import { getLocales } from 'expo-localization';
import { I18nManager } from 'react-native';

import type { DeviceLocale } from './types';

// React Native fixes a run's layout direction when it starts: forcing it now takes effect at the
// next start, so the switch reports whether the direction on screen already matches.
export const deviceLocale: DeviceLocale = {
  preferredLanguages: () => getLocales().map((locale) => locale.languageTag),
  applyDirection(rightToLeft) {
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(rightToLeft);
    return I18nManager.isRTL === rightToLeft;
  },
  layoutIsRightToLeft: () => I18nManager.isRTL,
};
