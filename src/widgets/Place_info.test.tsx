import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { obtainCredentialStore } from '../platform/fakes/credentialStore';
import { device, resetLocale } from '../platform/fakes/locale';
import { resetPreferences, values as preferences } from '../platform/fakes/preferences';
import { Auth } from '../providers/auth';
import { AuthContext } from '../providers/auth_context';
import { json, startRecordingServer, type RecordedRequest } from '../test_support/http_server';
import { paperTheme } from '../paper_theme';
import { manualPressClock } from '../test_support/press_clock';
import { MessageProvider } from './messages/message_area';
import { PlaceInfo } from './Place_info';
import { ConnectionWatch } from '../services/connection_watch';
import { LANGUAGE_KEY, loadLanguage } from '../texts/language';

type Server = Awaited<ReturnType<typeof startRecordingServer>>;

const SECRET = 'sk_live_0123456789';
const text = (value: object) => JSON.stringify(JSON.stringify(value));

/** The venue as the service holds it; the fake service changes it like the real one. */
interface Venue {
  withOrders: string;
  reservation_stop: string;
  cash_method: number;
  pos_method: number;
  online_method: string;
  hayperpay_token: string | undefined;
  name: string | undefined;
  description: string | undefined;
  logo: string | undefined;
}

const startVenue = (): Venue => ({
  withOrders: '0',
  reservation_stop: '0',
  cash_method: 5,
  pos_method: 0,
  online_method: 'null',
  hayperpay_token: `"${SECRET}"`,
  name: text({ en: 'Blue Door', ar: 'الباب الأزرق' }),
  description: text({ en: 'Fish by the harbour' }),
  logo: '"venue 1.png"',
});

function placeBody(v: Venue): string {
  const members = [
    `"withOrders":${v.withOrders}`,
    `"reservation_stop":${v.reservation_stop}`,
    `"cash_method":${v.cash_method}`,
    `"pos_method":${v.pos_method}`,
    `"online_method":${v.online_method}`,
  ];
  if (v.name !== undefined) members.push(`"name":${v.name}`);
  if (v.description !== undefined) members.push(`"description":${v.description}`);
  if (v.hayperpay_token !== undefined) members.push(`"hayperpay_token":${v.hayperpay_token}`);
  if (v.logo !== undefined) members.push(`"logo":${v.logo}`);
  return `{${members.join(',')}}`;
}

let server: Server;
let venue: Venue;
/** Per path: hold the answer this long, or drop the connection. */
let delays: Record<string, number>;
let drops: Set<string>;

function venueService(req: RecordedRequest, res: ServerResponse) {
  const path = req.url.replace(/^\/api/, '');
  const answer = () => {
    if (drops.has(path)) return res.socket?.destroy();
    if (path === '/enable-order') venue.withOrders = venue.withOrders === '1' ? '0' : '1';
    if (path === '/payment_method') {
      const fields = new URLSearchParams(req.body.toString());
      const key = fields.get('payment_method') as 'cash_method' | 'pos_method';
      venue[key] = parseInt(fields.get('value')!, 2);
    }
    json(res, 200, placeBody(venue));
  };
  const delay = delays[path];
  if (delay) setTimeout(answer, delay);
  else answer();
}

let log: jest.SpyInstance;
const logLines = () => log.mock.calls.map((call) => String(call[0]));

beforeAll(async () => {
  server = await startRecordingServer(venueService);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.respondWith(venueService);
  venue = startVenue();
  delays = {};
  drops = new Set();
  resetPreferences();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  setWindow(420, 860);
});
afterEach(() => log.mockRestore());

function setWindow(width: number, height: number) {
  act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } }));
}

function showTab() {
  const auth = new Auth({ connection: new ConnectionWatch(), serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore });
  return render(
    <PaperProvider theme={paperTheme()}>
      <AuthContext.Provider value={auth}>
        <MessageProvider>
          <PlaceInfo />
        </MessageProvider>
      </AuthContext.Provider>
    </PaperProvider>,
  );
}

const paths = () => server.requests.map((r) => r.url.replace(/^\/api/, ''));
const placeLoads = () => paths().filter((p) => p === '/get-place').length;
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await pause(10);
  expect(check()).toBe(true);
}

const switchOf = (label: string) => screen.getByLabelText(label);
const isOn = (label: string) => switchOf(label).props.value as boolean;
const flip = (label: string, on: boolean) => fireEvent(switchOf(label), 'valueChange', on);
const checked = (label: string) => screen.getByLabelText(label).props.accessibilityState?.checked as boolean;

/** Waits inside act, so that responses arriving meanwhile render as they would on a device. */
async function showsText(text: string) {
  await until(() => screen.queryByText(text) !== null);
}

/** The venue's name shows, in the language on screen. */
async function shown() {
  await until(() => screen.queryByText('Blue Door') !== null || screen.queryByText('الباب الأزرق') !== null);
  await pause(20);
}

describe('loading the record', () => {
  test('creation sends one "/get-place", and each control sends exactly one more after its change', async () => {
    showTab();
    await shown();
    await pause(100);
    expect(paths()).toEqual(['/get-place']);

    flip('Enable Orders', true);
    await until(() => placeLoads() === 2);
    expect(paths()).toEqual(['/get-place', '/enable-order', '/get-place']);
    await until(() => isOn('Enable Orders'));

    flip('Cash Pick up', true);
    await until(() => placeLoads() === 3);
    await until(() => isOn('Cash Pick up'));

    flip('Enable Ringtone', true);
    await until(() => placeLoads() === 4);
    await pause(50);
    fireEvent.press(screen.getByLabelText('Order Page'));
    await until(() => placeLoads() === 5);

    await pause(200);
    expect(paths()).toEqual([
      '/get-place',
      '/enable-order',
      '/get-place',
      '/payment_method',
      '/get-place',
      '/get-place',
      '/get-place',
    ]);
    expect(logLines().filter((line) => line.startsWith('val: '))).toEqual(['val: true', 'val: true']);
    expect(logLines().filter((line) => line.startsWith('the Error is: '))).toEqual(
      Array<string>(10).fill('the Error is: false'),
    );
  });

  test.each([
    ['answered late', () => (delays['/enable-order'] = 300)],
    ['dropped after a while', () => ((delays['/enable-order'] = 300), drops.add('/enable-order'))],
  ])('the reload follows the change request when it is %s', async (_name, arrange) => {
    showTab();
    await shown();
    arrange();
    flip('Enable Orders', true);
    await pause(150);
    expect(paths()).toEqual(['/get-place', '/enable-order']);
    await until(() => placeLoads() === 2);
    await pause(100);
    expect(placeLoads()).toBe(2);
  });

  test('a change the service refused is said in words, and the switch stays as the reloaded record says', async () => {
    showTab();
    await shown();
    server.respondWith((req, res) =>
      req.url.endsWith('/enable-order') ? json(res, 503, '{"message":"Maintenance"}') : venueService(req, res),
    );
    flip('Enable Orders', true);
    await showsText('Setting not changed: Maintenance');
    await until(() => placeLoads() === 2);
    expect(isOn('Enable Orders')).toBe(false);
  });

  test('two quick changes send two requests; the switch moves only as the reloaded records say', async () => {
    delays['/enable-order'] = 100;
    showTab();
    await shown();
    flip('Enable Orders', true);
    flip('Enable Orders', true);
    expect(isOn('Enable Orders')).toBe(false);
    await until(() => placeLoads() === 3);
    await pause(50);
    expect(paths().filter((p) => p === '/enable-order')).toHaveLength(2);
    // The service reversed the setting twice.
    expect(isOn('Enable Orders')).toBe(false);
  });

  test('a metrics change reloads, and the latest response wins over an earlier one that ends later', async () => {
    delays['/get-place'] = 300;
    showTab();
    await until(() => placeLoads() === 1);
    venue.name = text({ en: 'New Name' });
    delays = {};
    setWindow(860, 420);
    await showsText('New Name');
    await pause(400);
    expect(screen.queryByText('Blue Door')).toBeNull();
    expect(screen.getByText('New Name')).toBeTruthy();
    expect(placeLoads()).toBe(2);
  });
});

describe('failures', () => {
  test.each([
    ['a dropped connection', () => drops.add('/get-place')],
    ['an HTML error page', () => server.respondWith((_q, res) => json(res, 502, '<!DOCTYPE html><h1>502</h1>', 'text/html'))],
    ['a body that is not JSON', () => server.respondWith((_q, res) => json(res, 200, 'Service unavailable'))],
    ['integer codes as text', () => server.respondWith((_q, res) => json(res, 200, '{"cash_method":"5","pos_method":0}'))],
    ['a name that is not a JSON text', () => (venue.name = '"Blue Door"')],
  ])('%s shows the error view and "the Error is: true"; a new visit loads again', async (_name, arrange) => {
    arrange();
    const first = showTab();
    await showsText('Error in Loading Place');
    expect(logLines()).toEqual(['the Error is: false', 'the Error is: true']);
    first.unmount();

    drops.clear();
    server.respondWith(venueService);
    venue.name = startVenue().name;
    showTab();
    await shown();
    expect(screen.queryByText('Error in Loading Place')).toBeNull();
    expect(placeLoads()).toBe(2);
  });

  test('after a failed reload the next reload shows the record again without the progress indicator', async () => {
    showTab();
    await shown();
    drops.add('/get-place');
    flip('Enable Reservation', false);
    await showsText('Error in Loading Place');
    expect(paths()).toEqual(['/get-place', '/enable-reservation', '/get-place']);
    drops.clear();
    delays['/get-place'] = 200;
    setWindow(421, 860);
    await pause(50);
    expect(screen.getByText('Blue Door')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('payment switches', () => {
  test('cash 5 shows on, off, on; Cash Pick up on sends "111"; POS Delivery on from 0 sends "001"', async () => {
    showTab();
    await shown();
    expect(['Cash Dine in', 'Cash Pick up', 'Cash Delivery'].map(isOn)).toEqual([true, false, true]);
    expect(['POS Machine Dine in', 'POS Machine Pick up', 'POS Machine Delivery'].map(isOn)).toEqual([false, false, false]);
    flip('Cash Pick up', true);
    flip('POS Machine Delivery', true);
    await until(() => placeLoads() === 3);
    const sent = server.requests.filter((r) => r.url === '/api/payment_method').map((r) => r.body.toString());
    expect(sent).toEqual(['payment_method=cash_method&value=111', 'payment_method=pos_method&value=001']);
    await until(() => isOn('Cash Pick up') && isOn('POS Machine Delivery'));
  });

  test('a code of 8 shows Dine in only', async () => {
    venue.cash_method = 8;
    showTab();
    await shown();
    expect(['Cash Dine in', 'Cash Pick up', 'Cash Delivery'].map(isOn)).toEqual([true, false, false]);
  });

  test.each([
    ['missing', undefined, true],
    ['null', 'null', true],
    ['an empty text', '""', false],
  ])('online payment with the credential %s: switches disabled %s', async (_name, token, disabled) => {
    venue.hayperpay_token = token;
    venue.online_method = '4';
    showTab();
    await shown();
    for (const kind of ['Dine in', 'Pick up', 'Delivery']) {
      expect(switchOf(`Online Payment ${kind}`).props.disabled).toBe(disabled);
    }
    expect(isOn('Online Payment Dine in')).toBe(true);
  });

  test('the online credential is never shown, logged or sent', async () => {
    showTab();
    await shown();
    flip('Online Payment Delivery', true);
    await until(() => placeLoads() === 2);
    await pause(50);
    expect(JSON.stringify(screen.toJSON())).not.toContain(SECRET);
    expect(JSON.stringify(log.mock.calls)).not.toContain(SECRET);
    expect(server.requests.map((r) => r.body.toString()).join()).not.toContain(SECRET);
    expect(server.requests.find((r) => r.url === '/api/payment_method')!.body.toString()).toBe(
      'payment_method=online_method&value=001',
    );
  });
});

describe('device settings', () => {
  test('stored settings show, and changing them stores them', async () => {
    preferences.set('default_page', 'Order');
    preferences.set('enable_ringtone', true);
    showTab();
    await shown();
    expect([checked('Reservation Page'), checked('Order Page'), isOn('Enable Ringtone')]).toEqual([false, true, true]);

    fireEvent.press(screen.getByLabelText('Order Page'));
    await pause(50);
    expect(placeLoads()).toBe(1);

    fireEvent.press(screen.getByLabelText('Reservation Page'));
    flip('Enable Ringtone', false);
    await until(() => placeLoads() === 3);
    await pause(50);
    expect(preferences.get('default_page')).toBe('Reservation');
    expect(preferences.get('enable_ringtone')).toBe(false);
    expect([checked('Reservation Page'), checked('Order Page'), isOn('Enable Ringtone')]).toEqual([true, false, false]);
    expect(logLines()).toContain('val: false');
  });

  test('the printing switches are off until stored, and each stores its own position', async () => {
    preferences.set('ticket_paper_58', true);
    showTab();
    await shown();
    const printing = () => ['Print on Accept', 'Auto-accept New Orders', 'Repeat Alert for New Orders', 'Paper 58 mm'].map(isOn);
    expect(printing()).toEqual([false, false, false, true]);
    expect(screen.getByText('Only while the app is open. Two devices with it on both accept and both print.')).toBeTruthy();
    flip('Print on Accept', true);
    flip('Auto-accept New Orders', true);
    flip('Repeat Alert for New Orders', true);
    await until(() => placeLoads() === 4);
    expect(printing()).toEqual([true, true, true, true]);
    expect([...preferences]).toEqual(
      expect.arrayContaining([
        ['print_on_accept', true],
        ['auto_accept_new_orders', true],
        ['repeat_order_alert', true],
      ]),
    );
  });

  test.each<[string, number, string | null, string]>([
    ['"Only new orders" keeps the moment it went on', 3, 'Only new orders', 'moment'],
    ['"Accept all" takes the waiting orders too', 3, 'Accept all', 'all'],
    ['none waiting: no question, the moment it went on', 0, null, 'moment'],
  ])('auto-accept switched on with orders waiting asks about them: %s', async (_case, waiting, choice, since) => {
    const clock = manualPressClock();
    clock.install();
    try {
      server.respondWith((req, res) => {
        if (req.url.endsWith('/get-orders-info')) return json(res, 200, `{"waiting":${waiting},"paid":0}`);
        return venueService(req, res);
      });
      showTab();
      await shown();
      flip('Auto-accept New Orders', true);
      if (choice !== null) {
        await showsText(`Also accept the ${waiting} orders waiting now?`);
        expect(isOn('Auto-accept New Orders')).toBe(false);
        clock.steady();
        fireEvent.press(screen.getByText(choice));
      }
      await until(() => isOn('Auto-accept New Orders'));
      expect(screen.queryByText(/^Also accept/)).toBeNull();
      const kept = preferences.get('auto_accept_since');
      if (since === 'all') expect(kept).toBe('all');
      else expect(Math.abs(Number(kept) - Date.now())).toBeLessThan(5000);
    } finally {
      clock.restore();
    }
  });

  test('nothing stored: neither page is chosen and the ringtone is off', async () => {
    showTab();
    await shown();
    expect([checked('Reservation Page'), checked('Order Page'), isOn('Enable Ringtone')]).toEqual([false, false, false]);
  });
});

describe('language', () => {
  /** The app as it starts on a device with these languages and this stored choice. */
  async function startOn(languages: string[], stored: string | null) {
    device.languages = languages;
    if (stored !== null) preferences.set(LANGUAGE_KEY, stored);
    await loadLanguage();
  }
  afterEach(async () => {
    resetLocale();
    resetPreferences();
    await loadLanguage();
  });

  test.each<[string, string[], string | null, string, string]>([
    ['an Arabic device with no choice draws in Arabic', ['ar-SA', 'en-US'], null, 'الإعدادات', 'لغة الجهاز'],
    ['English chosen on an Arabic device draws in English', ['ar-SA'], 'en', 'Settings', 'English'],
    ['Arabic chosen on an English device draws in Arabic', ['en-US'], 'ar', 'الإعدادات', 'العربية'],
    ['an English device with no choice draws in English', ['en-GB'], null, 'Settings', 'Device'],
  ])('%s', async (_case, languages, stored, heading, chosen) => {
    await startOn(languages, stored);
    showTab();
    await shown();
    expect(screen.getByText(heading)).toBeTruthy();
    expect(checked(chosen)).toBe(true);
    // The venue's own texts follow the language too.
    expect(screen.queryByText(heading === 'Settings' ? 'Blue Door' : 'الباب الأزرق')).toBeTruthy();
  });

  test('a choice switches the texts at once and is stored; where the direction waits for a restart, it says so in the new language', async () => {
    await startOn(['en-US'], null);
    device.restartNeeded = true;
    showTab();
    await shown();

    fireEvent.press(screen.getByLabelText('العربية'));
    await showsText('الإعدادات');
    await showsText('يتغيّر اتجاه الواجهة بعد إعادة تشغيل التطبيق.');
    expect(preferences.get(LANGUAGE_KEY)).toBe('ar');
    expect([checked('لغة الجهاز'), checked('English'), checked('العربية')]).toEqual([false, false, true]);

    fireEvent.press(screen.getByLabelText('لغة الجهاز'));
    await showsText('Settings');
    expect(preferences.get(LANGUAGE_KEY)).toBe('device');
    expect(checked('Device')).toBe(true);
  });
});

describe('information block', () => {
  test('the logo comes from the image host as one encoded path segment', async () => {
    showTab();
    await shown();
    expect(screen.getByLabelText('Venue logo').props.source).toEqual([
      expect.objectContaining({ uri: 'http://127.0.0.1:8080/images/logos/venue%201.png' }),
    ]);
    expect(screen.getByText('Fish by the harbour')).toBeTruthy();
  });

  test('no logo and no English name: the app logo and an empty name', async () => {
    venue.logo = undefined;
    venue.name = text({ ar: 'الباب الأزرق' });
    showTab();
    await showsText('Fish by the harbour');
    expect(screen.queryByText('الباب الأزرق')).toBeNull();
    const source = screen.getByLabelText('Venue logo').props.source as { uri?: string }[];
    expect(source.some((s) => s.uri?.includes('/images/logos/'))).toBe(false);
  });

  test.each([
    ['"name" null', () => (venue.name = 'null'), 'Fish by the harbour', 'Blue Door'],
    ['"name" absent', () => (venue.name = undefined), 'Fish by the harbour', 'Blue Door'],
    ['"description" null', () => (venue.description = 'null'), 'Blue Door', 'Fish by the harbour'],
    ['"description" absent', () => (venue.description = undefined), 'Blue Door', 'Fish by the harbour'],
  ])('%s: that text is empty, the rest shows and the settings still change', async (_name, arrange, kept, gone) => {
    arrange();
    showTab();
    await showsText(kept);
    expect(screen.queryByText(gone)).toBeNull();
    expect(screen.queryByText('Error in Loading Place')).toBeNull();
    flip('Enable Orders', true);
    await until(() => isOn('Enable Orders'));
    expect(paths()).toEqual(['/get-place', '/enable-order', '/get-place']);
  });

  test.each([
    [420, 200],
    [639, 200],
    [800, 120],
  ])('a window %d wide shows the logo %d wide', async (width, size) => {
    setWindow(width, 900);
    showTab();
    await shown();
    const logo = screen.getByLabelText('Venue logo');
    expect(logo.props.style).toEqual(expect.objectContaining({ width: size, height: size }));
  });
});
