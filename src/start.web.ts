/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded step by step */
import type * as Main from './main';

// In one piece the start script's evaluation is the start's longest task by far. Run in
// steps, the browser can answer input between them: React, the view layer's core, the rest
// of the libraries the sign-in screen needs, then the app's own modules and its first render.
const steps: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => {
    require('react-native-web/dist/exports/StyleSheet');
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
  },
  () => {
    require('expo');
    require('react-native-web/dist/exports/ScrollView');
    require('react-native-web/dist/exports/TextInput');
    require('react-native-web/dist/exports/Pressable');
    require('react-native-web/dist/exports/Image');
  },
  () => (require('./main') as typeof Main).main(),
];

export function start(): void {
  const next = (i: number) => {
    steps[i]!();
    if (i + 1 < steps.length) setTimeout(() => next(i + 1), 0);
  };
  next(0);
}
