import type { LocalNotifications } from '../types';
import { deviceLog } from './device_log';
import { heldUntilReleased, holdFake } from './hold';

/** The device's tray as a map from notification id: a new notification replaces the one before. */
export const notificationsFake = {
  /** Every notification asked for, with whether it was to sound. */
  shown: [] as { title: string; body: string; sound: boolean }[],
  tray: new Map<string, { title: string; body: string }>(),
  initializeCalls: 0,
  failShow: false,
  reset() {
    this.shown = [];
    this.tray.clear();
    this.initializeCalls = 0;
    this.failShow = false;
  },
};

export const CHANNEL_ID = 'id';
export const NOTIFICATION_ID = '0';

export const notifications: LocalNotifications = {
  async show(title, body, sound) {
    deviceLog.push(`notify ${title}`);
    if (holdFake.held.has('notify')) await heldUntilReleased('notify');
    if (notificationsFake.failShow) throw new Error('notification refused');
    notificationsFake.shown.push({ title, body, sound });
    notificationsFake.tray.set(NOTIFICATION_ID, { title, body });
  },
  async initialize() {
    notificationsFake.initializeCalls++;
    deviceLog.push('notifications initialize');
    if (holdFake.held.has('notifications initialize')) await heldUntilReleased('notifications initialize');
  },
};
