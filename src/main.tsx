import { registerRootComponent } from 'expo';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appConfig } from './config';
import { useAppFonts } from './fonts';
import { GateContext, type Gate } from './gate';
import { keptLog } from './platform/kept_log';
import { ENABLE_RINGTONE } from './models/preference_keys';
import { notifications } from './platform/notifications';
import { obtainPreferences } from './platform/preferences';
import { push, setBackgroundHandler } from './platform/push';
import { sound } from './platform/sound';
import { TextRasterHost } from './platform/text_raster_host';
import { appState } from './platform/app_state';
import type { ChannelTexts, PushData } from './platform/types';
import { Auth } from './providers/auth';
import { AuthContext } from './providers/auth_context';
import { LastKnown } from './providers/last_known';
import { LastKnownContext } from './providers/last_known_context';
import { Shell } from './screens/signed_in_loader';
import { ConnectionWatch } from './services/connection_watch';
import { SplashScreen } from './screens/splash_screen';
import { textsNow, useTexts } from './texts/index';
import { languageStore, loadLanguage } from './texts/language';
import { shellTexts } from './texts/shell';
import { FONT_FAMILY } from './themedata';
import { DirectionRoot } from './widgets/direction/direction_root';
import { GestureRoot } from './widgets/shell/gesture_root';
import { MessageProvider, useMessages } from './widgets/messages/message_area';

/** The alerts' channel in the language now on screen. */
function channelTexts(): ChannelTexts {
  const t = textsNow(shellTexts);
  return { name: t.channelName, description: t.channelDescription };
}

/** Shows the one notification that every push replaces; `sound`: the alert tone is on. */
export async function showNotification(title: string, body: string, sound = false): Promise<void> {
  await notifications.show(title, body, sound, channelTexts());
}

// The system may end the handler's task once it resolves, so it waits for the tone, but not
// past a bound: a player that never reports its end must not hold the task until it is killed.
export const TONE_WAIT_MS = 15_000;

function within(work: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.catch(() => undefined).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Turns a push that arrives in the background (or with the app not running) into a
 * notification, with the alert tone when the staff enabled it. Touches no screen.
 */
export async function _firebaseMessagingBackgroundHandler(data: PushData): Promise<void> {
  await push.initialize();
  const title = data.title ?? '';
  const body = data.body ?? '';
  // The setting is read before the notification is asked for: iOS sounds the notification
  // itself, and only with the tone on. Unreadable, it still shows the notification, silent.
  const preferences = obtainPreferences();
  const ringtoneOn = preferences.then((store) => store.getBool(ENABLE_RINGTONE)).then((on) => on ?? false);
  // Run without the interface, the handler reads the stored language itself, from the same store.
  await loadLanguage(preferences);
  showNotification(title, body, await ringtoneOn.catch(() => false)).catch(() => undefined);
  const ringtone = await ringtoneOn;
  let played = Promise.resolve();
  if (ringtone) {
    keptLog(ringtone);
    const player = sound.createPlayer();
    player.stop().catch(() => undefined);
    await player.load('sound/glass_tone.mp3');
    played = player.play();
  }
  notifications.initialize().catch(() => undefined);
  await within(played, TONE_WAIT_MS);
}

/**
 * Where start-up stands: the root draws the splash until the stored language is known, nothing
 * at all in a launch that only wakes the app for a message, and the reason when push messaging
 * could not start. A root drawn without `main` (tests) starts at once.
 */
type StartUp = 'starting' | 'headless' | 'ready' | { problem: string };
let startUp: StartUp = 'ready';
const startUpListeners = new Set<() => void>();

function setStartUp(next: StartUp): void {
  startUp = next;
  startUpListeners.forEach((listener) => listener());
}

function useStartUp(): StartUp {
  return useSyncExternalStore(
    (listener) => {
      startUpListeners.add(listener);
      return () => startUpListeners.delete(listener);
    },
    () => startUp,
    () => startUp,
  );
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Start-up. The background handler and the root are registered while the bundle runs: a phone
 * starts the root component straight after it, and fails when none is registered yet. What
 * needs an answer from the device (push messaging, the stored language) comes after.
 */
export function main(): Promise<void> {
  setStartUp('starting');
  const pushReady = push.initialize();
  let handlerProblem: unknown = null;
  try {
    setBackgroundHandler(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    handlerProblem = error;
  }
  registerRootComponent(MyApp);
  const language = loadLanguage();
  return pushReady
    .then(() => {
      if (handlerProblem !== null) throw handlerProblem;
      return Promise.all([push.launchedHeadless().catch(() => false), language]);
    })
    .then(
      ([headless]) => {
        // A message the system shows itself before the app's first notification lands in
        // this channel too; its name follows the language staff chose.
        const prepare = () => void notifications.prepareChannel(channelTexts()).catch(() => undefined);
        prepare();
        languageStore.subscribe(prepare);
        if (!headless) return setStartUp('ready');
        setStartUp('headless');
        const off = appState.onChange((active) => {
          if (!active) return;
          off();
          setStartUp('ready');
        });
      },
      (error: unknown) => language.then(() => setStartUp({ problem: reasonOf(error) })),
    );
}

/** The root for a given Auth; the root is its only subscriber. */
export function Root({ auth, lastKnown }: { auth: Auth; lastKnown?: LastKnown }) {
  const version = useSyncExternalStore(auth.subscribe, auth.getSnapshot);
  const [known] = useState(() => lastKnown ?? new LastKnown());
  // What was kept follows the account: none at a sign-out or a refused session, another's never.
  useLayoutEffect(() => known.follow(auth.accountId), [known, auth, version]);
  // The notification version at which the latest restore completed. The sign-in screen
  // shows only for that version: a newer notification (a sign-out) shows the splash
  // until its own restore has completed.
  const [restoredAt, setRestoredAt] = useState<number | null>(null);
  const restoring = useRef(false);

  // Every rebuild without a valid session starts one restore attempt. A restore that
  // succeeds without a token notifies from inside; that version counts as completed,
  // so its rebuild does not start the next restore and the gate cannot cycle.
  useEffect(() => {
    if (auth.isAuth || restoring.current || restoredAt === version) return;
    restoring.current = true;
    auth
      .tryAutoLogin()
      .catch(() => false)
      .then(() => {
        restoring.current = false;
        setRestoredAt(auth.getSnapshot());
      });
  }, [auth, version, restoredAt]);

  const gate: Gate = auth.isAuth ? 'home' : restoredAt === version ? 'signIn' : 'restoring';

  return (
    <AuthContext.Provider value={auth}>
      <LastKnownContext.Provider value={known}>
        <GateContext.Provider value={gate}>
          <MessageProvider>
            <SessionEndedNotice auth={auth} version={version} />
            <Shell />
            <TextRasterHost />
          </MessageProvider>
        </GateContext.Provider>
      </LastKnownContext.Provider>
    </AuthContext.Provider>
  );
}

/** Says once that the service refused the session, after the gate has followed the sign-out. */
function SessionEndedNotice({ auth, version }: { auth: Auth; version: number }) {
  const say = useMessages();
  useEffect(() => {
    if (auth.takeSessionEnded()) say({ text: textsNow(shellTexts).sessionEnded });
  }, [auth, version, say]);
  return null;
}

/** A misconfigured address stops the app at start with its reason, not at the first request. */
export function configProblem(load: () => unknown = appConfig): string | null {
  try {
    load();
    return null;
  } catch (error) {
    return reasonOf(error);
  }
}

// Drawn without React Native Paper, whose provider comes with the shell: React Native Paper's title and body text styles.
function ConfigProblem({ reason }: { reason: string }) {
  const t = useTexts(shellTexts);
  return (
    <View style={styles.problem} accessibilityRole="alert">
      <Text style={[styles.problemText, styles.problemTitle]}>{t.cannotStart}</Text>
      <Text style={[styles.problemText, styles.problemReason]}>{reason}</Text>
    </View>
  );
}

export function MyApp() {
  const [configured] = useState(() => configProblem());
  const [auth] = useState(() => new Auth({ connection: new ConnectionWatch() }));
  const fontsReady = useAppFonts();
  const started = useStartUp();
  // Woken only for a message: no screen, and no read of the session the locked phone keeps.
  if (started === 'headless') return null;
  const problem = configured ?? (typeof started === 'object' ? started.problem : null);
  const ready = fontsReady && started === 'ready';
  return (
    <GestureRoot>
      <DirectionRoot>
        {problem !== null ? <ConfigProblem reason={problem} /> : ready ? <Root auth={auth} /> : <SplashScreen />}
      </DirectionRoot>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  problem: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  problemText: { fontFamily: FONT_FAMILY, fontWeight: '400', color: '#1C1B1F' },
  problemTitle: { fontSize: 22, lineHeight: 28, letterSpacing: 0 },
  problemReason: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
});
