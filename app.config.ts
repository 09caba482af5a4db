import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'ZIVRA PDA',
  slug: 'zivra-pda',
  version: '0.1.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  web: { bundler: 'metro', output: 'single' },
};

export default config;
