/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded step by step */
import type * as Main from './main';

// In one piece the start script's evaluation is the start's longest task by far. Run in
// steps, the browser can answer input between them: React, react-native-web's core, the rest
// of the libraries the sign-in screen needs, then the app's own modules and its first render.
// What only later screens need is not in these scripts at all.
const steps: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => {
    require('react-native-web/dist/exports/StyleSheet');
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
  },
  () => require('expo'),
  () => {
    fetchSharedScriptWithTheFirst();
    return (require('./main') as typeof Main).main();
  },
];

type LoadScript = (path: string) => Promise<void>;

/**
 * The scripts the app fetches later (the signed-in screens, the swipe rows) need the script of
 * what they share, which the export leaves out of the page's start (metro/shared_script.js) and
 * names in a global: it is fetched together with the first of them, once. Expo's loader, which
 * `import()` calls, is looked up at every call, so it is wrapped here before anything is fetched.
 */
function fetchSharedScriptWithTheFirst(): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const shared = scope.__zivraSharedScript;
  const name = `${typeof scope.__METRO_GLOBAL_PREFIX__ === 'string' ? scope.__METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const load = scope[name] as LoadScript | undefined;
  if (typeof shared !== 'string' || typeof load !== 'function') return;
  let fetched: Promise<void> | undefined;
  const withShared: LoadScript = (path) => {
    // A failed fetch is tried again with the next script, as the loader does for its own.
    fetched ??= load(shared).catch((error: unknown) => {
      fetched = undefined;
      throw error;
    });
    return Promise.all([fetched, load(path)]).then(() => undefined);
  };
  scope[name] = withShared;
}

export function start(): void {
  const next = (i: number) => {
    steps[i]!();
    if (i + 1 < steps.length) setTimeout(() => next(i + 1), 0);
  };
  next(0);
}
