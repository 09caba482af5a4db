import { _firebaseMessagingBackgroundHandler } from '../main';
import { deviceLog } from '../platform/fakes/device_log';
import { notificationsFake } from '../platform/fakes/notifications';
import { values } from '../platform/fakes/preferences';
import { pushFake } from '../platform/fakes/push';
import { soundFake } from '../platform/fakes/sound';

let log: jest.SpyInstance;

beforeEach(() => {
  values.clear();
  notificationsFake.reset();
  soundFake.reset();
  pushFake.reset();
  deviceLog.length = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const message = { title: 'New order', body: 'Order #12', type: 'order' };

describe('a push message in the background', () => {
  test('runs its steps in order: push, notification, preferences, tone, then notification set-up', async () => {
    values.set('enable_ringtone', true);
    await _firebaseMessagingBackgroundHandler(message);
    expect(deviceLog).toEqual([
      'push initialize',
      'notify New order',
      'preferences',
      'sound create',
      'sound stop',
      'sound load sound/glass_tone.mp3',
      'sound play',
      'notifications initialize',
    ]);
  });

  test.each([
    ['stored as true', true, ['create', 'stop', 'load sound/glass_tone.mp3', 'play']],
    ['stored as false', false, []],
    ['never stored', undefined, []],
  ])('ringtone %s: notifies, and plays the tone only when on', async (_name, ringtone, sounds) => {
    if (ringtone !== undefined) values.set('enable_ringtone', ringtone);
    await _firebaseMessagingBackgroundHandler(message);
    expect(notificationsFake.shown).toEqual([{ title: 'New order', body: 'Order #12' }]);
    expect(soundFake.events).toEqual(sounds);
    expect(log.mock.calls).toEqual(ringtone ? [[true]] : []);
    expect(notificationsFake.initializeCalls).toBe(1);
    expect(pushFake.initializeCalls).toBe(1);
  });

  test('a tone that cannot be loaded ends the handler before the notifications are set up', async () => {
    values.set('enable_ringtone', true);
    soundFake.failLoad = true;
    await expect(_firebaseMessagingBackgroundHandler(message)).rejects.toThrow('could not be loaded');
    expect(notificationsFake.shown).toHaveLength(1);
    expect(soundFake.events).not.toContain('play');
    expect(notificationsFake.initializeCalls).toBe(0);
  });

  test('push messaging that cannot start shows nothing', async () => {
    pushFake.failInitialize = true;
    await expect(_firebaseMessagingBackgroundHandler(message)).rejects.toThrow();
    expect(notificationsFake.shown).toHaveLength(0);
  });

  test('a refused notification does not stop the tone', async () => {
    values.set('enable_ringtone', true);
    notificationsFake.failShow = true;
    await _firebaseMessagingBackgroundHandler(message);
    expect(soundFake.events).toContain('play');
  });

  test('two messages leave one notification, the second; another "type" notifies too', async () => {
    await _firebaseMessagingBackgroundHandler(message);
    await _firebaseMessagingBackgroundHandler({ title: 'Hello', body: 'Staff note', type: 'other' });
    expect([...notificationsFake.tray.values()]).toEqual([{ title: 'Hello', body: 'Staff note' }]);
  });
});
