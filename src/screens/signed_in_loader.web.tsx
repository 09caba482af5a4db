import { lazy, Suspense, type ComponentProps } from 'react';

import { SplashScreen } from './splash_screen';

// The home screen, its tabs and the order page are in a script of their own, fetched when a
// session first shows one of them, so the sign-in screen needs only the start script.
let loading: Promise<typeof import('./signed_in')> | undefined;
const loadScreens = () => (loading ??= import('./signed_in'));

const LazyPlaceScreen = lazy(() => loadScreens().then((screens) => ({ default: screens.PlaceScreen })));
const LazyOrderPage = lazy(() => loadScreens().then((screens) => ({ default: screens.OrderPage })));

export function PlaceScreen() {
  return (
    <Suspense fallback={<SplashScreen />}>
      <LazyPlaceScreen />
    </Suspense>
  );
}

export function OrderPage(props: ComponentProps<typeof LazyOrderPage>) {
  return (
    <Suspense fallback={<SplashScreen />}>
      <LazyOrderPage {...props} />
    </Suspense>
  );
}
