// Generates the native projects in a temporary copy (offline, with placeholder Firebase
// files, never real keys) and checks that the Android manifest and the iOS Info.plist
// carry what the app needs: the "whatsapp" and "tel" queries, the notification settings
// and background audio for the alert tone; plain HTTP to loopback only; no microphone.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './ensure-deps.mjs';

/**
 * Each run works in a fresh directory of its own, so the generated android and ios folders never
 * land in the project. The finally block below removes it.
 */
const work = mkdtempSync(join(tmpdir(), 'zivra-prebuild-'));
const failures = [];
/**
 * A failed check is recorded, not thrown, so one run goes on to report the later checks too. The
 * same wording serves the console line and the closing summary.
 */
const expect = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

try {
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'assets', 'plugins', 'src']) {
    cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  // Linked, not copied: the prebuild resolves its packages through the link, and anything written
  // below it would land in the project's real node_modules.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  mkdirSync(join(work, 'firebase'));
  writeFileSync(
    join(work, 'firebase/google-services.json'),
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'placeholder', storage_bucket: 'placeholder.appspot.com' },
      client: [
        {
          client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: 'app.zivra.pda' } },
          api_key: [{ current_key: 'placeholder' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  writeFileSync(
    join(work, 'firebase/GoogleService-Info.plist'),
    '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
      '<plist version="1.0"><dict><key>BUNDLE_ID</key><string>app.zivra.pda</string><key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string><key>PROJECT_ID</key><string>placeholder</string></dict></plist>\n',
  );

  // A non-zero exit throws here, so the checks below are skipped and the catch block records the
  // failure. The caller's environment is spread first so that the settings after it win, and the
  // two Firebase paths are relative to the temporary copy, the working directory of this command.
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: work,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      GOOGLE_SERVICES_JSON: './firebase/google-services.json',
      GOOGLE_SERVICE_INFO_PLIST: './firebase/GoogleService-Info.plist',
    },
  });

  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // Without a queries element this is an empty text, so the three expected pairs below fail as
  // ordinary checks and the rest still run.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  // Each queried intent as "action scheme": a misspelt action matches nothing on the phone.
  const queried = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].flatMap(([, intent]) => {
    const actions = [...intent.matchAll(/<action android:name="([^"]*)"/g)].map((m) => m[1]);
    const schemes = [...intent.matchAll(/android:scheme="([^"]*)"/g)].map((m) => m[1]);
    // Every action is paired with every scheme of the same intent: VIEW with whatsapp gives
    // "android.intent.action.VIEW whatsapp", and two actions with two schemes would give four
    // entries. An intent without a scheme gives none.
    return actions.flatMap((action) => schemes.map((scheme) => `${action} ${scheme}`));
  });
  for (const [action, scheme] of [['VIEW', 'whatsapp'], ['VIEW', 'tel'], ['DIAL', 'tel']]) {
    expect(queried.includes(`android.intent.action.${action} ${scheme}`), `Android queries android.intent.action.${action} with the "${scheme}" scheme`);
  }
  // The loop above proves that the needed pairs are present; this looks at the others. A prefix
  // written twice, as in "android.intent.action.android.intent.action.VIEW tel", is caught because
  // the part after the prefix may hold only capitals and underscores.
  const misnamed = queried.filter((entry) => !/^android\.intent\.action\.[A-Z_]+ /.test(entry));
  expect(misnamed.length === 0, `Android queries only well-formed actions${misnamed.length ? ` (not ${misnamed.join(', ')})` : ''}`);
  expect(/expo\.modules\.notifications\.default_notification_icon/.test(manifest), 'Android has the default notification icon');
  expect(/expo\.modules\.notifications\.default_notification_color/.test(manifest), 'Android has the notification colour');
  // The manifest check above finds only the setting's name; the colour value itself is looked for
  // in the resources.
  const colours = readFileSync(join(work, 'android/app/src/main/res/values/colors.xml'), 'utf8');
  expect(/notification_icon_color">#F44336</i.test(colours), 'Android notification colour is #F44336');
  expect(existsSync(join(work, 'android/app/google-services.json')), 'Android build has google-services.json');
  expect(/android:supportsRtl="true"/.test(manifest), 'Android may lay the app out right to left');
  const locales = join(work, 'android/app/src/main/res/xml/locales_config.xml');
  // The file is read only once it is known to exist, so a missing one fails this check instead of
  // throwing and ending the run.
  expect(existsSync(locales) && /"ar"/.test(readFileSync(locales, 'utf8')), 'Android lists Arabic among the app\'s languages');

  // Plain HTTP: a network security config replaces usesCleartextTraffic (the debug manifest's
  // "true" too) on API 24 and later, so the lowest supported API must be 24 or more.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(/android:networkSecurityConfig="@xml\/network_security_config"/.test(application), 'Android names its network security config');
  expect(!/usesCleartextTraffic="true"/.test(manifest), 'Android main manifest does not open plain HTTP to every host');
  const gradleProperties = readFileSync(join(work, 'android/gradle.properties'), 'utf8');
  // The generated project's own setting comes first; React Native's version catalogue is read only
  // when that is absent. If neither matches, Number(undefined) is NaN, and NaN >= 24 is false, so
  // an unknown level fails the check.
  const minSdk = Number(
    /^android\.minSdkVersion=(\d+)/m.exec(gradleProperties)?.[1] ??
      /^minSdk\s*=\s*"(\d+)"/m.exec(readFileSync(join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8'))?.[1],
  );
  expect(minSdk >= 24, `Android's lowest API (${minSdk}) lets the network security config decide plain HTTP`);
  const cleartextHosts = (sourceSet) => {
    const file = join(work, `android/app/src/${sourceSet}/res/xml/network_security_config.xml`);
    if (!existsSync(file)) return null;
    const xml = readFileSync(file, 'utf8');
    const base = /<base-config\b[^>]*cleartextTrafficPermitted="(\w+)"/.exec(xml)?.[1];
    // Only one permitting block, so every host allowed plain HTTP is listed in it.
    const permitting = [...xml.matchAll(/<(\w[\w-]*)\b[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/\1>/g)];
    if (base !== 'false' || permitting.length !== 1 || permitting[0][1] !== 'domain-config') return 'not loopback only';
    return [...permitting[0][2].matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1].trim()).sort().join(' ');
  };
  // The comparison is exact, so a missing host fails as an extra one does. The expected hosts must
  // be passed in sorted order, separated by single spaces.
  const allowsOnly = (sourceSet, hosts, what) => {
    const got = cleartextHosts(sourceSet);
    expect(got === hosts, `Android ${what} allows plain HTTP to ${hosts} only${got === hosts ? '' : ` (got ${got})`}`);
  };
  allowsOnly('main', '127.0.0.1 localhost', 'release');
  // Debug builds load their script from the computer, which the emulators reach at these aliases.
  for (const variant of ['debug', 'debugOptimized']) allowsOnly(variant, '10.0.2.2 10.0.3.2 127.0.0.1 localhost', variant);

  // The app records nothing; the audio module would otherwise ask for the microphone.
  const usesPermissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  for (const permission of ['android.permission.RECORD_AUDIO', 'android.permission.FOREGROUND_SERVICE_MICROPHONE']) {
    // A tag marked tools:node="remove" tells the manifest merger to drop the permission, so it
    // does not count as asking for it.
    const uses = usesPermissions.filter((tag) => tag.includes(`android:name="${permission}"`) && !/tools:node="remove"/.test(tag));
    expect(uses.length === 0, `Android does not ask for ${permission}`);
  }
  // The loop above is content when the permission is not mentioned at all; this one insists on the
  // removal tag, which also acts on manifests merged in later.
  expect(
    usesPermissions.some((tag) => tag.includes('android:name="android.permission.RECORD_AUDIO"') && /tools:node="remove"/.test(tag)),
    'Android removes RECORD_AUDIO should a library\'s manifest bring it',
  );

  // The app's folder is recognised by its Info.plist, so its generated name need not be known
  // here. If none is found the text is empty, and the checks that look for an entry fail.
  const iosApp = readdirSync(join(work, 'ios')).find((name) => existsSync(join(work, 'ios', name, 'Info.plist')));
  const plist = iosApp ? readFileSync(join(work, 'ios', iosApp, 'Info.plist'), 'utf8') : '';
  // The search is confined to this key's array, so the same string elsewhere in the file does not
  // count.
  const schemes = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  expect(/<string>whatsapp<\/string>/.test(schemes), 'iOS queries the "whatsapp" scheme');
  expect(/<string>tel<\/string>/.test(schemes), 'iOS queries the "tel" scheme');
  const backgroundModes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  expect(/<string>remote-notification<\/string>/.test(backgroundModes), 'iOS wakes for remote notifications');
  expect(/<string>audio<\/string>/.test(backgroundModes), 'iOS may play the alert tone in the background');
  expect(/<key>CFBundleDisplayName<\/key>\s*<string>ZIVRA PDA<\/string>/.test(plist), 'iOS display name is ZIVRA PDA');
  expect(/<key>ExpoLocalization_supportsRTL<\/key>\s*<true\/>/.test(plist), 'iOS may lay the app out right to left');
  const languages = /<key>CFBundleLocalizations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  expect(/<string>ar<\/string>/.test(languages), 'iOS lists Arabic among the app\'s languages');
  // App Transport Security: local networking only; no arbitrary loads, no per-domain exceptions.
  const transport = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist)?.[1] ?? '';
  const transportKeys = [...transport.matchAll(/<key>(\w+)<\/key>\s*<(true|false)\/>/g)].map(([, key, value]) => `${key}=${value}`);
  // What is left once the plain true and false entries are taken out. A nested dictionary, such as
  // one of per-domain exceptions, leaves text behind and so fails the check below.
  const transportRest = transport.replace(/<key>\w+<\/key>\s*<(true|false)\/>/g, '').trim();
  // Entries set to false may stand beside the one permitted true: NSAllowsArbitraryLoads=false
  // with NSAllowsLocalNetworking=true passes. A missing dictionary fails, since the local
  // networking entry is then not found.
  const localOnly =
    transportRest === '' &&
    transportKeys.includes('NSAllowsLocalNetworking=true') &&
    transportKeys.every((entry) => entry === 'NSAllowsLocalNetworking=true' || entry.endsWith('=false'));
  expect(localOnly, `iOS allows plain HTTP to local addresses only${localOnly ? '' : ` (got ${transportKeys.join(', ')}${transportRest ? ' and more' : ''})`}`);
  expect(!/<key>NSMicrophoneUsageDescription<\/key>/.test(plist), 'iOS does not ask for the microphone');
  expect(/<key>NSLocalNetworkUsageDescription<\/key>/.test(plist), 'iOS says why it reaches a printer on the local network');
} catch (error) {
  // An exception joins the failures already collected, so those are still reported.
  failures.push(error instanceof Error ? error.message : String(error));
} finally {
  // Removing the tree deletes the node_modules link itself, not the packages it points to.
  rmSync(work, { recursive: true, force: true });
}

// The exit waits until after the finally block, because process.exit inside the try would end the
// process before the temporary copy was removed.
if (failures.length) {
  console.error(`prebuild check failed: ${failures.join('; ')}`);
  process.exit(1);
}
