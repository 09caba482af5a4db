import type { DeviceLocale } from './types';

let rightToLeftNow = false;

// The browser mirrors the page from the document's direction at once; react-native-web's
// start and end styles follow it.
export const deviceLocale: DeviceLocale = {
  preferredLanguages: () =>
    typeof navigator === 'undefined' ? [] : [...(navigator.languages ?? [navigator.language])].filter(Boolean),
  applyDirection(rightToLeft, languageTag) {
    rightToLeftNow = rightToLeft;
    if (typeof document !== 'undefined') {
      document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
      document.documentElement.lang = languageTag;
    }
    return true;
  },
  layoutIsRightToLeft: () => rightToLeftNow,
};
