import type { ComponentProps } from 'react';

import type * as Screens from './signed_in';
import { lazyModule } from '../widgets/lazy_module';
import { SplashScreen } from './splash_screen';

// The home screen, its tabs and the order page are in a script of their own, fetched when a
// session first shows one of them, so the sign-in screen needs only the start script.
const screens = lazyModule<typeof Screens>(() => import('./signed_in'));

// Someone who starts filling in the sign-in form is about to need them: fetch them meanwhile,
// when the browser is idle, so the home screen follows the sign-in without waiting for its code.
// A visit that only looks at the sign-in screen fetches nothing more.
if (typeof document !== 'undefined') {
  const soon = () => {
    const later = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
    later(() => void screens.load().catch(() => undefined));
  };
  document.addEventListener('focusin', soon, { once: true, capture: true });
}

// The screens once their script is there, the splash until then.
export function PlaceScreen() {
  const loaded = screens.useModule();
  return loaded ? <loaded.PlaceScreen /> : <SplashScreen />;
}

export function OrderPage(props: ComponentProps<typeof Screens.OrderPage>) {
  const loaded = screens.useModule();
  return loaded ? <loaded.OrderPage {...props} /> : <SplashScreen />;
}
