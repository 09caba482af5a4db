import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Root } from '../../main';
import { entries, obtainCredentialStore, resetCredentialStore } from '../../platform/fakes/credentialStore';
import { resetPreferences, values } from '../../platform/fakes/preferences';
import { pushFake } from '../../platform/fakes/push';
import { Auth, USER_DATA_KEY } from '../../providers/auth';
import { json, startRecordingServer } from '../../test_support/http_server';
import * as preferencesModule from '../../platform/preferences';
import { pageNumFor } from '../Place_screen';

type Server = Awaited<ReturnType<typeof startRecordingServer>>;
let server: Server;

beforeAll(async () => {
  server = await startRecordingServer((req, res) => {
    if (req.url.endsWith('-info')) return json(res, 200, '{"waiting":1,"paid":0,"called":0,"finished":0,"cancelled":0}');
    if (req.url.includes('?status=')) return json(res, 200, '{"data":[],"next_page_url":null}');
    return json(res, 200, '{"success":true}');
  });
});
afterAll(() => server.close());
beforeEach(() => {
  resetCredentialStore();
  resetPreferences();
  pushFake.reset();
  server.requests.length = 0;
  entries.set(USER_DATA_KEY, '{"token":"t","userId":"1","expiryDate":"2099-01-01T00:00:00.000"}');
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

function showHome() {
  render(
    <PaperProvider>
      <Root auth={new Auth({ serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore })} />
    </PaperProvider>,
  );
}

const selectedTab = () =>
  ['Place Info', 'Reservation', 'Orders'].filter((name) => screen.queryByRole('tab', { name, selected: true }) !== null);

test.each([
  [null, 0],
  ['Reservation', 1],
  ['Order', 2],
  ['order', 0],
  ['Orders', 0],
  ['', 0],
  ['Reservation ', 0],
])('a stored default page of %j opens tab %d', (stored, index) => {
  expect(pageNumFor(stored)).toBe(index);
});

test('the stored default tab is the selected one, and the bars wait for it', async () => {
  values.set('default_page', 'Order');
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const original = preferencesModule.obtainPreferences;
  const obtain = jest.spyOn(preferencesModule, 'obtainPreferences').mockImplementation(async () => {
    await held;
    return original();
  });
  showHome();
  await screen.findByTestId('place-screen-loading');
  expect(screen.queryByLabelText('Log out')).toBeNull();
  expect(screen.queryByRole('tab', { name: 'Orders' })).toBeNull();
  obtain.mockRestore();
  release();
  await screen.findByLabelText('Log out');
  expect(selectedTab()).toEqual(['Orders']);
  expect(screen.queryByText('Orders')).toBeNull(); // the selected item shows no caption
  expect(screen.getByText('Place Info')).toBeTruthy();
});

test('the push token is sent once per creation, whatever the tab changes', async () => {
  pushFake.token = 'device-token-1';
  showHome();
  await screen.findByLabelText('Log out');
  fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
  await settle();
  fireEvent.press(screen.getByRole('tab', { name: 'Reservation' }));
  await settle();
  const saves = server.requests.filter((r) => r.url.endsWith('/save-token'));
  expect(saves.map((r) => r.body.toString())).toEqual(['push_token=device-token-1']);
});

test('no token, or push that fails to start, sends nothing and leaves the screen working', async () => {
  pushFake.failInitialize = true;
  showHome();
  await screen.findByLabelText('Log out');
  await settle();
  expect(server.requests.filter((r) => r.url.endsWith('/save-token'))).toEqual([]);
});

test('only the tab on screen exists, and a tab shown again loads afresh', async () => {
  values.set('default_page', 'Order');
  showHome();
  await screen.findByLabelText('Log out');
  await settle();
  const counts = () => server.requests.filter((r) => r.url.endsWith('/get-orders-info')).length;
  expect(counts()).toBe(1);
  fireEvent.press(screen.getByRole('tab', { name: 'Place Info' }));
  await settle();
  expect(screen.queryByText('1 New')).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
  await settle();
  expect(counts()).toBe(2);
});

test('log-out returns to the sign-in screen', async () => {
  showHome();
  fireEvent.press(await screen.findByLabelText('Log out'));
  expect(await screen.findByText('Sign-in')).toBeTruthy();
  expect(pushFake.connections).toBe(0);
});
