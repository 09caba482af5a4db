/*
 * Exercises the paged list with the order values against a local recording server, checking both
 * what is drawn and which requests went out. `serve` answers the counts from `counts` and passes
 * page requests to `pageRoute`, which a test replaces to hold, fail or vary an answer. The usual
 * course is to mount with `show`, empty `server.requests`, act, wait with `settle` and then read
 * `paths()`; emptying the log first keeps the requests of the mount out of the expectation.
 * `beforeEach` puts the route, the counts and the log back, since the tests share them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { RefreshControl } from 'react-native';
import { Text } from 'react-native-paper';

import { member, textForm } from '../../models/json';
import { obtainCredentialStore, resetCredentialStore } from '../../platform/fakes/credentialStore';
import { device, resetLocale } from '../../platform/fakes/locale';
import { pushFake } from '../../platform/fakes/push';
import { soundFake } from '../../platform/fakes/sound';
import { Auth } from '../../providers/auth';
import { AuthContext } from '../../providers/auth_context';
import { ConnectionWatch } from '../../services/connection_watch';
import { common as arCommon } from '../../texts/ar/common';
import { lists as arLists } from '../../texts/ar/lists';
import { loadLanguage } from '../../texts/language';
import { scrollRows } from '../../test_support/scroll_rows';
import { settle as settleRequests } from '../../test_support/settle';
import { json, startRecordingServer, type RecordedRequest } from '../../test_support/http_server';
import { PagedStatusList } from '../Paged_status_list';
import { ORDER_LIST_VALUES } from '../paged_list/status_list_values';

type Server = Awaited<ReturnType<typeof startRecordingServer>>;
let server: Server;

const COUNTS = '{"waiting":3,"paid":12,"finished":0,"cancelled":1}';

/** A page of `count` orders numbered from `first`, with a next page when `more`. */
function page(first: number, count: number, more: boolean): string {
  // `page(3, 1, false)` yields a single order with id 3 and name "Guest 3"; giving pages different
  // ranges of numbers lets a test see which page a row came from.
  const data = Array.from({ length: count }, (_, i) => `{"id":${first + i},"orderNumber":${first + i},"name":"Guest ${first + i}","table_id":0}`);
  return `{"data":[${data.join(',')}],"next_page_url":${more ? '"http://x/next"' : 'null'}}`;
}

/**
 * Returning false hands the request back to `serve`; a route that returns nothing has either dealt
 * with it or is holding it open.
 */
type Route = (req: RecordedRequest, res: ServerResponse) => boolean | void;
let pageRoute: Route;
let counts = COUNTS;

function serve(req: RecordedRequest, res: ServerResponse) {
  if (req.url.endsWith('/get-orders-info')) return json(res, 200, counts);
  // The strict comparison with false matters: a holding route returns undefined, and a looser test
  // would send the default page at once.
  if (pageRoute(req, res) === false) json(res, 200, page(1, 1, false));
}

beforeAll(async () => {
  server = await startRecordingServer(serve);
});
afterAll(() => server.close());
beforeEach(() => {
  resetCredentialStore();
  pushFake.reset();
  soundFake.reset();
  server.requests.length = 0;
  pageRoute = () => false;
  counts = COUNTS;
});

/**
 * Drops the `/api` prefix. Expectations that involve both a counts and a page request sort the
 * result, because the two may arrive in either order.
 */
const paths = () => server.requests.map((r) => r.url.replace(/^\/api/, ''));
const settle = () => settleRequests(server.requests);

async function show() {
  const auth = new Auth({ serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore, connection: new ConnectionWatch() });
  const view = render(
    <AuthContext.Provider value={auth}>
      <PagedStatusList
        values={ORDER_LIST_VALUES}
        renderRow={(record, position, list) => (
          <Text onPress={() => list.removeRow(position)}>{`row ${textForm(member(record, 'name'))}`}</Text>
        )}
      />
    </AuthContext.Provider>,
  );
  await settle();
  return Object.assign(view, { auth });
}

describe('requests', () => {
  test('creation asks for the counts and page 1 of status 0, once each', async () => {
    await show();
    expect(paths().sort()).toEqual(['/get-orders-info', '/get-orders?status=0&page=1']);
    expect(screen.getByText('3 New')).toBeTruthy();
    expect(screen.getByText('12 Paid')).toBeTruthy();
    expect(screen.getByText('row Guest 1')).toBeTruthy();
  });

  test('building the row three before the end asks for the next page once, with the same status', async () => {
    pageRoute = (req, res) => {
      // Two rows put the end of the list within three rows of the top, so page 2 is due without
      // any scrolling.
      if (req.url.endsWith('page=1')) return json(res, 200, page(1, 2, true));
      if (req.url.endsWith('page=2')) return json(res, 200, page(3, 1, false));
      return false;
    };
    await show();
    await settle();
    expect(paths().filter((p) => p.startsWith('/get-orders?'))).toEqual([
      '/get-orders?status=0&page=1',
      '/get-orders?status=0&page=2',
    ]);
    expect(screen.getByText('row Guest 3')).toBeTruthy();
  });

  test('a short list goes on through a page that added no rows, asking for each page once', async () => {
    pageRoute = (req, res) => {
      if (req.url.endsWith('page=1')) return json(res, 200, page(1, 2, true));
      // No rows but a next address: the list is still as short as before, so page 3 has to be
      // asked for without a new row being built to prompt it.
      if (req.url.endsWith('page=2')) return json(res, 200, '{"data":[],"next_page_url":"http://x/3"}');
      if (req.url.endsWith('page=3')) return json(res, 200, page(3, 1, false));
      return false;
    };
    await show();
    await settle();
    expect(paths().filter((p) => p.startsWith('/get-orders?'))).toEqual([
      '/get-orders?status=0&page=1',
      '/get-orders?status=0&page=2',
      '/get-orders?status=0&page=3',
    ]);
    expect(screen.getByText('row Guest 3')).toBeTruthy();
  });

  test('back from an outage, the list asks for its counts and page 1 once', async () => {
    let down = true;
    pageRoute = (_req, res) => {
      if (!down) return false;
      // Cuts the page request and returns nothing, so `serve` adds no answer. The counts do not
      // pass through this route, so they are answered even while `down` is true.
      res.destroy();
    };
    const view = await show();
    // Told as an outage, not as an unknown error.
    expect(screen.getByText('No connection to the service')).toBeTruthy();
    expect(screen.getByText('The list loads again once the service answers.')).toBeTruthy();
    down = false;
    server.requests.length = 0;
    const auth = view.auth;
    // As the app coming to the foreground does: probe now rather than at the next interval.
    act(() => auth.connection.nudge());
    await settle();
    // The probe, then the list's counts and page 1, once each.
    expect(paths().sort()).toEqual(['/get-orders-info', '/get-orders-info', '/get-orders?status=0&page=1']);
    expect(screen.getByText('row Guest 1')).toBeTruthy();
    auth.connection.reset();
  });

  test('selecting a status, also the selected one, asks for its counts and page 1', async () => {
    await show();
    server.requests.length = 0;
    fireEvent.press(screen.getByText('12 Paid'));
    await settle();
    expect(paths().sort()).toEqual(['/get-orders-info', '/get-orders?status=2&page=1']);
    server.requests.length = 0;
    fireEvent.press(screen.getByText('12 Paid'));
    await settle();
    expect(paths().sort()).toEqual(['/get-orders-info', '/get-orders?status=2&page=1']);
  });

  test('a push of the list type at the top of the list reloads page 1 at once, without the banner', async () => {
    await show();
    server.requests.length = 0;
    act(() => pushFake.emitMessage({ type: 'order', title: 't', body: 'b' }));
    await settle();
    expect(paths().sort()).toEqual(['/get-orders-info', '/get-orders?status=0&page=1']);
    expect(screen.queryByText('New Orders!')).toBeNull();
    expect(soundFake.events.filter((e) => e === 'play')).toHaveLength(1);
  });

  test('pushes while the reload they started is on its way load page 1 once more after it, not once each', async () => {
    let release: (() => void) | undefined;
    await show();
    // Set after `show`, so the first load is answered normally and the reload from the push is the
    // one held. `release` keeps the latest held request.
    pageRoute = (_req, res) => {
      release = () => json(res, 200, page(1, 2, false));
    };
    server.requests.length = 0;
    act(() => pushFake.emitMessage({ type: 'order' }));
    act(() => pushFake.emitMessage({ type: 'order' }));
    act(() => pushFake.emitMessage({ type: 'order' }));
    await settle();
    // Switched back before the release: the load that follows it must get the default page, or it
    // would be held in its turn and never drawn.
    pageRoute = () => false;
    await act(async () => release?.());
    await settle();
    // Three pushes give two loads: the first push starts one, and the other two, arriving while it
    // is open, share the one after it.
    expect(paths().filter((p) => p.startsWith('/get-orders?'))).toEqual(['/get-orders?status=0&page=1', '/get-orders?status=0&page=1']);
  });

  test('a push of the list type on a scrolled list shows the banner and asks for the counts only; the banner reloads the page', async () => {
    await show();
    // Moves the list off its top, which is what makes the push show the banner instead of
    // replacing rows the reader is looking at.
    scrollRows(300);
    server.requests.length = 0;
    act(() => pushFake.emitMessage({ type: 'order', title: 't', body: 'b' }));
    await settle();
    expect(paths()).toEqual(['/get-orders-info']);
    server.requests.length = 0;
    fireEvent.press(screen.getByText('New Orders!'));
    await settle();
    expect(paths().sort()).toEqual(['/get-orders-info', '/get-orders?status=0&page=1']);
    expect(screen.queryByText('New Orders!')).toBeNull();
  });

  test('a push of another type, or of none, only sounds the tone, each on its own player', async () => {
    await show();
    server.requests.length = 0;
    act(() => {
      pushFake.emitMessage({ type: 'reservation' });
      // A message without a type is handled like one of a foreign type: it does not match this
      // list, so neither a request nor the banner follows.
      pushFake.emitMessage({});
    });
    await settle();
    expect(paths()).toEqual([]);
    expect(screen.queryByText('New Orders!')).toBeNull();
    expect(soundFake.players).toBe(2);
    expect(soundFake.events.filter((e) => e === 'play')).toHaveLength(2);
  });

  test('pull-to-refresh asks for the counts and page 1 and leaves the banner as it is', async () => {
    await show();
    scrollRows(300);
    act(() => pushFake.emitMessage({ type: 'order' }));
    await settle();
    server.requests.length = 0;
    // Calls the refresh handler directly, since the test renderer has no pull gesture; the async
    // `act` lets the promise work it starts run on.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(paths().sort()).toEqual(['/get-orders-info', '/get-orders?status=0&page=1']);
    expect(screen.getByText('New Orders!')).toBeTruthy();
  });

  test('removing a row takes it out and asks for the counts again; the last one leaves the empty view', async () => {
    await show();
    server.requests.length = 0;
    // Brought down to 0 before the press so that the counts agree with the emptied list. With 3
    // still waiting, the list would ask for page 1 again, as the next test shows.
    counts = '{"waiting":0,"paid":12,"finished":0,"cancelled":1}';
    fireEvent.press(screen.getByText('row Guest 1'));
    await settle();
    expect(paths()).toEqual(['/get-orders-info']);
    expect(screen.getByText('No items found')).toBeTruthy();
  });

  test('with the last row gone while the counts say the status holds more, the list asks for them, once', async () => {
    // The service now holds another order there, moved in elsewhere with no push.
    let first = 1;
    // `first` is read when a request arrives, so raising it to 7 later changes the next answer
    // without a new route.
    pageRoute = (req, res) => {
      if (req.url.endsWith('page=1')) return json(res, 200, page(first, 1, false));
      return false;
    };
    await show();
    server.requests.length = 0;
    first = 7;
    // The page held one row while `counts` still reports 3 waiting, so after the removal 0 rows
    // stand against 3 and page 1 is loaded again, this time with Guest 7.
    fireEvent.press(screen.getByText('row Guest 1'));
    await settle();
    expect(paths().sort()).toEqual(['/get-orders-info', '/get-orders?status=0&page=1']);
    expect(screen.getByText('row Guest 7')).toBeTruthy();
    expect(screen.queryByText('No items found')).toBeNull();
  });
});

describe('outcomes that must not show', () => {
  test('a page that was pending when the status changed is dropped', async () => {
    let releaseStale: (() => void) | undefined;
    pageRoute = (req, res) => {
      if (req.url.includes('status=0')) {
        releaseStale = () => json(res, 200, page(100, 1, false));
        return;
      }
      return json(res, 200, page(200, 1, false));
    };
    await show();
    fireEvent.press(screen.getByText('12 Paid'));
    await settle();
    // The old answer arrives after the rows of status 2 are drawn. Taken as current, it would put
    // Guest 100 under the Paid tab.
    await act(async () => releaseStale?.());
    await settle();
    expect(screen.getByText('row Guest 200')).toBeTruthy();
    expect(screen.queryByText('row Guest 100')).toBeNull();
  });

  test('a counts body that is not an object leaves the tabs usable with placeholders', async () => {
    // `pageRoute` does not see the counts requests, so the whole handler is replaced and page
    // requests are passed on to `serve`.
    server.respondWith((req, res) =>
      req.url.endsWith('/get-orders-info') ? json(res, 502, '<html>Bad gateway</html>', 'text/html') : serve(req, res),
    );
    try {
      await show();
      expect(screen.getByText('— New')).toBeTruthy();
      fireEvent.press(screen.getByText('— Paid'));
      await settle();
      expect(paths()).toContain('/get-orders?status=2&page=1');
    } finally {
      // `beforeEach` does not put the handler back, so it has to happen here, even when an
      // expectation fails.
      server.respondWith(serve);
    }
  });
});

describe('indicators', () => {
  test('a failed first page says why and shows "Try Again", which asks for the same page', async () => {
    let fail = true;
    // Status 200 with a string where the rows belong: a good status alone is not enough, and the
    // failure names the HTTP code it came with.
    pageRoute = (_req, res) => (fail ? json(res, 200, '{"data":"none"}') : false);
    await show();
    expect(screen.getByText('The list could not be loaded')).toBeTruthy();
    expect(screen.getByText('The service did not answer properly (HTTP 200)')).toBeTruthy();
    fail = false;
    server.requests.length = 0;
    fireEvent.press(screen.getByText('Try Again'));
    await settle();
    expect(paths()).toEqual(['/get-orders?status=0&page=1']);
    expect(screen.getByText('row Guest 1')).toBeTruthy();
  });

  test('in Arabic the list and the reason for a wordless refusal read in Arabic; the service\'s own words stay as sent', async () => {
    device.languages = ['ar-SA'];
    // Runs after `device.languages` is set, and again after `resetLocale` in the `finally`, so
    // that the texts follow the language in force and later tests read English.
    await loadLanguage();
    try {
      pageRoute = (_req, res) => json(res, 200, '{"data":"none"}');
      await show();
      expect(screen.getByText(arLists.failed.refusedTitle)).toBeTruthy();
      expect(screen.getByText(arCommon.failure.improperAnswer(200))).toBeTruthy();
      pageRoute = (_req, res) => json(res, 422, '{"message":"Venue closed"}');
      fireEvent.press(screen.getByText(arLists.tryAgain));
      await settle();
      expect(screen.getByText('Venue closed')).toBeTruthy();
    } finally {
      resetLocale();
      await loadLanguage();
    }
  });

  test('an empty first page with a next page shows "No items found" and asks nothing more', async () => {
    // An empty first page ends the loading even though a next address is given, unlike an empty
    // page 2 under rows already drawn.
    pageRoute = (_req, res) => json(res, 200, '{"data":[],"next_page_url":"http://x/2"}');
    await show();
    await settle();
    expect(screen.getByText('No items found')).toBeTruthy();
    expect(screen.getByText('The list is currently empty.')).toBeTruthy();
    expect(paths().filter((p) => p.startsWith('/get-orders?'))).toEqual(['/get-orders?status=0&page=1']);
  });

  test('a failed further page shows the footer, and a tap asks for that page again', async () => {
    let failSecond = true;
    pageRoute = (req, res) => {
      if (req.url.endsWith('page=1')) return json(res, 200, page(1, 2, true));
      if (failSecond) return json(res, 502, '<html>Bad Gateway</html>', 'text/html');
      return json(res, 200, page(3, 1, false));
    };
    await show();
    await settle();
    const footer = 'The service did not answer properly (HTTP 502). Tap to try again.';
    expect(screen.getByText(footer)).toBeTruthy();
    failSecond = false;
    server.requests.length = 0;
    fireEvent.press(screen.getByText(footer));
    await settle();
    // Page 2 and nothing else: the retry neither starts over at page 1 nor refreshes the counts.
    expect(paths()).toEqual(['/get-orders?status=0&page=2']);
    expect(screen.getByText('row Guest 3')).toBeTruthy();
  });
});

test('an opening from a notification writes "Message clicked!" and sends nothing', async () => {
  // Silences the console while recording its calls; the restore in `finally` keeps a failure here
  // from muting other tests.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await show();
    server.requests.length = 0;
    act(() => pushFake.emitOpened({}));
    await settle();
    expect(log).toHaveBeenCalledWith('Message clicked!');
    expect(paths()).toEqual([]);
  } finally {
    log.mockRestore();
  }
});
