/*
 * Checks the contact widgets by what they send out: the addresses the customer row hands to the
 * launcher fake, and the offsets the car strip passes to scrollTo. The row is rendered alone
 * inside its providers. The strip is opened within a whole order page under fake timers, since it
 * moves by a 100 ms step timer and then frame by frame; its tests open the page, feed it sizes,
 * then advance the clock.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { launcherFake } from '../../platform/fakes/launcher';
import { obtainCredentialStore } from '../../platform/fakes/credentialStore';
import { Auth } from '../../providers/auth';
import { nested, orderFixture } from '../../test_support/order_fixture';
import { renderStack } from '../../test_support/order_page';
import { nothingHappensFor } from '../../test_support/quiet';
import { CustomerRow } from './contact';
import { MessageProvider } from '../messages/message_area';
import { ConnectionWatch } from '../../services/connection_watch';

// The fake is one object shared by the tests and its lists are compared whole, so a leftover
// address would fail the next test.
beforeEach(() => launcherFake.reset());

describe('the customer row', () => {
  async function showRow(mobile = '"712345678"') {
    render(
      <PaperProvider>
        <MessageProvider>
          <CustomerRow order={orderFixture({ mobile, place: PLACE })} />
        </MessageProvider>
      </PaperProvider>,
    );
    await act(() => Promise.resolve()); // the icon font settles
  }

  const PLACE = `{"name":${nested({ en: 'Cedar & Saffron', ar: 'الأرز والزعفران' })},"country_code":44}`;
  // "Hello Sara, about your order #12 at Cedar & Saffron." in both addresses.
  const TEXT = 'Hello%20Sara%2C%20about%20your%20order%20%2312%20at%20Cedar%20%26%20Saffron.';
  const APP = `whatsapp://send?phone=44712345678&text=${TEXT}`;
  const WEB = `https://wa.me/44712345678?text=${TEXT}`;

  test('shows the name and 0 with the number; the phone button opens the dialler without asking first', async () => {
    await showRow();
    expect(screen.getByText('Sara')).toBeTruthy();
    expect(screen.getByText('0712345678')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Call'));
    expect(launcherFake.opened).toEqual(['tel:+44712345678']);
    expect(launcherFake.asked).toEqual([]);
  });

  // The web address is asked about only after the app address is refused. A throw lands in
  // openChat's catch instead, so one address is asked, none is opened and no message appears.
  test.each([
    ['the messenger installed', (url: string) => url.startsWith('whatsapp:'), [APP], [APP], null],
    ['only the web address opens', (url: string) => url.startsWith('https:'), [APP, WEB], [WEB], null],
    ['neither opens', () => false, [APP, WEB], [], 'whatsapp no installed'],
    [
      'the launcher fails',
      () => {
        throw new Error('no launcher');
      },
      [APP],
      [],
      null,
    ],
  ])('WhatsApp with %s', async (_case, openable, asked, opened, message) => {
    launcherFake.openable = openable;
    await showRow();
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    const outcome = () => {
      expect(launcherFake.asked).toEqual(asked);
      expect(launcherFake.opened).toEqual(opened);
      expect(screen.queryByText('whatsapp no installed') !== null).toBe(message !== null);
    };
    await waitFor(outcome);
    // Nothing further opens, and no message comes late.
    await nothingHappensFor(20);
    outcome();
  });

  test('an "&" or "#" in "mobile" stays inside its parameter', async () => {
    launcherFake.openable = (url) => url.startsWith('https:');
    await showRow('"71&text=hi#x"');
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    await waitFor(() => expect(launcherFake.opened).toEqual([`https://wa.me/4471%26text%3Dhi%23x?text=${TEXT}`]));
    expect(launcherFake.asked[0]).toBe(`whatsapp://send?phone=4471%26text%3Dhi%23x&text=${TEXT}`);
    // The chat address keeps the odd characters encoded, while the dialler's stops at the digits
    // 71. The chat was opened first, hence index 1.
    fireEvent.press(screen.getByLabelText('Call'));
    expect(launcherFake.opened[1]).toBe('tel:+4471');
  });
});

describe('the car strip', () => {
  const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

  beforeEach(() => {
    // Set before the page opens, so that the step timer and the Date.now() the controller measures
    // progress by both follow advance().
    jest.useFakeTimers();
    scrollTo.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  /** Where the strip stands: the last offset it was scrolled to. */
  const offset = () => (scrollTo.mock.calls.at(-1)?.[0] as { x: number } | undefined)?.x ?? 0;

  /** Opens an order served at the car, its strip `viewport` wide over `content` of cells. */
  function showStrip(carInfo = nested({ colour: 'Red', plate: 'ABC 123' }), content = 700, viewport = 300) {
    const stack = renderStack(new Auth({ connection: new ConnectionWatch(), serviceUrl: () => 'http://127.0.0.1:9/api', credentialStore: obtainCredentialStore }));
    void stack.open(orderFixture({ to_car: '1', car_info: carInfo }), 0);
    const strip = screen.UNSAFE_getAllByType(ScrollView).find((view) => view.props.horizontal === true)!;
    // The test renderer does no native layout, so these two events supply the extents: 700 of
    // content less 300 of viewport leaves 400 to travel. Without them the step would find an
    // extent of 0 and stay put.
    fireEvent(strip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: viewport, height: 40 } } });
    fireEvent(strip, 'contentSizeChange', content, 40);
    return { stack, strip };
  }

  // The duration is travel / 40 cut to whole seconds: 400 gives 10 s, and 99 gives 2.475, so 2 s.
  test.each([
    [400, 10_000],
    [99, 2_000],
  ])('%s of travel from the start reaches the end in %s ms, linearly', (travel, ms) => {
    showStrip(undefined, 300 + travel);
    advance(100);
    advance(ms / 2);
    expect(offset()).toBeGreaterThan(travel * 0.45);
    expect(offset()).toBeLessThan(travel * 0.55);
    advance(ms / 2 - 50);
    expect(offset()).toBeLessThan(travel);
    advance(70);
    expect(offset()).toBe(travel);
  });

  // 30 / 40 is 0.75 s, under the one-second minimum, so no animation starts even though 30 passes
  // the check for at least 20.
  test('30 of travel stays still', () => {
    showStrip(undefined, 330);
    advance(5_000);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('a tap that stops the scrolling halts the strip; the rebuild moves it on 100 ms later', () => {
    showStrip();
    advance(100 + 2_000);
    // At about 80 the tap first asks for a rewind, but _scroll replaces it before a frame runs:
    // the 320 left gives 8 s towards the end.
    fireEvent.press(screen.getByTestId('car-info')); // scrolling on: it keeps going
    advance(1_000);
    fireEvent.press(screen.getByTestId('car-info')); // scrolling off: halt
    const halted = offset();
    expect(halted).toBeGreaterThan(80);
    // 90 ms is still inside the 100 ms halt and before the rebuild's step, which moves the strip
    // on even with _isScrolling false.
    advance(90);
    expect(offset()).toBeCloseTo(halted, 0);
    advance(1_000);
    expect(offset()).toBeGreaterThan(halted + 20);
    advance(10_000);
    expect(offset()).toBe(400);
  });

  test('a tap at the end rewinds the strip over the last step\'s whole seconds', () => {
    showStrip();
    advance(100 + 10_000 + 50);
    expect(offset()).toBe(400);
    // _scrollSeconds is still 10 from the last step, so the rewind takes 10 s. Neither the _scroll
    // in this tap (0 left) nor the rebuild's step (about 4 left) reaches one second, so nothing
    // replaces it.
    fireEvent.press(screen.getByTestId('car-info'));
    advance(5_000);
    expect(offset()).toBeGreaterThan(180);
    expect(offset()).toBeLessThan(220);
    advance(5_100);
    expect(offset()).toBe(0);
  });

  test('a tap before the first step does not rewind', () => {
    const { strip } = showStrip();
    // With no animation running, the reported 400 becomes the controller's offset. At 50 ms
    // _scrollSeconds is still undefined, so the tap asks for no rewind; one would show as calls
    // below 400.
    fireEvent.scroll(strip, { nativeEvent: { contentOffset: { x: 400, y: 0 } } });
    advance(50);
    fireEvent.press(screen.getByTestId('car-info'));
    advance(10_000);
    expect(scrollTo.mock.calls.map(([options]) => (options as { x: number }).x).filter((x) => x < 400)).toEqual([]);
  });

  test('cells follow the text, integer-like keys included; an empty object gives an empty strip', () => {
    // A plain JavaScript object lists integer-like keys in ascending order, 1 before 2, so the
    // expected order holds only if entries are taken from the text itself.
    showStrip('"{\\"2\\":\\"Red\\",\\"1\\":\\"ABC 123\\",\\"doors\\":4}"');
    const cells = within(screen.getByTestId('car-info'));
    expect(cells.getAllByText(/:$/).map((t) => t.props.children)).toEqual(['2:', '1:', 'doors:']);
    expect(cells.getByText('4')).toBeTruthy();
  });

  test.each([
    ['an empty object', '"{}"', []],
    ['a text that is no JSON object', '"Red car"', ['—']],
  ])('%s', (_case, carInfo, texts) => {
    showStrip(carInfo, 0);
    const strip = screen.getByTestId('car-info');
    expect(within(strip).queryAllByText(/./).map((t) => t.props.children)).toEqual(texts);
    advance(1_000);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('an order whose "to_car" is set but not 1 has no strip, and its timer does nothing', () => {
    const stack = renderStack(new Auth({ connection: new ConnectionWatch(), serviceUrl: () => 'http://127.0.0.1:9/api', credentialStore: obtainCredentialStore }));
    void stack.open(orderFixture({ to_car: '0' }), 0);
    expect(screen.getByText('To Car')).toBeTruthy();
    expect(screen.queryByTestId('car-info')).toBeNull();
    // With no strip there is no attached view, so the step returns at the hasClients check.
    advance(1_000);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('closing the page stops its timers and animation', () => {
    const { stack } = showStrip();
    advance(100 + 1_000);
    act(() => stack.navigation.goBack());
    // Counted one second into a 10 s animation: a frame or timer that outlived the page would
    // raise the number during the next 20 s.
    const calls = scrollTo.mock.calls.length;
    advance(20_000);
    expect(scrollTo.mock.calls.length).toBe(calls);
  });
});
