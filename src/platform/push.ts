import { getApp } from '@react-native-firebase/app';
import {
  getIsHeadless,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { addNotificationResponseReceivedListener } from 'expo-notifications';

import type { PushData, PushMessaging } from './types';

// Firebase Cloud Messaging. The default app is configured natively from the platform's
// Firebase files, so initialising it is synchronous and start-up does not wait on the bridge.

function dataOf(message: RemoteMessage): PushData {
  const data: PushData = {};
  for (const [key, value] of Object.entries(message.data ?? {})) data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  return data;
}

export const push: PushMessaging = {
  async initialize() {
    getApp();
  },
  launchedHeadless: () => getIsHeadless(getMessaging()),
  async getToken() {
    return getToken(getMessaging());
  },
  onMessage(listener) {
    return onMessage(getMessaging(), (message) => listener(dataOf(message)));
  },
  onNotificationOpened(listener) {
    const offFirebase = onNotificationOpenedApp(getMessaging(), (message) => listener(dataOf(message)));
    // A tap on one of our own local notifications (a message that arrived in the
    // background) is not seen by the Firebase feed.
    const local = addNotificationResponseReceivedListener(() => listener({}));
    return () => {
      offFirebase();
      local.remove();
    };
  },
  // Firebase delivers to the device itself.
  connect: () => () => undefined,
};

/** Must run before the root is registered, so messages that wake the app headless are handled. */
export function setBackgroundHandler(handler: (data: PushData) => Promise<void>): void {
  setBackgroundMessageHandler(getMessaging(), (message) => handler(dataOf(message)));
}
