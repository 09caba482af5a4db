/*
 * Keeps push messaging in memory: code under test subscribes through `push`, and a test then plays
 * the device by emitting data through `pushFake`, which holds the listeners. Start-up steps also
 * go to `deviceLog`, so their order against other services can be checked. State carries over from
 * one test to the next until `reset`.
 */
import type { PushData, PushMessaging } from '../types';
import { deviceLog } from './device_log';
import { heldUntilReleased, holdFake } from './hold';

/** Push feeds driven by tests: `emitMessage` and `emitOpened` reach the subscribers. */
export const pushFake = {
  initializeCalls: 0,
  failInitialize: false,
  headless: false,
  token: 'fake-push-token' as string | null,
  backgroundHandler: null as ((data: PushData) => Promise<void>) | null,
  messageListeners: new Set<(data: PushData) => void>(),
  openedListeners: new Set<(data: PushData) => void>(),
  connections: 0,
  emitMessage(data: PushData) {
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // change who gets this message.
    for (const listener of [...this.messageListeners]) listener(data);
  },
  emitOpened(data: PushData) {
    for (const listener of [...this.openedListeners]) listener(data);
  },
  reset() {
    this.initializeCalls = 0;
    this.failInitialize = false;
    this.headless = false;
    this.token = 'fake-push-token';
    this.backgroundHandler = null;
    this.messageListeners.clear();
    this.openedListeners.clear();
    this.connections = 0;
  },
};

export const push: PushMessaging = {
  async initialize() {
    pushFake.initializeCalls++;
    deviceLog.push('push initialize');
    // Counted and logged before the wait, so a held call already shows as started; failure is
    // decided after the release.
    if (holdFake.held.has('push initialize')) await heldUntilReleased('push initialize');
    if (pushFake.failInitialize) throw new Error('push unavailable');
  },
  async launchedHeadless() {
    return pushFake.headless;
  },
  async getToken() {
    return pushFake.token;
  },
  onMessage(listener) {
    pushFake.messageListeners.add(listener);
    return () => pushFake.messageListeners.delete(listener);
  },
  onNotificationOpened(listener) {
    pushFake.openedListeners.add(listener);
    return () => pushFake.openedListeners.delete(listener);
  },
  connect() {
    pushFake.connections++;
    // Two connects and one close leave `connections` at 1.
    return () => {
      pushFake.connections--;
    };
  },
};

export function setBackgroundHandler(handler: (data: PushData) => Promise<void>): void {
  deviceLog.push('push background handler');
  pushFake.backgroundHandler = handler;
}

export function deliverWebMessage(data: PushData): void {
  pushFake.emitMessage(data);
}
