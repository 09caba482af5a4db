import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { ChannelTexts, LocalNotifications } from './types';

// The channel and the one notification that every push replaces. expo-notifications has
// no switch for the time stamp or the group alert behaviour; both stay at the system's
// defaults. The small icon and colour come from the config plugin (app.config.ts).
export const CHANNEL_ID = 'id';
export const NOTIFICATION_ID = '0';

// The Android notification is soundless: the alert tone is played on its own. iOS sounds a
// notification only when its content names a sound, so with the tone on it names the default.
function soundSetting(sound: boolean): { sound: false | 'default' } {
  return { sound: sound && Platform.OS === 'ios' ? 'default' : false };
}

// Without a handler the service drops a notification that arrives with the app in front,
// so it is installed before every request to show one (replacing it changes nothing).
function installPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

// Setting an existing channel again changes only its name and description: what staff chose
// for its sound or importance in the system's settings stays.
function setChannel({ name, description }: ChannelTexts) {
  return Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name,
    description,
    importance: Notifications.AndroidImportance.MAX,
    showBadge: true,
    sound: null,
    enableVibrate: true,
    enableLights: true,
  });
}

async function ensureChannel(channel: ChannelTexts): Promise<void> {
  if (await Notifications.getNotificationChannelAsync(CHANNEL_ID)) return;
  await setChannel(channel);
}

const PERMISSIONS = { ios: { allowAlert: true, allowSound: true, allowBadge: true } } as const;

export const notifications: LocalNotifications = {
  async show(title, body, sound, channel) {
    installPresentation();
    await ensureChannel(channel);
    await Notifications.scheduleNotificationAsync({
      identifier: NOTIFICATION_ID,
      content: {
        title,
        body,
        data: {},
        ...soundSetting(sound),
        sticky: true,
        autoDismiss: true,
        color: '#F44336',
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: CHANNEL_ID },
    });
  },
  async initialize() {
    installPresentation();
    await Notifications.requestPermissionsAsync(PERMISSIONS);
  },
  async prepareChannel(channel) {
    await setChannel(channel);
  },
  async canAskPermission() {
    const { granted, canAskAgain } = await Notifications.getPermissionsAsync();
    return !granted && canAskAgain;
  },
  async askPermission() {
    installPresentation();
    return (await Notifications.requestPermissionsAsync(PERMISSIONS)).granted;
  },
};
