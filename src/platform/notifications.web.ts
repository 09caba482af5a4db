import type { LocalNotifications } from './types';

// The browser build has no background handler, so nothing shows local notifications there.
export const notifications: LocalNotifications = {
  async show() {},
  async initialize() {},
};
