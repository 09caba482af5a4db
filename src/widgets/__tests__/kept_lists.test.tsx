/*
 * Tests a paged order list mounted with the copy of its last answers kept from an earlier run. A
 * local HTTP server answers or cuts requests according to `up` and `livePage`, while the fake
 * store holds the encoded copy in `kept.text`. A test that needs a copy writes it with `keptFor`
 * before calling `show`, because the copy is read on mounting. The default live page and counts
 * differ from the kept ones, so the text on screen tells which source was drawn.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Text } from 'react-native-paper';

import { decodeKept, emptyCopy, encodeKept } from '../../models/last_known';
import { member, textForm } from '../../models/json';
import { obtainCredentialStore, resetCredentialStore } from '../../platform/fakes/credentialStore';
import { kept, resetKeptStore } from '../../platform/fakes/kept_store';
import { pushFake } from '../../platform/fakes/push';
import { Auth } from '../../providers/auth';
import { AuthContext } from '../../providers/auth_context';
import { LastKnown } from '../../providers/last_known';
import { LastKnownContext } from '../../providers/last_known_context';
import { ConnectionWatch } from '../../services/connection_watch';
import { json, startRecordingServer, type RecordedRequest } from '../../test_support/http_server';
import { renderedStep, settle as settleRequests } from '../../test_support/settle';
import { until } from '../../test_support/until';
import { PagedStatusList } from '../Paged_status_list';
import { ORDER_LIST_VALUES } from '../paged_list/status_list_values';

type Server = Awaited<ReturnType<typeof startRecordingServer>>;
let server: Server;
/** Whether the service answers at all; off, every request is cut without an answer. */
let up = true;

/**
 * Builds the raw body text, so `page([9])` can be compared with a kept body character for
 * character. The null `next_page_url` ends the list at page 1.
 */
function page(ids: number[]): string {
  const data = ids.map((id) => `{"id":${id},"orderNumber":${id},"name":"Guest ${id}","table_id":0}`);
  return `{"data":[${data.join(',')}],"next_page_url":null}`;
}

let livePage = page([9]);
function serve(req: RecordedRequest, res: ServerResponse) {
  // Destroying the socket gives the client a broken connection instead of an HTTP status, which is
  // what an unreachable service looks like to it.
  if (!up) return res.socket?.destroy();
  if (req.url.endsWith('/get-orders-info')) return json(res, 200, '{"waiting":1,"paid":0,"finished":0,"cancelled":0}');
  if (req.url.endsWith('/change')) return json(res, 200, '{"message":"ok"}');
  return json(res, 200, livePage);
}

beforeAll(async () => {
  server = await startRecordingServer(serve);
});
afterAll(() => server.close());
beforeEach(() => {
  resetCredentialStore();
  // Clears the kept copy between tests, not inside `show`, so a test that mounts twice finds in
  // the second mount what the first one wrote.
  resetKeptStore();
  pushFake.reset();
  up = true;
  livePage = page([9]);
});

/**
 * Month 0 is January, and the parts are read in local time, so the line shows 14:32 in whichever
 * time zone the tests run.
 */
const LOADED_AT = new Date(2027, 0, 3, 14, 32).getTime();

function keptFor(venue: string, ids: number[]) {
  const copy = emptyCopy(venue);
  copy.pages['orders:0'] = { at: LOADED_AT, body: page(ids) };
  // Seven waiting here against one from the server: "7 New" on screen has to come from the copy,
  // "1 New" from a live answer.
  copy.counts.orders = { at: LOADED_AT, body: '{"waiting":7,"paid":2,"finished":0,"cancelled":0}' };
  kept.text = encodeKept(copy);
}

async function show() {
  const auth = new Auth({ serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore, connection: new ConnectionWatch() });
  const known = new LastKnown(undefined, Date.now, 10);
  // Picks the venue whose copy is used: one written by `keptFor('3', …)` matches, one for '4' must
  // not be drawn.
  known.follow('3');
  const view = render(
    <AuthContext.Provider value={auth}>
      <LastKnownContext.Provider value={known}>
        <PagedStatusList
          values={ORDER_LIST_VALUES}
          renderRow={(record, _position, list) => (
            <Text onPress={() => list.removeRecord(record)}>{`row ${textForm(member(record, 'name'))}`}</Text>
          )}
        />
      </LastKnownContext.Provider>
    </AuthContext.Provider>,
  );
  // The copy kept earlier has been read and the list has asked for its first answers.
  await until(() => known.ready && server.requests.length > 0, { step: renderedStep });
  await settleRequests(server.requests);
  return Object.assign(view, { auth, known });
}

describe('the lists loaded last', () => {
  test('with no answer, show their rows and counts, marked with their time, and stay readable', async () => {
    keptFor('3', [5, 6]);
    up = false;
    await show();
    expect(await screen.findByText('row Guest 5')).toBeTruthy();
    expect(screen.getByText('row Guest 6')).toBeTruthy();
    expect(screen.getByText(/^Last updated (14:32|2027-01-03 14:32)/)).toBeTruthy();
    expect(screen.getByText('7 New')).toBeTruthy();
  });

  test('the service answering replaces them once with page 1, and the line goes', async () => {
    keptFor('3', [5, 6]);
    await show();
    await waitFor(() => expect(screen.getByText('row Guest 9')).toBeTruthy());
    expect(screen.queryByText('row Guest 5')).toBeNull();
    expect(screen.queryByText(/^Last updated/)).toBeNull();
    expect(screen.getByText('1 New')).toBeTruthy();
    // What came is kept for the next time.
    await until(() => decodeKept(kept.text, '3')?.pages['orders:0']?.body === page([9]), { step: renderedStep });
  });

  test('a record that left the list here does not come back from the kept page after a restart', async () => {
    livePage = page([5, 6]);
    const first = await show();
    await screen.findByText('row Guest 5');
    await act(async () => {
      // Calls the handler on the rendered node directly; `renderRow` wired it to
      // `list.removeRecord`, so this is a row leaving by an action in the list.
      screen.getByText('row Guest 5').props.onPress();
    });
    // Its leaving is kept before the restart.
    await until(() => Object.values(decodeKept(kept.text, '3')?.left ?? {}).flat().length > 0, { step: renderedStep });
    first.unmount();
    // The service is cut before the second mount, so Guest 6 has to come from the kept page, and
    // no live page can hide a returning Guest 5.
    up = false;
    await show();
    expect(await screen.findByText('row Guest 6')).toBeTruthy();
    expect(screen.queryByText('row Guest 5')).toBeNull();
  });

  test('another account\'s rows never show', async () => {
    keptFor('4', [5, 6]);
    up = false;
    await show();
    expect(screen.queryByText('row Guest 5')).toBeNull();
    expect(screen.queryByText(/^Last updated/)).toBeNull();
  });
});
