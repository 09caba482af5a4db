// What the service keeps per caller stays bounded without shutting the owner out: the
// sign-in table, the push streams of readers that do not read, and the sessions.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_THROTTLE, SignInThrottle } from '../src/auth';
import { signInFrom, startService, TEST_PASSWORD } from './support';

describe('a full sign-in table', () => {
  it('turns a new caller away only until the soonest wait ends, which then gives way; ended waits give way at once', async () => {
    const s = await startService({ own: true, throttle: { maxEntries: 4, perAddressBurst: 1000, firstDelayMs: 60_000 } });
    try {
      const guesser = '127.0.0.2';
      const held = ['a', 'b', 'c', 'd'].map((x) => `${x}@held.example`);
      for (const email of held) {
        for (let i = 0; i < 5; i++) assert.equal((await signInFrom(s, guesser, email, 'guess')).status, 401);
        s.own!.clock.offset += 10_000;
      }
      // The table is full, each record holding its e-mail for a minute; a's wait ends first, in some 20 s.
      const refused = await signInFrom(s, '127.0.0.3', s.email, TEST_PASSWORD);
      assert.equal(refused.status, 503);
      const retry = Number(refused.headers['retry-after']);
      assert.ok(retry > 10 && retry <= 20, `Retry-After: ${retry}`);
      assert.equal((await signInFrom(s, guesser, held[0]!, 'guess')).status, 429, 'a held record stays held');

      s.own!.clock.offset += 20_500;
      assert.equal((await signInFrom(s, '127.0.0.3', s.email, TEST_PASSWORD)).status, 200, 'a gave way to the owner');
      assert.equal((await signInFrom(s, guesser, held[1]!, 'guess')).status, 429, 'b is still held');

      // An hour on, every wait is over (their records would be remembered for a day): none refuses a new caller.
      s.own!.clock.offset += 3_600_000;
      for (let i = 0; i < 6; i++) assert.equal((await signInFrom(s, '127.0.0.4', `new-${i}@caller.example`, 'guess')).status, 401);
    } finally {
      await s.stop();
    }
  });

  it('finds the record to give way at once in a table of 20,000 held records', () => {
    let now = 0;
    const options = { ...DEFAULT_THROTTLE, maxEntries: 20_000, perAddressBurst: Infinity, firstDelayMs: 60_000 };
    const throttle = new SignInThrottle(options, () => now);
    for (let i = 0; i < 20_000; i++) {
      for (let j = 0; j < 5; j++) throttle.attempt('127.0.0.1', `held-${i}@flood.example`);
      now += 1;
    }
    const t0 = performance.now();
    for (let i = 0; i < 20_000; i++) {
      const v = throttle.attempt('127.0.0.2', `new-${i}@caller.example`);
      assert.equal(v.kind, 'busy');
      assert.ok(v.kind === 'busy' && v.ms === 40_000, JSON.stringify(v));
    }
    assert.ok(performance.now() - t0 < 1000, `20,000 refusals took ${Math.round(performance.now() - t0)} ms`);
    now += 40_500;
    // The waits of the first records made have ended: those give way, oldest first.
    assert.equal(throttle.attempt('127.0.0.2', 'owner@venue.example').kind, 'go');
    assert.equal(throttle.attempt('127.0.0.1', 'held-0@flood.example').kind, 'go', 'held-0 gave way: it starts afresh');
    assert.equal(throttle.attempt('127.0.0.1', 'held-19999@flood.example').kind, 'wait');
  });
});
