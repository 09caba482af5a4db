/**
 * @jest-environment ./jest/zone_environment.js
 */
import { entries, obtainCredentialStore, resetCredentialStore } from '../../platform/fakes/credentialStore';
import { Auth, USER_DATA_KEY } from '../auth';
import { ConnectionWatch } from '../../services/connection_watch';

declare const __setTimeZone: (zone: string) => void;

// The stored "expiryDate" is local wall-clock time without a zone. In a zone far from UTC,
// reading it as UTC (or writing UTC into it) moves the expiry by many hours.
const STORED_EXPIRY = '2027-03-04T12:00:00.000';

function restoreAt(now: string) {
  entries.set(USER_DATA_KEY, `{"token":"t","userId":"1","expiryDate":"${STORED_EXPIRY}"}`);
  return new Auth({ connection: new ConnectionWatch(), serviceUrl: () => 'http://127.0.0.1:1/api', credentialStore: obtainCredentialStore, now: () => new Date(now) });
}

beforeEach(() => resetCredentialStore());

describe.each([
  // UTC+14: local noon is 22:00 the day before in UTC, so at 02:00 UTC the expiry has passed locally but not in UTC.
  ['Pacific/Kiritimati', -14 * 60, '2027-03-04T02:00:00Z', false, '2027-03-05T02:00:00.000'],
  // UTC-11: local noon is 23:00 UTC, so at 20:00 UTC the expiry has passed in UTC but not locally.
  ['Pacific/Pago_Pago', 11 * 60, '2027-03-04T20:00:00Z', true, '2027-03-04T01:00:00.000'],
])('in %s', (zone, offsetMinutes, now, restores, storedAfterNoonUtcSignIn) => {
  beforeAll(() => __setTimeZone(zone));

  test(`a stored session is judged by local time: restores ${restores}`, async () => {
    expect(new Date(now).getTimezoneOffset()).toBe(offsetMinutes);
    await expect(restoreAt(now).tryAutoLogin()).resolves.toBe(restores);
  });

  test('sign-in stores the local wall-clock time a year on, which a new start reads back', async () => {
    const moment = new Date('2026-03-04T12:00:00Z');
    const fetchLogin = async () => new Response('{"access_token":"tok","user":{"id":1}}', { headers: { 'content-type': 'application/json' } });
    const auth = new Auth({ connection: new ConnectionWatch(), serviceUrl: () => 'http://127.0.0.1:1/api', credentialStore: obtainCredentialStore, now: () => moment, fetch: fetchLogin });
    await auth.login('a@b.example', 'secret1');
    await (await obtainCredentialStore()).read(USER_DATA_KEY);
    const expiry = JSON.parse(entries.get(USER_DATA_KEY)!).expiryDate as string;
    expect(expiry).toBe(storedAfterNoonUtcSignIn);
    const later = new Auth({ connection: new ConnectionWatch(), credentialStore: obtainCredentialStore, now: () => new Date(moment.getTime() + 364 * 86_400_000) });
    await expect(later.tryAutoLogin()).resolves.toBe(true);
    expect(later.token).toBe('tok');
  });
});
