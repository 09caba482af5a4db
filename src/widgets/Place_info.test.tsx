/*
 * Renders the place screen against a fake venue service and checks what staff see, what reaches
 * the service and what the device stores. A test first arranges the fakes (dropped or held paths,
 * venue fields, preferences, languages), because the first load starts with the render. It then
 * waits for the record, flips a switch or presses a label, and waits again before it looks. In
 * these tests a changed setting is followed by another load of the place, so the number of loads
 * tells when a change has run its course.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { device, resetLocale } from '../platform/fakes/locale';
import { resetPreferences, values as preferences } from '../platform/fakes/preferences';
import { json } from '../test_support/http_server';
import { manualPressClock } from '../test_support/press_clock';
import { renderedStep, settle } from '../test_support/settle';
import { until as untilHolds } from '../test_support/until';
import { SECRET, setUpVenueService, setWindow, showPlaceInfo, text } from '../test_support/venue_service';
import { LANGUAGE_KEY, loadLanguage } from '../texts/language';

// Place Info as staff see it; its loads and their counting are in place_info/use_place_info.test.tsx.

const fake = setUpVenueService();
/**
 * Mounts the screen anew against the same fake server, so a second call after an unmount plays the
 * next visit.
 */
const showTab = () => showPlaceInfo(fake.server);
/**
 * Opening the screen counts as one place load and each changed setting adds one: two changes are
 * awaited as 3, three as 4.
 */
const { paths, placeLoads } = fake;

/**
 * Throws when the label is missing or stands twice, so a switch that was not drawn fails the test
 * instead of reading as off.
 */
const switchOf = (label: string) => screen.getByLabelText(label);
/**
 * Reads the position drawn on screen, not the one stored or sent.
 */
const isOn = (label: string) => switchOf(label).props.value as boolean;
/**
 * Only fires the event. The switch takes its new position when the screen draws again with it, so
 * callers wait with until before reading it.
 */
const flip = (label: string, on: boolean) => fireEvent(switchOf(label), 'valueChange', on);
/**
 * The cast hides a possible undefined: a label without an accessibility state matches neither true
 * nor false in the expectations, so it fails both ways.
 */
const checked = (label: string) => screen.getByLabelText(label).props.accessibilityState?.checked as boolean;
const until = (check: () => boolean) => untilHolds(check, { step: renderedStep });

/**
 * Waits for the text to appear, unlike getByText, so it can directly follow a render or a press.
 */
async function showsText(text: string) {
  expect(await screen.findByText(text)).toBeTruthy();
}

/** The venue's name shows, in the language on screen. */
async function shown() {
  // A venue without a name never meets this condition, so the tests that take the name away wait
  // for the description instead.
  await until(() => screen.queryByText('Blue Door') !== null || screen.queryByText('الباب الأزرق') !== null);
}

describe('failures on screen', () => {
  test('a failed load shows the error view; the next visit shows the record', async () => {
    // Set before the render: the screen asks for the place as soon as it mounts.
    fake.drops.add('/get-place');
    const first = showTab();
    await showsText('Error in Loading Place');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The failed screen goes away entirely, so the record shown next can only come from a load of
    // its own.
    first.unmount();
    fake.drops.clear();
    showTab();
    await shown();
    expect(screen.queryByText('Error in Loading Place')).toBeNull();
  });

  // Three loads in a row: the first succeeds, the one after the switch is dropped, and the one
  // after the resize is held open. The held one gives the test time to look at the screen before
  // any answer arrives.
  test('after a failed reload the next reload shows the record again without the progress indicator', async () => {
    showTab();
    await shown();
    fake.drops.add('/get-place');
    flip('Enable Reservation', false);
    await showsText('Error in Loading Place');
    expect(paths()).toEqual(['/get-place', '/enable-reservation', '/get-place']);
    fake.drops.clear();
    fake.holds.add('/get-place');
    // Nothing else is touched here, so the changed window size is what starts the third load.
    setWindow(421, 860);
    // While that reload is answered.
    await until(() => fake.held.length === 1);
    // The answer is still held, so this name comes from the record loaded at the start: a failed
    // reload hides that record but does not lose it.
    expect(screen.getByText('Blue Door')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});


describe('payment switches', () => {
  // A method's code is a number whose binary digits stand for Dine in, Pick up and Delivery, from
  // the left. 5 is 101, so on, off, on; switching Pick up on makes it 111. POS starts at 000 and
  // Delivery makes it 001. The digits are sent as text, leading zeros included.
  test('cash 5 shows on, off, on; Cash Pick up on sends "111"; POS Delivery on from 0 sends "001"', async () => {
    showTab();
    await shown();
    expect(['Cash Dine in', 'Cash Pick up', 'Cash Delivery'].map(isOn)).toEqual([true, false, true]);
    expect(['POS Machine Dine in', 'POS Machine Pick up', 'POS Machine Delivery'].map(isOn)).toEqual([false, false, false]);
    flip('Cash Pick up', true);
    flip('POS Machine Delivery', true);
    await until(() => placeLoads() === 3);
    const sent = fake.server.requests.filter((r) => r.url === '/api/payment_method').map((r) => r.body.toString());
    expect(sent).toEqual(['payment_method=cash_method&value=111', 'payment_method=pos_method&value=001']);
    // The load count says nothing about what is drawn, so the switches get a wait of their own.
    await until(() => isOn('Cash Pick up') && isOn('POS Machine Delivery'));
  });

  // 8 is 1000 in binary, one digit more than there are switches. The expected on, off, off agrees
  // with taking the first three digits from the left.
  test('a code of 8 shows Dine in only', async () => {
    fake.venue.cash_method = 8;
    showTab();
    await shown();
    expect(['Cash Dine in', 'Cash Pick up', 'Cash Delivery'].map(isOn)).toEqual([true, false, false]);
  });

  // The credentials are written as raw JSON, hence the quotes inside quotes. A missing member and
  // a JSON null disable the switches; a text, even one without characters, leaves them usable.
  test.each([
    ['missing', undefined, true],
    ['null', 'null', true],
    ['an empty text', '""', false],
  ])('online payment with the credential %s: switches disabled %s', async (_name, token, disabled) => {
    fake.venue.hayperpay_token = token;
    // 4 is 100 in binary: Dine in on, the others off. The last expectation holds in each case, so
    // a disabled switch still shows its stored position.
    fake.venue.online_method = '4';
    showTab();
    await shown();
    for (const kind of ['Dine in', 'Pick up', 'Delivery']) {
      expect(switchOf(`Online Payment ${kind}`).props.disabled).toBe(disabled);
    }
    expect(isOn('Online Payment Dine in')).toBe(true);
  });

  // The switch is flipped before the search, so the drawn tree, the log and the request bodies
  // also cover a sent setting and the reload after it.
  test('the online credential is never shown, logged or sent', async () => {
    showTab();
    await shown();
    flip('Online Payment Delivery', true);
    await until(() => placeLoads() === 2);
    await until(() => isOn('Online Payment Delivery'));
    expect(JSON.stringify(screen.toJSON())).not.toContain(SECRET);
    expect(JSON.stringify(fake.log.mock.calls)).not.toContain(SECRET);
    expect(fake.server.requests.map((r) => r.body.toString()).join()).not.toContain(SECRET);
    // Proves that a payment request did go out; without one, the search through the bodies would
    // pass for lack of anything to find.
    expect(fake.server.requests.find((r) => r.url === '/api/payment_method')!.body.toString()).toBe(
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

    // This page is already chosen, so no change is expected. With nothing to wait for, settle
    // gives a stray request time to show up before the loads are counted, and the count must still
    // be 1.
    fireEvent.press(screen.getByLabelText('Order Page'));
    await settle(fake.server.requests);
    expect(placeLoads()).toBe(1);

    fireEvent.press(screen.getByLabelText('Reservation Page'));
    flip('Enable Ringtone', false);
    // One load from opening, one for the page and one for the ringtone.
    await until(() => placeLoads() === 3);
    expect(preferences.get('default_page')).toBe('Reservation');
    expect(preferences.get('enable_ringtone')).toBe(false);
    expect([checked('Reservation Page'), checked('Order Page'), isOn('Enable Ringtone')]).toEqual([true, false, false]);
    expect(fake.logLines()).toContain('val: false');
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
    // Spreading the map gives key and value pairs. The paper width set at the start is among them
    // too, so the check asks for these three pairs and allows others.
    expect([...preferences]).toEqual(
      expect.arrayContaining([
        ['print_on_accept', true],
        ['auto_accept_new_orders', true],
        ['repeat_order_alert', true],
      ]),
    );
  });

  // The columns are the case, the number of orders waiting, the button pressed (null when no
  // question may appear) and what is stored as the start: the word "all" or the current time.
  test.each<[string, number, string | null, string]>([
    ['"Only new orders" keeps the moment it went on', 3, 'Only new orders', 'moment'],
    ['"Accept all" takes the waiting orders too', 3, 'Accept all', 'all'],
    ['none waiting: no question, the moment it went on', 0, null, 'moment'],
  ])('auto-accept switched on with orders waiting asks about them: %s', async (_case, waiting, choice, since) => {
    const clock = manualPressClock();
    clock.install();
    try {
      // Only the count of waiting orders is answered here; every other request goes on to the
      // fake's usual answers.
      fake.server.respondWith((req, res) => {
        if (req.url.endsWith('/get-orders-info')) return json(res, 200, `{"waiting":${waiting},"paid":0}`);
        return fake.respond(req, res);
      });
      showTab();
      await shown();
      flip('Auto-accept New Orders', true);
      if (choice !== null) {
        await showsText(`Also accept the ${waiting} orders waiting now?`);
        // The switch stays off while the question is open: the answer, not the flip, turns it on.
        expect(isOn('Auto-accept New Orders')).toBe(false);
        clock.steady();
        fireEvent.press(screen.getByText(choice));
      }
      await until(() => isOn('Auto-accept New Orders'));
      expect(screen.queryByText(/^Also accept/)).toBeNull();
      // The moment is kept in milliseconds and may lie up to five seconds from now. A value never
      // stored becomes NaN, which fails the comparison.
      const kept = preferences.get('auto_accept_since');
      if (since === 'all') expect(kept).toBe('all');
      else expect(Math.abs(Number(kept) - Date.now())).toBeLessThan(5000);
    } finally {
      // Runs after a failed expectation too, so the replaced clock does not reach the tests that
      // follow.
      clock.restore();
    }
  });

  // An unset page shows as no choice at all; neither page is marked as a default.
  test('nothing stored: neither page is chosen and the ringtone is off', async () => {
    showTab();
    await shown();
    expect([checked('Reservation Page'), checked('Order Page'), isOn('Enable Ringtone')]).toEqual([false, false, false]);
  });
});

describe('language', () => {
  /** The app as it starts on a device with these languages and this stored choice. */
  async function startOn(languages: string[], stored: string | null) {
    // Languages and choice go in before loadLanguage, which works from them. A null choice stores
    // nothing, as on a first start.
    device.languages = languages;
    if (stored !== null) preferences.set(LANGUAGE_KEY, stored);
    await loadLanguage();
  }
  // The language in use outlives a rendered screen. The fakes are reset first and the language
  // loaded after that; the other way round, the next test would begin with this one's choice.
  afterEach(async () => {
    resetLocale();
    resetPreferences();
    await loadLanguage();
  });

  // The heading shows which language the texts are in, and the last column which option is marked.
  // With no choice stored that is the device option, not the language it leads to.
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

    // Going back to the device's language stores the word "device" instead of removing the entry,
    // and the en-US device brings the English texts back.
    fireEvent.press(screen.getByLabelText('لغة الجهاز'));
    await showsText('Settings');
    expect(preferences.get(LANGUAGE_KEY)).toBe('device');
    expect(checked('Device')).toBe(true);
  });
});

describe('information block', () => {
  // The space in the file name must arrive as %20.
  test('the logo comes from the image host as one encoded path segment', async () => {
    showTab();
    await shown();
    expect(screen.getByLabelText('Venue logo').props.source).toEqual([
      expect.objectContaining({ uri: 'http://127.0.0.1:8080/images/logos/venue%201.png' }),
    ]);
    expect(screen.getByText('Fish by the harbour')).toBeTruthy();
  });

  // The app runs in English here, and the Arabic name must not stand in for the missing English
  // one.
  test('no logo and no English name: the app logo and an empty name', async () => {
    fake.venue.logo = undefined;
    fake.venue.name = text({ ar: 'الباب الأزرق' });
    showTab();
    await showsText('Fish by the harbour');
    expect(screen.queryByText('الباب الأزرق')).toBeNull();
    const source = screen.getByLabelText('Venue logo').props.source as { uri?: string }[];
    // A bundled image may come without a uri, which counts as not being from the image host.
    expect(source.some((s) => s.uri?.includes('/images/logos/'))).toBe(false);
  });

  // Each row's change is a function, so it alters the venue inside its own test and not while the
  // table is built.
  test.each([
    ['"name" null', () => (fake.venue.name = 'null'), 'Fish by the harbour', 'Blue Door'],
    ['"name" absent', () => (fake.venue.name = undefined), 'Fish by the harbour', 'Blue Door'],
    ['"description" null', () => (fake.venue.description = 'null'), 'Blue Door', 'Fish by the harbour'],
    ['"description" absent', () => (fake.venue.description = undefined), 'Blue Door', 'Fish by the harbour'],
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

  // 639 is the last width laid out in one column, with the large logo; anything wider gets two
  // columns and the small one.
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
