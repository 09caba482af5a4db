import { useEffect, useState, type ComponentProps } from 'react';

import type * as Screens from './signed_in';
import { SplashScreen } from './splash_screen';

// The home screen, its tabs and the order page are in a script of their own, fetched when a
// session first shows one of them, so the sign-in screen needs only the start script.
let screens: typeof Screens | undefined;
let loading: Promise<typeof Screens> | undefined;
function loadScreens(): Promise<typeof Screens> {
  loading ??= import('./signed_in').then(
    (loaded) => (screens = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// Someone who starts filling in the sign-in form is about to need them: fetch them meanwhile,
// when the browser is idle, so the home screen follows the sign-in without waiting for its code.
// A visit that only looks at the sign-in screen fetches nothing more.
if (typeof document !== 'undefined') {
  const soon = () => {
    const later = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
    later(() => void loadScreens().catch(() => undefined));
  };
  document.addEventListener('focusin', soon, { once: true, capture: true });
}

/**
 * The screens once their script is there, the splash until then. Held in state rather than
 * through Suspense, which would hold a screen back a further 300 ms after its code arrived.
 */
function useScreens(): typeof Screens | undefined {
  const [loaded, setLoaded] = useState(screens);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadScreens().then(
      (done) => live && setLoaded(done),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

export function PlaceScreen() {
  const loaded = useScreens();
  return loaded ? <loaded.PlaceScreen /> : <SplashScreen />;
}

export function OrderPage(props: ComponentProps<typeof Screens.OrderPage>) {
  const loaded = useScreens();
  return loaded ? <loaded.OrderPage {...props} /> : <SplashScreen />;
}
