// The blank Expo app the browser benchmarks measure ours against: written here by hand as the
// SDK's blank template makes it (no template is downloaded), on our installed packages, and
// exported for the web with the same command as ours.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { EXPO_ENV, ROOT } from './kit';

export const BLANK_TEXT = 'Open up App.js to start working on your app!';

/** The blank template's App.js. */
export const BLANK_APP = `import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

export function version(name: string): string {
  return (JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
}

/** A blank app as the SDK's blank template makes it, on our installed packages. */
export function writeBlankApp(dir: string, app: string = BLANK_APP): void {
  fs.mkdirSync(dir, { recursive: true });
  const dependencies = Object.fromEntries(
    ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'].map((name) => [name, version(name)]),
  );
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true, dependencies }, null, 2),
    'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0', web: { bundler: 'metro', output: 'single' } } }),
    'index.js': "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
    'App.js': app,
    // Our node_modules is linked in; Metro must be told to look there.
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [require('fs').realpathSync(__dirname + '/node_modules')];
module.exports = config;
`,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** `expo export` for one platform, as ours and the blank app are both exported. */
export function exportFor(platform: 'web' | 'android', cwd: string, out: string, extra: readonly string[] = []): void {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, ...extra], { cwd, env: EXPO_ENV, stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * Exports for the web. With `maps`, the source maps are made too and moved there, and the
 * scripts lose their two trailing map comments, so what is served is the plain export.
 */
export function exportWeb(cwd: string, out: string, maps?: string): void {
  exportFor('web', cwd, out, maps ? ['--source-maps'] : []);
  if (!maps) return;
  fs.mkdirSync(maps, { recursive: true });
  const scripts = path.join(out, '_expo', 'static', 'js', 'web');
  for (const name of fs.readdirSync(scripts)) {
    const file = path.join(scripts, name);
    if (name.endsWith('.map')) fs.renameSync(file, path.join(maps, name));
    else if (name.endsWith('.js')) fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=.*\n\/\/# debugId=.*\s*$/, '\n'));
  }
}

