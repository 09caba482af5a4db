import { registerRootComponent } from 'expo';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appConfig } from './config';
import { useAppFonts } from './fonts';
import { GateContext, type Gate } from './gate';
import { notifications } from './platform/notifications';
import { obtainPreferences } from './platform/preferences';
import { push, setBackgroundHandler } from './platform/push';
import { sound } from './platform/sound';
import type { PushData } from './platform/types';
import { Auth } from './providers/auth';
import { AuthContext } from './providers/auth_context';
import { Shell } from './screens/signed_in_loader';
import { ConnectionWatch } from './services/connection_watch';
import { SplashScreen } from './screens/splash_screen';
import { textsNow, useTexts } from './texts/index';
import { loadLanguage } from './texts/language';
import { shellTexts } from './texts/shell';
import { FONT_FAMILY } from './themedata';
import { DirectionRoot } from './widgets/direction_root';
import { GestureRoot } from './widgets/gesture_root';
import { MessageProvider, useMessages } from './widgets/message_area';

/** Shows the one notification that every push replaces; `sound`: the alert tone is on. */
export async function showNotification(title: string, body: string, sound = false): Promise<void> {
  await notifications.show(title, body, sound);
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
  const ringtoneOn = preferences.then((store) => store.getBool('enable_ringtone')).then((on) => on ?? false);
  // Run without the interface, the handler reads the stored language itself, from the same store.
  await loadLanguage(preferences);
  showNotification(title, body, await ringtoneOn.catch(() => false)).catch(() => undefined);
  const ringtone = await ringtoneOn;
  if (ringtone) {
    console.log(ringtone);
    const player = sound.createPlayer();
    player.stop().catch(() => undefined);
    await player.load('sound/glass_tone.mp3');
    player.play();
  }
  notifications.initialize().catch(() => undefined);
}

/** Start-up: push messaging first, its background handler before the root is registered. */
export async function main(): Promise<void> {
  await push.initialize();
  setBackgroundHandler(_firebaseMessagingBackgroundHandler);
  // The first screen draws in the stored language and direction.
  await loadLanguage();
  registerRootComponent(MyApp);
}

/** The root for a given Auth; the root is its only subscriber. */
export function Root({ auth }: { auth: Auth }) {
  const version = useSyncExternalStore(auth.subscribe, auth.getSnapshot);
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
      <GateContext.Provider value={gate}>
        <MessageProvider>
          <SessionEndedNotice auth={auth} version={version} />
          <Shell />
        </MessageProvider>
      </GateContext.Provider>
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
    return error instanceof Error ? error.message : String(error);
  }
}

// Drawn without the kit, whose provider comes with the shell: the kit's title and body text styles.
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
  const [problem] = useState(() => configProblem());
  const [auth] = useState(() => new Auth({ connection: new ConnectionWatch() }));
  const ready = useAppFonts();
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
