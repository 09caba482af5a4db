import type { LocalNotifications } from './types';

// The browser build has no background handler, so nothing shows local notifications there.
export const notifications: LocalNotifications = {
  async show() {},
  async initialize() {},
  async prepareChannel() {},
  // Nothing to allow: the browser build shows no notifications.
  canAskPermission: async () => false,
  askPermission: async () => false,
};
