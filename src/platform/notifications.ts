import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications } from './types';

// The channel and the one notification that every push replaces. expo-notifications has
// no switch for the time stamp or the group alert behaviour; both stay at the system's
// defaults. The small icon and colour come from the config plugin (app.config.ts).
export const CHANNEL_ID = 'id';
export const NOTIFICATION_ID = '0';

// Only the Android notification is soundless (the alert tone is played on its own). iOS is
// given no sound setting, which presents it with the system's default sound.
function soundSetting(): { sound?: false } {
  return Platform.OS === 'android' ? { sound: false } : {};
}

async function ensureChannel(): Promise<void> {
  if (await Notifications.getNotificationChannelAsync(CHANNEL_ID)) return;
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'channel ',
    description: 'description',
    importance: Notifications.AndroidImportance.MAX,
    showBadge: true,
    sound: null,
    enableVibrate: true,
    enableLights: true,
  });
}

export const notifications: LocalNotifications = {
  async show(title, body) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: NOTIFICATION_ID,
      content: {
        title,
        body,
        data: {},
        ...soundSetting(),
        sticky: true,
        autoDismiss: true,
        color: '#F44336',
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: CHANNEL_ID },
    });
  },
  async initialize() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: false, allowBadge: true },
    });
  },
};
