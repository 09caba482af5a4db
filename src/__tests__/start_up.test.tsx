import { Cairo_400Regular, Cairo_700Bold, useFonts } from '@expo-google-fonts/cairo';
import { render } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { StyleSheet } from 'react-native';

import { resolveConfig } from '../config';
import { ICON_FONT_FAMILY } from '../icons';
import { _firebaseMessagingBackgroundHandler, configProblem, main, MyApp } from '../main';
import { deviceLog } from '../platform/fakes/device_log';
import { pushFake } from '../platform/fakes/push';
import { paperTheme } from '../paper_theme';
import { boldFont, defaultTheme } from '../themedata';

// The device's app registry is not here; the root's registration is recorded instead.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The font files are the device's to load; what the app asks for is recorded.
jest.mock('@expo-google-fonts/cairo', () => ({
  ...jest.requireActual('@expo-google-fonts/cairo'),
  useFonts: jest.fn(() => [false, null]),
}));

describe('start-up', () => {
  test('a bad configured address is reported at start with its reason', () => {
    expect(configProblem(() => resolveConfig({ serviceUrl: 'http://orders.example.com/api' }, 'http://127.0.0.1:8080'))).toMatch(
      /EXPO_PUBLIC_SERVICE_URL must use HTTPS/,
    );
    expect(configProblem(() => resolveConfig({}, 'http://127.0.0.1:8080'))).toBeNull();
  });

  test('main initialises push, registers the background handler, then the root', async () => {
    deviceLog.length = 0;
    jest.mocked(registerRootComponent).mockImplementation(() => {
      deviceLog.push('root');
    });
    await main();
    // The stored language is read before the root, so the first screen draws in it.
    expect(deviceLog).toEqual(['push initialize', 'push background handler', 'preferences', 'root']);
    expect(pushFake.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
  });
});

test('the faces the theme names are the ones loaded at start: regular and bold, and the icon font', () => {
  render(<MyApp />);
  const loaded = jest.mocked(useFonts).mock.calls[0]![0] as Record<string, unknown>;
  expect(loaded).toEqual({ Cairo: Cairo_400Regular, 'Cairo-Bold': Cairo_700Bold, [ICON_FONT_FAMILY]: expect.anything() });
  const theme = defaultTheme();
  // With a custom family the phone ignores fontWeight: bold must be the bold face itself.
  expect(theme.headline1).toEqual({ color: '#46499B', fontSize: 30, fontFamily: 'Cairo-Bold' });
  expect(StyleSheet.flatten([{ fontWeight: 'bold' as const }, boldFont]).fontWeight).toBeUndefined();
  expect(new Set(Object.values(paperTheme(theme).fonts).map((font) => font.fontFamily))).toEqual(new Set(['Cairo']));
});
