/*
 * Signs in through Root, Auth and LastKnown against a local server and checks who can read the
 * kept copy of the lists. Each test first writes a copy for venue 3 into the fake store, then
 * signs in as that account or another, and looks both at what LastKnown returns and at what is
 * left in the store.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { Root } from '../main';
import { decodeKept, emptyCopy, encodeKept } from '../models/last_known';
import { obtainCredentialStore, resetCredentialStore } from '../platform/fakes/credentialStore';
import { kept, resetKeptStore } from '../platform/fakes/kept_store';
import { Auth } from '../providers/auth';
import { LastKnown } from '../providers/last_known';
import { json, startRecordingServer } from '../test_support/http_server';
import { ConnectionWatch } from '../services/connection_watch';

type Server = Awaited<ReturnType<typeof startRecordingServer>>;
let server: Server;
/**
 * The id the server puts in its next login answer. It is read when the request arrives, so
 * signedIn sets it before calling login.
 */
let account = 3;

beforeAll(async () => {
  server = await startRecordingServer((req, res) => {
    if (req.url.endsWith('/login')) return json(res, 200, `{"access_token":"tok-${account}","user":{"id":${account}}}`);
    if (req.url.endsWith('/refused')) return json(res, 401, '{"message":"Unauthenticated."}');
    return json(res, 200, '{"waiting":0,"paid":0,"finished":0,"cancelled":0}');
  });
});
afterAll(() => server.close());
beforeEach(() => {
  resetCredentialStore();
  resetKeptStore();
  account = 3;
});

/**
 * The key "orders:0" is the one page('orders', 0) reads, and the venue in the body shows whose
 * copy came back.
 */
function stored(venue: string) {
  const copy = emptyCopy(venue);
  copy.pages['orders:0'] = { at: 1, body: `{"data":[],"venue":"${venue}"}` };
  kept.text = encodeKept(copy);
}

async function signedIn(as: number) {
  account = as;
  const auth = new Auth({ connection: new ConnectionWatch(), serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore });
  const known = new LastKnown();
  render(<Root auth={auth} lastKnown={known} />);
  await act(() => auth.login('staff@venue.example', 'secret-password'));
  // Before ready is true, a null page could simply mean that nothing has been loaded yet, and the
  // check for another account would prove nothing.
  await waitFor(() => expect(known.ready).toBe(true));
  return { auth, known };
}

// Customer names and phone numbers are in the kept rows: they stay with their own account.
describe('the kept lists follow the session', () => {
  test('the own account reads them back', async () => {
    stored('3');
    const { known } = await signedIn(3);
    expect(known.page('orders', 0)?.body).toContain('"venue":"3"');
  });

  test('another account signing in never sees them, and they are removed', async () => {
    stored('3');
    const { known } = await signedIn(4);
    expect(known.page('orders', 0)).toBeNull();
    expect(kept.text).toBeNull();
  });

  // Both ways of ending a session go through the same checks. The second is an ordinary request
  // answered with 401, with no call to logout in the test.
  test.each([
    ['a sign-out', (auth: Auth) => auth.logout()],
    ['a refused session (401)', (auth: Auth) => auth.get('/refused').then(() => undefined)],
  ])('%s removes them', async (_what, end) => {
    stored('3');
    const { auth, known } = await signedIn(3);
    await act(() => end(auth));
    await waitFor(() => expect(kept.text).toBeNull());
    expect(known.page('orders', 0)).toBeNull();
    expect(decodeKept(kept.text, '3')).toBeNull();
  });
});
