import type { PushData, PushMessaging } from './types';

// The browser has no Firebase configuration and no background handler. Foreground
// messages come from the stand-in service's event stream when one is connected
// (see webPushStream), delivered to the same listeners the native feed would reach.

const messageListeners = new Set<(data: PushData) => void>();

export const push: PushMessaging = {
  async initialize() {},
  async getToken() {
    return null;
  },
  onMessage(listener) {
    messageListeners.add(listener);
    return () => messageListeners.delete(listener);
  },
  onNotificationOpened() {
    return () => undefined;
  },
};

export function setBackgroundHandler(): void {}

/** Hands a message received over the web stream to the foreground listeners. */
export function deliverWebMessage(data: PushData): void {
  for (const listener of [...messageListeners]) listener(data);
}
