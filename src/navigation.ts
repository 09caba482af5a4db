import type { LinkingOptions } from '@react-navigation/native';

import type { JsonObject } from './models/json';

/** Route names as the app knows them; "/" is the home chosen by the sign-in gate. */
export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/order-page': { item: JsonObject; index: number } | undefined;
};

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['zivrapda://'],
  config: {
    screens: {
      '/': '',
      '/login': 'login',
      '/order-page': 'order-page',
    },
  },
};
