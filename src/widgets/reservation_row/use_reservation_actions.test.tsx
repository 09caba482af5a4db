import { act, renderHook } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import type { ReactNode } from 'react';

import { decodeNested, isJsonObject, member, textForm, type JsonObject } from '../../models/json';
import { obtainCredentialStore, resetCredentialStore } from '../../platform/fakes/credentialStore';
import { Auth } from '../../providers/auth';
import { AuthContext } from '../../providers/auth_context';
import { ConnectionWatch } from '../../services/connection_watch';
import { json, startRecordingServer, type RecordedRequest } from '../../test_support/http_server';
import { until } from '../../test_support/until';
import { MessageProvider } from '../messages/message_area';
import type { HeldRow, ListHandle } from '../paged_list/list_handle';
import { useReservationActions } from './use_reservation_actions';

type Server = Awaited<ReturnType<typeof startRecordingServer>>;
let server: Server;
/** The answers held back, in the order the changes came. */
let answers: (() => void)[] = [];

beforeAll(async () => {
  server = await startRecordingServer((_req: RecordedRequest, res: ServerResponse) => {
    answers.push(() => json(res, 200, '{"success":true}'));
  });
});
afterAll(() => server.close());
beforeEach(() => {
  resetCredentialStore();
  server.requests.length = 0;
  answers = [];
});

function reservation(id: number): JsonObject {
  const record = decodeNested(`{"id":${id},"turn_number":${id},"name":"Guest ${id}"}`);
  if (!isJsonObject(record)) throw new Error('not a record');
  return record;
}

/** A list on the "Waiting" tab that notes what the actions ask of it. */
function fakeList() {
  const held: { record: JsonObject; settled: string | null }[] = [];
  const list: ListHandle = {
    removeRow: () => undefined,
    removeRecord: () => undefined,
    hold: (record): HeldRow => {
      const entry = { record, settled: null as string | null };
      held.push(entry);
      return {
        gone: () => undefined,
        done: () => void (entry.settled = 'done'),
        back: () => void (entry.settled = 'back'),
      };
    },
    reload: () => undefined,
    reloadOnce: () => undefined,
    rebuild: () => undefined,
    records: () => [],
    selectedStatus: () => 0,
  };
  return { list, held };
}

function renderActions() {
  const auth = new Auth({ connection: new ConnectionWatch(), serviceUrl: () => server.baseUrl, credentialStore: obtainCredentialStore });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={auth}>
      <MessageProvider>{children}</MessageProvider>
    </AuthContext.Provider>
  );
  return renderHook(() => useReservationActions(), { wrapper });
}

const sent = () => server.requests.map((r) => r.body.toString());

test('one change at a time per reservation: taps meanwhile, also on a reload\'s copy, send nothing; a record done acts no more, a fresh copy does', async () => {
  const { result } = renderActions();
  const { list, held } = fakeList();
  const sara = reservation(11);
  const run = (record: JsonObject) => act(() => result.current.actions(record, list).finish());

  run(sara);
  await until(() => sent().length === 1);
  // A second tap, and one on the copy a reload drew, while the first is unanswered.
  run(sara);
  run(reservation(11));
  // Another reservation is not held up by it.
  run(reservation(12));
  await until(() => sent().length === 2);
  expect(sent()).toEqual(['id=11&status=3', 'id=12&status=3']);
  expect(held.map((h) => textForm(member(h.record, 'id')))).toEqual(['11', '12']);

  await act(async () => answers.shift()?.());
  await until(() => held[0]!.settled === 'done');
  // Done: its row is on its way out, nothing more runs on that record (a change holds its row at once).
  run(sara);
  expect(held).toHaveLength(2);
  // A reload's copy of it is a record of its own, which acts again.
  run(reservation(11));
  await until(() => sent().length === 3);
  expect(sent()[2]).toBe('id=11&status=3');
  expect(held).toHaveLength(3);
});
