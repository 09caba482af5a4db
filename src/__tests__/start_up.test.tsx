import { resolveConfig } from '../config';
import { registerRootComponent } from 'expo';

import { _firebaseMessagingBackgroundHandler, configProblem, main } from '../main';
import { deviceLog } from '../platform/fakes/device_log';
import { pushFake } from '../platform/fakes/push';

// The device's app registry is not here; the root's registration is recorded instead.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

describe('start-up', () => {
  test('a bad configured address is reported at start with its reason', () => {
    expect(configProblem(() => resolveConfig({ serviceUrl: 'http://orders.example.com/api' }, 'http://127.0.0.1:8080'))).toMatch(
      /EXPO_PUBLIC_SERVICE_URL must use HTTPS/,
    );
    expect(configProblem(() => resolveConfig({}, 'http://127.0.0.1:8080'))).toBeNull();
  });

  test('main initialises push, registers the background handler, then the root', async () => {
    deviceLog.length = 0;
    jest.mocked(registerRootComponent).mockImplementation(() => {
      deviceLog.push('root');
    });
    await main();
    expect(deviceLog).toEqual(['push initialize', 'push background handler', 'root']);
    expect(pushFake.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
  });
});
