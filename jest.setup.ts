/* eslint-disable @typescript-eslint/no-require-imports */
// Device services are replaced by the in-memory fakes of src/platform/fakes; nothing else is mocked.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The list measures its native views, which the test renderer does not lay out: a phone-sized
// window with rows 100 high. (The package's own setup maps FlashList to a name it no longer exports.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const size = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return {
    ...actual,
    measureParentSize: size(400, 900),
    measureFirstChildLayout: size(400, 900),
    measureItemLayout: size(100, 100),
  };
});

jest.mock('./src/platform/credentialStore', () => require('./src/platform/fakes/credentialStore'));
jest.mock('./src/platform/preferences', () => require('./src/platform/fakes/preferences'));
jest.mock('./src/platform/kept_store', () => require('./src/platform/fakes/kept_store'));

// Node's fetch in place of Expo's native one: the service client is tested over real HTTP.
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

jest.mock('./src/platform/push', () => require('./src/platform/fakes/push'));
jest.mock('./src/platform/notifications', () => require('./src/platform/fakes/notifications'));
jest.mock('./src/platform/sound', () => require('./src/platform/fakes/sound'));
jest.mock('./src/platform/launcher', () => require('./src/platform/fakes/launcher'));
jest.mock('./src/platform/print', () => require('./src/platform/fakes/print'));
jest.mock('./src/platform/app_state', () => require('./src/platform/fakes/app_state'));
jest.mock('./src/platform/network', () => require('./src/platform/fakes/network'));
jest.mock('./src/platform/locale', () => require('./src/platform/fakes/locale'));
// Real sockets: printer code talks to a fake printer of the tests' own on 127.0.0.1.
jest.mock('./src/platform/tcp_socket', () => require('./src/platform/tcp_socket.node'));
jest.mock('./src/platform/text_raster', () => require('./src/platform/fakes/text_raster'));
