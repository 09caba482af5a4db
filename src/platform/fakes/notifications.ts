import type { ChannelTexts, LocalNotifications } from '../types';
import { deviceLog } from './device_log';
import { heldUntilReleased, holdFake } from './hold';

/** The device's tray as a map from notification id: a new notification replaces the one before. */
export const notificationsFake = {
  /** Every notification asked for, with whether it was to sound. */
  shown: [] as { title: string; body: string; sound: boolean }[],
  tray: new Map<string, { title: string; body: string }>(),
  initializeCalls: 0,
  failShow: false,
  /** The alerts' channel as the system's settings would list it; null until made. */
  channel: null as ChannelTexts | null,
  /** The system's answer: allowed unless a test says not yet asked, or refused. */
  permission: 'granted' as 'undetermined' | 'granted' | 'denied',
  /** What the prompt's tap would answer, and how often it was shown. */
  promptAnswer: true,
  prompts: 0,
  reset() {
    this.shown = [];
    this.tray.clear();
    this.initializeCalls = 0;
    this.failShow = false;
    this.channel = null;
    this.permission = 'granted';
    this.promptAnswer = true;
    this.prompts = 0;
  },
};

export const CHANNEL_ID = 'id';
export const NOTIFICATION_ID = '0';

export const notifications: LocalNotifications = {
  async show(title, body, sound, channel) {
    deviceLog.push(`notify ${title}`);
    notificationsFake.channel ??= channel;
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
  async prepareChannel(channel) {
    deviceLog.push('notifications channel');
    notificationsFake.channel = channel;
  },
  async canAskPermission() {
    return notificationsFake.permission === 'undetermined';
  },
  async askPermission() {
    notificationsFake.prompts++;
    notificationsFake.permission = notificationsFake.promptAnswer ? 'granted' : 'denied';
    return notificationsFake.promptAnswer;
  },
};
