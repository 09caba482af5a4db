import { AppState } from 'react-native';

import type { AppStates } from './types';

// On the web the toolkit reports a hidden tab as the background.
export const appState: AppStates = {
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
    return () => subscription.remove();
  },
};
