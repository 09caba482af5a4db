/*
 * Runs main and renders MyApp on fakes for push, notifications, preferences, app state and the
 * credential store, and checks what start-up does and in which order. The fakes and the mocked
 * root registration write to one shared deviceLog, so the order of calls across them can be
 * compared as a single list. The tests set a fake's state first, call main, mostly render before
 * it has finished, and then await it. The last test compares the fonts asked for with those the
 * theme names.
 */
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { useFonts } from '@expo-google-fonts/cairo/useFonts';
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { StyleSheet } from 'react-native';

import { resolveConfig } from '../config';
import { ICON_FONT_FAMILY } from '../icons';
import { _firebaseMessagingBackgroundHandler, configProblem, main, MyApp } from '../main';
import { appStateFake } from '../platform/fakes/app_state';
import * as credentialStoreFake from '../platform/fakes/credentialStore';
import { entries, resetCredentialStore } from '../platform/fakes/credentialStore';
import { deviceLog } from '../platform/fakes/device_log';
import { notificationsFake } from '../platform/fakes/notifications';
import { values as preferences } from '../platform/fakes/preferences';
import { chooseLanguageOnDevice } from '../texts/language';
import { pushFake } from '../platform/fakes/push';
import { paperTheme } from '../paper_theme';
import { boldFont, defaultTheme } from '../themedata';

// The device's app registry is not here; the root's registration is recorded instead.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The font files are the device's to load; what the app asks for is recorded.
jest.mock('@expo-google-fonts/cairo/useFonts', () => ({ useFonts: jest.fn(() => [false, null]) }));

describe('start-up', () => {
  test('a bad configured address is reported at start with its reason', () => {
    expect(configProblem(() => resolveConfig({ serviceUrl: 'http://orders.example.com/api' }, 'http://127.0.0.1:8080'))).toMatch(
      /EXPO_PUBLIC_SERVICE_URL must use HTTPS/,
    );
    expect(configProblem(() => resolveConfig({}, 'http://127.0.0.1:8080'))).toBeNull();
  });

  beforeEach(() => {
    deviceLog.length = 0;
    pushFake.reset();
    notificationsFake.reset();
    appStateFake.reset();
    // Logs into the same list as the fakes, which gives the registration its place in the order.
    jest.mocked(registerRootComponent).mockImplementation(() => {
      deviceLog.push('root');
    });
  });

  test('main starts push, registers the background handler and the root at once, then reads the language', async () => {
    // Not awaited yet: whatever the log holds on the next line was done before main handed back
    // its promise.
    const started = main();
    // The language is asked for once the root is registered, and answered later.
    expect(deviceLog).toEqual(['push initialize', 'push background handler', 'root', 'preferences']);
    await started;
    expect(deviceLog).toEqual(['push initialize', 'push background handler', 'root', 'preferences', 'notifications channel']);
    expect(pushFake.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
    // The channel exists before any notification, named in staff's language.
    expect(notificationsFake.channel?.name).toBe('New orders and reservations');
  });

  test('the root shows the splash until the stored language is known, then the sign-in screen in it', async () => {
    // With the fonts reported as loaded, only the language is left to keep the splash up.
    jest.mocked(useFonts).mockReturnValue([true, null]);
    preferences.set('language', 'ar');
    const started = main();
    render(<MyApp />);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await act(() => started);
    expect(await screen.findByText('تسجيل الدخول')).toBeOnTheScreen();
    preferences.clear();
    jest.mocked(useFonts).mockReturnValue([false, null]);
    // The chosen language outlives the render, so it is put back for the tests that follow.
    await act(() => chooseLanguageOnDevice('device'));
  });

  test('a launch that only wakes the app for a message draws nothing and reads no session, until it comes to the front', async () => {
    pushFake.headless = true;
    // Something is stored, so that a read would have a session entry to find; the spy then shows
    // that the store is not even asked for.
    entries.set('userData', '{}');
    const read = jest.spyOn(credentialStoreFake, 'obtainCredentialStore');
    const started = main();
    const view = render(<MyApp />);
    await act(() => started);
    expect(view.toJSON()).toBeNull();
    expect(read).not.toHaveBeenCalled();
    // Stands for the app coming to the front; the same mounted root must now draw, without a
    // second call to main.
    act(() => appStateFake.emit(true));
    expect(view.toJSON()).not.toBeNull();
    read.mockRestore();
    resetCredentialStore();
  });

  test('push messaging that cannot start shows why, in place of the screens', async () => {
    pushFake.failInitialize = true;
    const started = main();
    render(<MyApp />);
    // main has to resolve even though push failed: a rejection here would fail the test before the
    // message is looked for.
    await act(() => started);
    expect(screen.getByText('ZIVRA PDA cannot start')).toBeOnTheScreen();
    expect(screen.getByText('push unavailable')).toBeOnTheScreen();
  });
});

test('the faces the theme names are the ones loaded at start: regular and bold, and the icon font', () => {
  render(<MyApp />);
  // The first argument of the first recorded call is the map from family name to font file.
  const loaded = jest.mocked(useFonts).mock.calls[0]![0] as Record<string, unknown>;
  expect(loaded).toEqual({ Cairo: Cairo_400Regular, 'Cairo-Bold': Cairo_700Bold, [ICON_FONT_FAMILY]: expect.anything() });
  const theme = defaultTheme();
  // With a custom family the phone ignores fontWeight: bold must be the bold face itself.
  expect(theme.headline1).toEqual({ color: '#46499B', fontSize: 30, fontFamily: 'Cairo-Bold' });
  // The later style wins in flatten, so boldFont must carry an undefined fontWeight that wipes out
  // the "bold" before it.
  expect(StyleSheet.flatten([{ fontWeight: 'bold' as const }, boldFont]).fontWeight).toBeUndefined();
  // The set folds equal names together, so a single font of another family would fail this.
  expect(new Set(Object.values(paperTheme(theme).fonts).map((font) => font.fontFamily))).toEqual(new Set(['Cairo']));
});
