import { useContext } from 'react';
import type * as SafeArea from 'react-native-safe-area-context';

// Only the browser fetches faces later; a phone has them all at start.
import { loadSignedInFonts } from '../fonts.web';
import { GateContext } from '../gate';
import { afterFirstFocus } from '../widgets/web/after_first_focus';
import { lazyModule } from '../widgets/web/lazy_module';
import { Login } from './Login_screen';
import type * as SignedIn from './signed_in';
import { SplashScreen } from './splash_screen';

// The navigator, React Native Paper and the signed-in screens are a script of their own, and come with
// the bold face they draw in. Until a session is held the gate needs none of them: the
// sign-in screen and the splash draw without, and without the safe area's provider either.
// Its module is asked for once theirs is there: the export puts it in a script they bring.
const signedIn = lazyModule<typeof SignedIn & Pick<typeof SafeArea, 'SafeAreaProvider'>>(() =>
  Promise.all([import('./signed_in'), loadSignedInFonts()]).then(async ([module]) => ({
    ...module,
    SafeAreaProvider: (await import('react-native-safe-area-context')).SafeAreaProvider,
  })),
);

// Fetched once someone starts filling in the sign-in form, so the home screen follows the
// sign-in without waiting for its code.
afterFirstFocus(() => void signedIn.load().catch(() => undefined));

export function Shell() {
  const gate = useContext(GateContext);
  if (gate === 'signIn') return <Login />;
  if (gate === 'restoring') return <SplashScreen />;
  return <SignedInShell />;
}

// The shell once its script is there, the splash until then. The shell reads the address
// when it mounts, so "/login" and "/order-page" lead where they do on a phone.
function SignedInShell() {
  const loaded = signedIn.useModule();
  return loaded ? (
    <loaded.SafeAreaProvider>
      <loaded.Shell />
    </loaded.SafeAreaProvider>
  ) : (
    <SplashScreen />
  );
}
