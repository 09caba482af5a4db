import { act, render } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../paper_theme';
import { obtainCredentialStore } from '../platform/fakes/credentialStore';
import { resetPreferences } from '../platform/fakes/preferences';
import { Auth } from '../providers/auth';
import { AuthContext } from '../providers/auth_context';
import { ConnectionWatch } from '../services/connection_watch';
import { MessageProvider } from '../widgets/messages/message_area';
import { PlaceInfo } from '../widgets/Place_info';
import { json, startRecordingServer, type RecordedRequest } from './http_server';

// The venue's service as Place Info talks to it, for its hook's tests and its screen's.

export const SECRET = 'sk_live_0123456789';
/** A JSON text holding a JSON text, as the service sends the venue's names. */
export const text = (value: object) => JSON.stringify(JSON.stringify(value));

/** The venue as the service holds it; the fake service changes it like the real one. */
export interface Venue {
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

export const startVenue = (): Venue => ({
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

export type Server = Awaited<ReturnType<typeof startRecordingServer>>;

/**
 * Starts the fake venue service for a test file and resets it before each test. `fake.venue` is
 * what the service holds; paths in `fake.holds` wait to be answered until `fake.release()`; paths
 * in `fake.drops` lose their connection instead of an answer.
 */
export function setUpVenueService() {
  const fake = {
    server: undefined as unknown as Server,
    venue: startVenue(),
    holds: new Set<string>(),
    drops: new Set<string>(),
    held: [] as (() => Promise<void>)[],
    log: undefined as unknown as jest.SpyInstance,
    /** Answers every held request; resolves once the answers have left the service. */
    release: async () => {
      const held = fake.held.splice(0);
      await Promise.all(held.map((answer) => answer()));
    },
    respond: (req: RecordedRequest, res: ServerResponse) => {
      const path = req.url.replace(/^\/api/, '');
      const answer = () =>
        new Promise<void>((resolve) => {
          res.on('close', resolve);
          if (fake.drops.has(path)) return res.socket?.destroy();
          if (path === '/enable-order') fake.venue.withOrders = fake.venue.withOrders === '1' ? '0' : '1';
          if (path === '/payment_method') {
            const fields = new URLSearchParams(req.body.toString());
            const key = fields.get('payment_method') as 'cash_method' | 'pos_method';
            fake.venue[key] = parseInt(fields.get('value')!, 2);
          }
          json(res, 200, placeBody(fake.venue));
        });
      if (fake.holds.has(path)) fake.held.push(answer);
      else void answer();
    },
    paths: () => fake.server.requests.map((r) => r.url.replace(/^\/api/, '')),
    placeLoads: () => fake.paths().filter((p) => p === '/get-place').length,
    logLines: () => fake.log.mock.calls.map((call) => String(call[0])),
    /** What the tab logs of its loads: "the Error is: " and whether the latest one failed. */
    errorLines: () => fake.logLines().filter((line) => line.startsWith('the Error is: ')),
  };

  beforeAll(async () => {
    fake.server = await startRecordingServer(fake.respond);
  });
  afterAll(() => fake.server.close());
  beforeEach(() => {
    fake.server.requests.length = 0;
    fake.server.respondWith(fake.respond);
    fake.venue = startVenue();
    fake.holds.clear();
    fake.drops.clear();
    fake.held = [];
    resetPreferences();
    fake.log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setWindow(420, 860);
  });
  afterEach(async () => {
    // Nothing stays held into the next test.
    await fake.release();
    fake.log.mockRestore();
  });
  return fake;
}

export function setWindow(width: number, height: number) {
  act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } }));
}

/** What Place Info needs around it: a session with the fake service, and the message area. */
export function venueWrapper(server: Server) {
  const auth = new Auth({ connection: new ConnectionWatch(), serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore });
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <PaperProvider theme={paperTheme()}>
        <AuthContext.Provider value={auth}>
          <MessageProvider>{children}</MessageProvider>
        </AuthContext.Provider>
      </PaperProvider>
    );
  };
}

/** Place Info on screen, as the home screen's first tab. */
export function showPlaceInfo(server: Server) {
  return render(<PlaceInfo />, { wrapper: venueWrapper(server) });
}
