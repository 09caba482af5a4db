/*
 * Runs the `usePlaceInfo` hook against a fake venue service and checks which requests go out, in
 * what order, and what the hook then shows. The path under test is a circle: a control sends its
 * change or stores a device setting, the hook starts a new load, and the record that comes back
 * sets the view and the switches. Requests can be held, dropped or answered differently, so a test
 * decides when and how a load ends. Waiting is done on conditions, and a quiet spell is used where
 * the point is that nothing more happens.
 */
import { act, renderHook, screen } from '@testing-library/react-native';

import { PAYMENT_ROWS, paymentPositions, placeText } from '../../models/place';
import { json } from '../../test_support/http_server';
import { nothingHappensFor } from '../../test_support/quiet';
import { renderedStep, settle } from '../../test_support/settle';
import { until as untilHolds } from '../../test_support/until';
import { setUpVenueService, setWindow, startVenue, text, venueWrapper } from '../../test_support/venue_service';
import { usePlaceInfo } from './use_place_info';

const fake = setUpVenueService();
const until = (check: () => boolean) => untilHolds(check, { step: renderedStep });

function mountHook() {
  return renderHook(() => usePlaceInfo(), { wrapper: venueWrapper(fake.server) });
}
type Hook = ReturnType<typeof mountHook>['result'];

const CASH = PAYMENT_ROWS.find((row) => row.key === 'cash_method')!;
/**
 * Throws with the kind of the view, so a test that reads the record too early fails with the
 * reason.
 */
const record = (hook: Hook) => {
  const view = hook.current.view;
  if (view.kind !== 'shown') throw new Error(`no record: ${view.kind}`);
  return view.record;
};
/**
 * Gives null instead of throwing, which lets `until` poll it while the record is still loading.
 */
const nameShown = (hook: Hook) => (hook.current.view.kind === 'shown' ? placeText(record(hook), 'name', 'en') : null);
const ordersOn = (hook: Hook) => hook.current.state.ordersEnabled;

async function shown(hook: Hook) {
  await until(() => hook.current.view.kind === 'shown');
}

describe('loading the record', () => {
  test('creation sends one "/get-place", and each control sends exactly one more after its change', async () => {
    const { result } = mountHook();
    await shown(result);
    await settle(fake.server.requests);
    // Compared after the requests have settled, so a second load on mount would show up here.
    expect(fake.paths()).toEqual(['/get-place']);

    // `void` makes the callback return undefined, which keeps `act` synchronous; the waiting is
    // left to the next line.
    act(() => void result.current.switchOrders(true));
    await until(() => fake.placeLoads() === 2);
    expect(fake.paths()).toEqual(['/get-place', '/enable-order', '/get-place']);
    // The switch turns on with the reloaded record, not with the press, so this has to be waited
    // for.
    await until(() => ordersOn(result));

    act(() => void result.current.switchPayment(record(result), CASH, 1, true));
    await until(() => fake.placeLoads() === 3);
    await until(() => paymentPositions(record(result), 'cash_method')[1]);

    // The ringtone and the entry page are kept on the device: they send no change request, just
    // the reload. That is why the list below ends with three loads in a row.
    act(() => void result.current.switchRingtone(true));
    await until(() => fake.placeLoads() === 4);
    // The fourth load has ended before the next change starts the fifth.
    await until(() => fake.errorLines().length === 8);
    act(() => void result.current.chooseEntryPage('Order'));
    await until(() => fake.placeLoads() === 5);

    await settle(fake.server.requests);
    // A load logs one line when it starts and one when it ends, so five loads give 10. If a load
    // began before the one before it had ended, the two would share an end line and the count
    // would fall short.
    await until(() => fake.errorLines().length === 10);
    expect(fake.paths()).toEqual([
      '/get-place',
      '/enable-order',
      '/get-place',
      '/payment_method',
      '/get-place',
      '/get-place',
      '/get-place',
    ]);
    // The orders and ringtone controls log their value; the payment and entry page controls do
    // not.
    expect(fake.logLines().filter((line) => line.startsWith('val: '))).toEqual(['val: true', 'val: true']);
    expect(fake.errorLines()).toEqual(Array<string>(10).fill('the Error is: false'));
  });

  // In the second case the request is both held and dropped, so it ends in a failure once it is
  // released. Both cases have to lead to the same reload.
  test.each([
    ['answered late', () => fake.holds.add('/enable-order')],
    ['dropped after a while', () => (fake.holds.add('/enable-order'), fake.drops.add('/enable-order'))],
  ])('the reload follows the change request when it is %s', async (_name, arrange) => {
    const { result } = mountHook();
    await shown(result);
    arrange();
    act(() => void result.current.switchOrders(true));
    await until(() => fake.paths().includes('/enable-order'));
    await settle(fake.server.requests);
    // While the change is still unanswered no reload may go out, since it could bring back the
    // record from before the change.
    expect(fake.paths()).toEqual(['/get-place', '/enable-order']);
    await fake.release();
    await until(() => fake.placeLoads() === 2);
    await settle(fake.server.requests);
    expect(fake.placeLoads()).toBe(2);
  });

  test('a change the service refused is said in words, and the switch stays as the reloaded record says', async () => {
    const { result } = mountHook();
    await shown(result);
    // Just the change is refused; the loads still get the fake's normal answers.
    fake.server.respondWith((req, res) =>
      req.url.endsWith('/enable-order') ? json(res, 503, '{"message":"Maintenance"}') : fake.respond(req, res),
    );
    act(() => void result.current.switchOrders(true));
    expect(await screen.findByText('Setting not changed: Maintenance')).toBeTruthy();
    await until(() => fake.placeLoads() === 2);
    expect(ordersOn(result)).toBe(false);
  });

  test('two quick changes send two requests; the switch moves only as the reloaded records say', async () => {
    fake.holds.add('/enable-order');
    const { result } = mountHook();
    await shown(result);
    // Both calls are made in one `act`, so the second goes out without waiting for the first.
    act(() => {
      result.current.switchOrders(true);
      result.current.switchOrders(true);
    });
    // Still off straight after the calls: the hook does not show a change ahead of the record.
    expect(ordersOn(result)).toBe(false);
    await until(() => fake.held.length === 2);
    await fake.release();
    // One load on mount and one for each change. Even when both changes end together and cause a
    // single render, the hook sends a load for each.
    await until(() => fake.placeLoads() === 3);
    await until(() => fake.errorLines().at(-1) === 'the Error is: false');
    // No later record turns it on.
    await nothingHappensFor(100);
    expect(fake.paths().filter((p) => p === '/enable-order')).toHaveLength(2);
    // The service reversed the setting twice.
    expect(ordersOn(result)).toBe(false);
  });

  test('a metrics change reloads, and the latest response wins over an earlier one that ends later', async () => {
    fake.holds.add('/get-place');
    const { result } = mountHook();
    await until(() => fake.held.length === 1);
    // Takes the first load's answer out of the held list, so the test can send it by hand after
    // the second load has ended.
    const first = fake.held.splice(0);
    fake.holds.clear();
    fake.venue.name = text({ en: 'New Name' });
    // A new window size is a reason to load again, with no control pressed. The new name was set
    // just before, so this second load brings it.
    setWindow(860, 420);
    await until(() => nameShown(result) === 'New Name');
    // The first answer, sent now with the old name, changes nothing.
    fake.venue.name = startVenue().name;
    await Promise.all(first.map((answer) => answer()));
    await nothingHappensFor(100);
    expect(nameShown(result)).toBe('New Name');
    // The late answer was ignored and did not set off another load.
    expect(fake.placeLoads()).toBe(2);
  });
});

describe('failures', () => {
  // A load can fail in two ways, by a request that rejects or by a body that does not decode to a
  // record; both have to end in the same failed view.
  test.each([
    ['a dropped connection', () => fake.drops.add('/get-place')],
    ['an HTML error page', () => fake.server.respondWith((_q, res) => json(res, 502, '<!DOCTYPE html><h1>502</h1>', 'text/html'))],
    ['a body that is not JSON', () => fake.server.respondWith((_q, res) => json(res, 200, 'Service unavailable'))],
    ['integer codes as text', () => fake.server.respondWith((_q, res) => json(res, 200, '{"cash_method":"5","pos_method":0}'))],
    ['a name that is not a JSON text', () => (fake.venue.name = '"Blue Door"')],
  ])('%s fails the load with "the Error is: true"; a new visit loads again', async (_name, arrange) => {
    arrange();
    const first = mountHook();
    await until(() => first.result.current.view.kind === 'failed');
    // The first line is logged while the load is pending, the second when it has failed.
    expect(fake.logLines()).toEqual(['the Error is: false', 'the Error is: true']);
    first.unmount();

    // Undoes whatever the case arranged: the drops, the replaced answer or the changed name.
    fake.drops.clear();
    fake.server.respondWith(fake.respond);
    fake.venue.name = startVenue().name;
    const again = mountHook();
    await shown(again.result);
    expect(nameShown(again.result)).toBe('Blue Door');
    // The failed load and the one of the new mount; the hook did not try again by itself in
    // between.
    expect(fake.placeLoads()).toBe(2);
  });
});
