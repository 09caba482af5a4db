import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase project files are never committed: a device build names them through
// GOOGLE_SERVICES_JSON (Android) and GOOGLE_SERVICE_INFO_PLIST (iOS), or puts them under
// firebase/. A file that is neither named nor there is left out of the config, so a web-only
// build does not warn about a path it never uses.
function firebaseFile(projectRoot: string, named: string | undefined, fallback: string): { googleServicesFile?: string } {
  if (named) return { googleServicesFile: named };
  return existsSync(resolve(projectRoot, fallback)) ? { googleServicesFile: fallback } : {};
}

const NOTIFICATION_COLOUR = '#F44336';

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'ZIVRA PDA',
  slug: 'zivra-pda',
  version: '0.1.0',
  orientation: 'default',
  scheme: 'zivrapda',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'app.zivra.pda',
    supportsTablet: true,
    ...firebaseFile(projectRoot, process.env.GOOGLE_SERVICE_INFO_PLIST, './firebase/GoogleService-Info.plist'),
    infoPlist: {
      LSApplicationQueriesSchemes: ['whatsapp', 'tel'],
      UIBackgroundModes: ['remote-notification'],
      // Asked before the first ticket goes to a receipt printer on the venue's network.
      NSLocalNetworkUsageDescription: 'ZIVRA PDA prints tickets on the receipt printer on your network.',
    },
  },
  android: {
    package: 'app.zivra.pda',
    ...firebaseFile(projectRoot, process.env.GOOGLE_SERVICES_JSON, './firebase/google-services.json'),
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#4498B9' },
    permissions: ['android.permission.VIBRATE', 'android.permission.POST_NOTIFICATIONS'],
    // The app records nothing: blocked, the microphone cannot come in with a library's manifest either.
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png', name: 'ZIVRA PDA' },
  plugins: [
    [
      'expo-notifications',
      {
        icon: './assets/images/notification-icon.png',
        color: NOTIFICATION_COLOUR,
        defaultChannel: 'id',
        enableBackgroundRemoteNotifications: true,
      },
    ],
    // Arabic lays the app out right to left; both languages are the app's own.
    ['expo-localization', { supportsRTL: true, supportedLocales: ['en', 'ar'] }],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'expo-build-properties',
      {
        ios: { useFrameworks: 'static' },
        android: {
          // Android 11+ only answers "can this be opened?" for schemes the app declares.
          // The plugin puts "android.intent.action." before each action, so they are named without it.
          manifestQueries: {
            intent: [
              { action: 'VIEW', data: { scheme: 'whatsapp' } },
              { action: 'VIEW', data: { scheme: 'tel' } },
              { action: 'DIAL', data: { scheme: 'tel' } },
            ],
          },
        },
      },
    ],
    'expo-secure-store',
    // The alert tone plays from the background push handler; on iOS that needs the audio background mode.
    // The app records nothing, so the module's microphone permission is left out on both platforms.
    ['expo-audio', { enableBackgroundPlayback: true, microphonePermission: false, recordAudioAndroid: false }],
    'expo-font',
    // Plain HTTP only to the device's own loopback, as the service address check allows.
    './plugins/loopback_cleartext',
  ],
});
