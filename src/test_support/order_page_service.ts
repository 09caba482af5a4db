import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { obtainCredentialStore } from '../platform/fakes/credentialStore';
import { resetPreferences } from '../platform/fakes/preferences';
import { printFake } from '../platform/fakes/print';
import { Auth } from '../providers/auth';
import { ConnectionWatch } from '../services/connection_watch';
import { json, startRecordingServer } from './http_server';
import { orderFixture } from './order_fixture';
import { renderStack } from './order_page';
import { manualPressClock } from './press_clock';

// The pushed order page against a service that answers "ok", for the page's tests.

type Server = Awaited<ReturnType<typeof startRecordingServer>>;

/** Starts the service for a test file and resets it, the preferences, the printer and the press clock before each test. */
export function setUpOrderPage() {
  // The action bar waits a moment before it takes presses; tests move that moment on by hand.
  const clock = manualPressClock();
  const page = {
    server: undefined as unknown as Server,
    clock,
    answerOk: () => page.server.respondWith((_req, res) => json(res, 200, '{"message":"ok"}')),
    /** Holds every answer until `release` is called. */
    holdAnswers() {
      const held: ServerResponse[] = [];
      page.server.respondWith((_req, res) => held.push(res));
      return {
        held,
        release: (i: number, status = 200) => json(held[i]!, status, '{"message":"ok"}'),
      };
    },
    /** The app's stack with its list stand-in, before any page is open. */
    async showStack() {
      const stack = renderStack(new Auth({ connection: new ConnectionWatch(), serviceUrl: () => page.server.baseUrl, credentialStore: obtainCredentialStore }));
      await screen.findByText('Order list');
      return stack;
    },
    /** The page open on `order`, its bar steady. */
    async showPage(order = orderFixture(), index = 7) {
      const stack = await page.showStack();
      const result = stack.open(order, index);
      await screen.findByText('Total');
      clock.steady();
      return { ...stack, result, order };
    },
    labels: () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string),
    actionLabels: () => page.labels().filter((l) => !['Call', 'WhatsApp', 'Print ticket'].includes(l)),
    waitForRequests: (count: number) => waitFor(() => expect(page.server.requests).toHaveLength(count)),
    /** Waits for the page's result inside act: the close it causes updates the navigator. */
    settled: <T>(promise: Promise<T>) => act(() => promise),
    pageOpen: () => screen.queryByText('Total') !== null,
    /**
     * Presses a status action as staff do: "Reject" and "Cancel" ask first, and their answer is
     * pressed once it has stood its moment.
     */
    press(label: string) {
      fireEvent.press(screen.getByText(label));
      if (screen.queryByText(/ Order#\S+\?$/) === null) return;
      clock.steady();
      const answers = screen.getAllByText(label);
      fireEvent.press(answers[answers.length - 1]!);
    },
  };

  beforeAll(async () => {
    page.server = await startRecordingServer((_req, res) => json(res, 200, '{}'));
  });
  afterAll(() => page.server.close());
  beforeEach(() => {
    page.server.requests.length = 0;
    page.answerOk();
    resetPreferences();
    printFake.reset();
    clock.install();
  });
  afterEach(() => clock.restore());
  return page;
}
