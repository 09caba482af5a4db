/* eslint-disable @typescript-eslint/no-require-imports -- the entry is evaluated as the phone does */
import type { ComponentType } from 'react';

// A phone runs the root component named "main" straight after the bundle's evaluation, before
// any native reply or promise: one registered later is "not registered" and the app stops.
// (A development build registers a placeholder under that name, so the registration is what is watched.)
test('evaluating the entry registers the root before any promise settles', () => {
  let settled = false;
  void Promise.resolve().then(() => (settled = true));
  const registered: ComponentType[] = [];
  let root: ComponentType | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({
      ...jest.requireActual('expo'),
      registerRootComponent: (component: ComponentType) => registered.push(component),
    }));
    require('../../index');
    root = (require('../main') as typeof import('../main')).MyApp;
  });
  expect(settled).toBe(false);
  expect(registered).toEqual([root]);
});
