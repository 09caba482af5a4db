// Plain HTTP only to this device's own loopback, the same rule the app's address check keeps
// (src/config.ts): the default service address is http://127.0.0.1:8080, anything else is HTTPS.
//
// Android: a network security config on <application>. From API 24 (the lowest the app supports,
// held there by the prebuild check) it takes the place of android:usesCleartextTraffic, so the
// debug manifest's "true" no longer opens every host. Debug builds also load their script from
// the development server, which React Native reaches at localhost (a phone, with `adb reverse`)
// or at the emulators' aliases for the computer, so their config adds those two and nothing else.
// iOS: App Transport Security keeps HTTPS for every named host and lets local addresses through.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
const LOOPBACK = ['127.0.0.1', 'localhost'];
// The stock emulator's and Genymotion's address for the computer they run on.
const EMULATOR_HOSTS = ['10.0.2.2', '10.0.3.2'];
const DEBUG_VARIANTS = ['debug', 'debugOptimized'];

function networkSecurityConfig(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    '  <domain-config cleartextTrafficPermitted="true">\n' +
    domains +
    '  </domain-config>\n' +
    '</network-security-config>\n'
  );
}

function writeConfig(sourceSet, hosts) {
  const dir = join(sourceSet, 'res', 'xml');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${CONFIG_NAME}.xml`), networkSecurityConfig(hosts));
}

module.exports = function withLoopbackCleartext(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const sources = join(mod.modRequest.platformProjectRoot, 'app', 'src');
      writeConfig(join(sources, 'main'), LOOPBACK);
      // A build type's resources replace main's of the same name in that build.
      for (const variant of DEBUG_VARIANTS) writeConfig(join(sources, variant), [...LOOPBACK, ...EMULATOR_HOSTS]);
      return mod;
    },
  ]);
  config = withInfoPlist(config, (mod) => {
    // Local networking covers loopback (and, on iOS, other local addresses, which is as narrow
    // as App Transport Security goes without naming each address); arbitrary loads stay off.
    mod.modResults.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };
    return mod;
  });
  return config;
};
