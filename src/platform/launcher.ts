/*
 * Passes address checks and opens to React Native's Linking; `open` drops the result.
 */
import { Linking } from 'react-native';

import type { Launcher } from './types';

export const launcher: Launcher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};
