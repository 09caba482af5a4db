/*
 * Checks what happens when a push message arrives in the background, at two levels. The handler
 * runs against fakes that share one log: deviceLog shows the order of steps, holdFake keeps chosen
 * steps pending, and values holds the stored preferences. The notification and sound modules are
 * then loaded for real and checked by the calls they make to mocked Expo functions. The fakes are
 * shared by the whole file, so they are reset before each test.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { _firebaseMessagingBackgroundHandler, TONE_WAIT_MS } from '../main';
import { deviceLog } from '../platform/fakes/device_log';
import { holdFake } from '../platform/fakes/hold';
import { notificationsFake } from '../platform/fakes/notifications';
import * as preferencesFake from '../platform/fakes/preferences';
import { values } from '../platform/fakes/preferences';
import { pushFake } from '../platform/fakes/push';
import { soundFake } from '../platform/fakes/sound';

// The real device modules are tested against these boundaries; the handler's tests use the fakes.
jest.mock('expo-notifications', () => ({
  AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types').AndroidImportance,
  AndroidNotificationPriority: jest.requireActual('expo-notifications/build/Notifications.types').AndroidNotificationPriority,
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
}));
// Jest moves these mocks above the imports, so the modules under test receive the stubs. A bare
// jest.fn() returns undefined until a test gives it an answer.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn() }));

/**
 * Keeps console output quiet and records it, since the ringtone cases below check what the handler
 * logs.
 */
let log: jest.SpyInstance;

beforeEach(() => {
  values.clear();
  notificationsFake.reset();
  soundFake.reset();
  pushFake.reset();
  holdFake.reset();
  // Emptied in place, because an imported binding can't be assigned a new array.
  deviceLog.length = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  holdFake.reset();
  log.mockRestore();
});

/** Lets every pending promise chain run as far as it can. */
const drain = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Shared by the handler tests; title and body are what the notification is expected to show.
 */
const message = { title: 'New order', body: 'Order #12', type: 'order' };

describe('a push message in the background', () => {
  test('runs its steps in order: push, preferences, notification, tone, then notification set-up', async () => {
    // Without this setting the four sound entries would be missing from the log.
    values.set('enable_ringtone', true);
    await _firebaseMessagingBackgroundHandler(message);
    expect(deviceLog).toEqual([
      'push initialize',
      'preferences',
      'notify New order',
      'sound create',
      'sound stop',
      'sound load sound/glass_tone.mp3',
      'sound play',
      'notifications initialize',
    ]);
  });

  test('the notification, the stop and the set-up are started, not waited for', async () => {
    values.set('enable_ringtone', true);
    holdFake.hold('notify', 'sound stop', 'notifications initialize');
    let finished = false;
    // A flag is used in place of an await: if the handler did wait for a held step, finished would
    // stay false and the test would fail at once instead of hanging.
    void _firebaseMessagingBackgroundHandler(message).then(() => (finished = true));
    await drain();
    expect(finished).toBe(true);
    // In the order they were started, each still pending.
    expect(holdFake.waiting()).toEqual(['notify', 'sound stop', 'notifications initialize']);
  });

  test('push start-up and loading the tone are waited for before the next step', async () => {
    values.set('enable_ringtone', true);
    // The hold is named without the asset path, though the log entry for the same step includes
    // it.
    holdFake.hold('push initialize', 'sound load');
    let finished = false;
    void _firebaseMessagingBackgroundHandler(message).then(() => (finished = true));
    await drain();
    // Preferences are missing from the log, so nothing after push start-up has begun.
    expect(deviceLog).toEqual(['push initialize']);
    holdFake.release('push initialize');
    await drain();
    // Loading is logged when it starts, not when it ends, so the entry is there while the step is
    // still held.
    expect(deviceLog.slice(-1)).toEqual(['sound load sound/glass_tone.mp3']);
    expect(finished).toBe(false);
    holdFake.release('sound load');
    await drain();
    expect(deviceLog.slice(-2)).toEqual(['sound play', 'notifications initialize']);
    expect(finished).toBe(true);
  });

  // The system may end the task once the handler resolves; a tone cut off mid-way alerts no one.
  test('the handler resolves when the tone has played, or at the latest after its bound', async () => {
    // drain depends on setImmediate, which must stay real or drain would never resolve; the other
    // timers are faked so that the bound can be reached without waiting.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      values.set('enable_ringtone', true);
      holdFake.hold('sound play');
      let finished = false;
      void _firebaseMessagingBackgroundHandler(message).then(() => (finished = true));
      await drain();
      // Everything else has run by now, so the tone is the one thing the handler can be waiting
      // for.
      expect(holdFake.waiting()).toEqual(['sound play']);
      expect(finished).toBe(false);
      holdFake.release('sound play');
      await drain();
      expect(finished).toBe(true);

      finished = false;
      // This second tone is never released, so only the time bound can end the handler.
      holdFake.hold('sound play');
      void _firebaseMessagingBackgroundHandler(message).then(() => (finished = true));
      await drain();
      // Stops one millisecond short of the bound, and the next step of 1 reaches it, so both an
      // earlier and a later end would fail.
      jest.advanceTimersByTime(TONE_WAIT_MS - 1);
      await drain();
      expect(finished).toBe(false);
      jest.advanceTimersByTime(1);
      await drain();
      expect(finished).toBe(true);
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit fake timers.
      jest.useRealTimers();
    }
  });

  test.each([
    ['stored as true', true, ['create', 'stop', 'load sound/glass_tone.mp3', 'play']],
    ['stored as false', false, []],
    ['never stored', undefined, []],
  ])('ringtone %s: notifies, to sound only when on, and plays the tone only when on', async (_name, ringtone, sounds) => {
    // Leaves the key out altogether for the last row, so a missing preference is tested and not a
    // stored undefined.
    if (ringtone !== undefined) values.set('enable_ringtone', ringtone);
    await _firebaseMessagingBackgroundHandler(message);
    expect(notificationsFake.shown).toEqual([{ title: 'New order', body: 'Order #12', sound: ringtone === true }]);
    expect(soundFake.events).toEqual(sounds);
    // With the ringtone on, one call with the single argument true is expected; otherwise nothing
    // is logged.
    expect(log.mock.calls).toEqual(ringtone ? [[true]] : []);
    expect(notificationsFake.initializeCalls).toBe(1);
    expect(pushFake.initializeCalls).toBe(1);
  });

  test('a tone that cannot be loaded ends the handler before the notifications are set up', async () => {
    values.set('enable_ringtone', true);
    soundFake.failLoad = true;
    await expect(_firebaseMessagingBackgroundHandler(message)).rejects.toThrow('could not be loaded');
    // The notification was started before the tone, so a failed load can't take it back.
    expect(notificationsFake.shown).toHaveLength(1);
    expect(soundFake.events).not.toContain('play');
    // Set-up follows the tone, so the rejection ends the handler before reaching it.
    expect(notificationsFake.initializeCalls).toBe(0);
  });

  test('push messaging that cannot start shows nothing', async () => {
    // Push start-up is the first step, so its failure leaves the later ones unreached.
    pushFake.failInitialize = true;
    await expect(_firebaseMessagingBackgroundHandler(message)).rejects.toThrow();
    expect(notificationsFake.shown).toHaveLength(0);
  });

  test('preferences that cannot be read still show the notification, silent, and end the handler', async () => {
    // The rejection applies to one call. The handler must catch it long enough to notify without
    // sound, and still reject with the same error.
    const obtain = jest.spyOn(preferencesFake, 'obtainPreferences').mockRejectedValueOnce(new Error('store unavailable'));
    await expect(_firebaseMessagingBackgroundHandler(message)).rejects.toThrow('store unavailable');
    expect(notificationsFake.shown).toEqual([{ title: 'New order', body: 'Order #12', sound: false }]);
    expect(soundFake.events).toEqual([]);
    obtain.mockRestore();
  });

  test('a refused notification does not stop the tone', async () => {
    values.set('enable_ringtone', true);
    notificationsFake.failShow = true;
    // A plain await is enough: if the refusal reached the handler's own promise, this line would
    // throw.
    await _firebaseMessagingBackgroundHandler(message);
    expect(soundFake.events).toContain('play');
  });

  test('two messages leave one notification, the second; another "type" notifies too', async () => {
    await _firebaseMessagingBackgroundHandler(message);
    // Run without the interface, the channel it makes is named in staff's language.
    expect(notificationsFake.channel).toEqual({
      name: 'New orders and reservations',
      description: 'An alert for each new order or reservation while ZIVRA PDA is in the background.',
    });
    await _firebaseMessagingBackgroundHandler({ title: 'Hello', body: 'Staff note', type: 'other' });
    // The tray holds what is still on display, so the first message must have been replaced, not
    // joined, by the second.
    expect([...notificationsFake.tray.values()]).toEqual([{ title: 'Hello', body: 'Staff note' }]);
  });
});

describe('the device notification', () => {
  // Loads the real module past any fake, while the expo-notifications it calls is still the mock
  // above.
  const { notifications } = jest.requireActual<typeof import('../platform/notifications')>('../platform/notifications');
  const expo = jest.mocked(Notifications);

  // Clears recorded calls but not the answers set with mockResolvedValue, so tests that depend on
  // the channel lookup set their own.
  beforeEach(() => jest.clearAllMocks());

  // The restore sits in finally, so a failed expectation doesn't leave the changed platform to the
  // next test.
  const onPlatform = async (os: string, run: () => Promise<void>) => {
    const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await run().finally(() => platform.restore());
  };

  // The full request expected from show. The fixed identifier is what makes a later notification
  // take the place of the earlier one.
  const request = (sound: false | 'default') => ({
    identifier: '0',
    content: {
      title: 'New order',
      body: 'Order #12',
      data: {},
      sound,
      sticky: true,
      autoDismiss: true,
      color: '#F44336',
      priority: Notifications.AndroidNotificationPriority.HIGH,
    },
    trigger: { channelId: 'id' },
  });

  // On Android the tone setting doesn't change the request, which carries false both times; on iOS
  // it switches between 'default' and false.
  test.each([
    ['android', true, false],
    ['android', false, false],
    ['ios', true, 'default'],
    ['ios', false, false],
  ] as const)('on %s with the tone %s: id "0", sticky, dismissed on tap, red, high priority, sound %j', async (os, tone, sound) => {
    expo.getNotificationChannelAsync.mockResolvedValue(null);
    await onPlatform(os, () => notifications.show('New order', 'Order #12', tone, channel));
    // Comparing the whole call list also proves that exactly one notification was scheduled.
    expect(expo.scheduleNotificationAsync.mock.calls).toEqual([[request(sound)]]);
  });

  test('the presentation handler is installed before the notification is asked for, and presents with sound', async () => {
    expo.getNotificationChannelAsync.mockResolvedValue(null);
    await notifications.show('New order', 'Order #12', true, channel);
    expect(expo.setNotificationHandler).toHaveBeenCalled();
    // Jest numbers calls across all mocks with one counter, so the order of two different
    // functions can be compared.
    const installed = expo.setNotificationHandler.mock.invocationCallOrder[0]!;
    expect(installed).toBeLessThan(expo.scheduleNotificationAsync.mock.invocationCallOrder[0]!);
    // The installed handler is called directly, since the mocked library never delivers a
    // notification to it.
    const handler = expo.setNotificationHandler.mock.calls[0]![0]!;
    await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  // Tests above may use this constant because their bodies run after the whole describe block has
  // been evaluated.
  const channel = { name: 'Alerts', description: 'New orders' };

  test('the channel is created only when missing, with maximum importance and no sound', async () => {
    // A null lookup stands for a missing channel and leads to its creation; the later lookup finds
    // one, so the creation count stays at 1 while two notifications are scheduled.
    expo.getNotificationChannelAsync.mockResolvedValueOnce(null);
    await notifications.show('New order', 'Order #12', false, channel);
    expect(expo.getNotificationChannelAsync).toHaveBeenCalledWith('id');
    expect(expo.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'id',
        {
          name: 'Alerts',
          description: 'New orders',
          importance: Notifications.AndroidImportance.MAX,
          showBadge: true,
          sound: null,
          enableVibrate: true,
          enableLights: true,
        },
      ],
    ]);
    expo.getNotificationChannelAsync.mockResolvedValueOnce({ id: 'id' } as Notifications.NotificationChannel);
    await notifications.show('Second', 'Order #13', false, channel);
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
  });

  // Unlike show, this path must not skip an existing channel, or its name would stay in the
  // earlier language.
  test('preparing the channel at start sets it every time, so a new language renames it', async () => {
    await notifications.prepareChannel(channel);
    await notifications.prepareChannel({ name: 'تنبيهات', description: 'طلبات جديدة' });
    expect(expo.setNotificationChannelAsync.mock.calls.map(([id, c]) => [id, c.name, c.description])).toEqual([
      ['id', 'Alerts', 'New orders'],
      ['id', 'تنبيهات', 'طلبات جديدة'],
    ]);
  });

  // A prompt needs both conditions: permission not yet granted, and the system still willing to
  // ask. Only the first row meets them.
  test.each([
    [{ granted: false, canAskAgain: true }, true],
    [{ granted: true, canAskAgain: true }, false],
    [{ granted: false, canAskAgain: false }, false],
  ])('the prompt can be shown for %j: %s', async (status, expected) => {
    expo.getPermissionsAsync.mockResolvedValue(status as Notifications.NotificationPermissionsStatus);
    await expect(notifications.canAskPermission()).resolves.toBe(expected);
  });

  test.each(['ios', 'android'])('set-up on %s installs the presentation and asks for alert, sound and badge', async (os) => {
    await onPlatform(os, () => notifications.initialize());
    expect(expo.setNotificationHandler).toHaveBeenCalledTimes(1);
    // The same iOS options are expected on both platforms, so set-up doesn't branch here.
    expect(expo.requestPermissionsAsync.mock.calls).toEqual([[{ ios: { allowAlert: true, allowSound: true, allowBadge: true } }]]);
  });
});

describe('the alert tone player', () => {
  const { sound } = jest.requireActual<typeof import('../platform/sound')>('../platform/sound');

  test('sets the background audio mode before it loads the tone', async () => {
    const steps: string[] = [];
    // Holds the listener that load registers, so the stubbed player can report to it.
    let status: ((s: { isLoaded: boolean }) => void) | undefined;
    jest.mocked(setAudioModeAsync).mockImplementation(async (mode) => {
      // The mode is recorded as JSON text, so the expectation below depends on the order of its
      // keys as well as their values.
      steps.push(`mode ${JSON.stringify(mode)}`);
    });
    jest.mocked(createAudioPlayer).mockReturnValue({
      addListener: (_event: string, listener: (s: { isLoaded: boolean }) => void) => {
        status = listener;
        return { remove: () => undefined };
      },
      replace: () => {
        steps.push('replace');
        // Reports the tone as loaded from within replace, which reaches load only if its listener
        // was added beforehand.
        status?.({ isLoaded: true });
      },
      pause: () => undefined,
      play: () => undefined,
      remove: () => undefined,
    } as unknown as ReturnType<typeof createAudioPlayer>);
    await sound.createPlayer().load('sound/glass_tone.mp3');
    // The exact list proves that the mode was set once, and before the source was replaced.
    expect(steps).toEqual(['mode {"playsInSilentMode":true,"shouldPlayInBackground":true,"interruptionMode":"mixWithOthers"}', 'replace']);
  });
});
