/* eslint-disable @typescript-eslint/no-require-imports */
// Device services are replaced by the in-memory fakes of src/platform/fakes; nothing else is mocked.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('./src/platform/credentialStore', () => require('./src/platform/fakes/credentialStore'));
jest.mock('./src/platform/preferences', () => require('./src/platform/fakes/preferences'));

// Node's fetch in place of Expo's native one: the service client is tested over real HTTP.
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

jest.mock('./src/platform/push', () => require('./src/platform/fakes/push'));
jest.mock('./src/platform/notifications', () => require('./src/platform/fakes/notifications'));
jest.mock('./src/platform/sound', () => require('./src/platform/fakes/sound'));
jest.mock('./src/platform/launcher', () => require('./src/platform/fakes/launcher'));
