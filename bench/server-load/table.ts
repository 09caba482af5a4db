// "re-armed sign-in table": the sign-in throttle's table full, every record re-armed by a guesser
// as its wait ends, and how long the owners it turns away wait. On the throttle alone, in virtual time.
import { DEFAULT_THROTTLE, SignInThrottle } from '../../server/src/auth';

export function reArmedTable(tableSize: number): void {
  // A guesser re-arms every record of a full table as its wait ends; the owner retries as Retry-After says.
  let now = 0;
  const maxDelayMs = 30_000;
  const throttle = new SignInThrottle({ ...DEFAULT_THROTTLE, maxEntries: tableSize, maxDelayMs, perAddressBurst: Infinity }, () => now);
  const held = Array.from({ length: tableSize }, (_, i) => `held-${i}@flood.example`);
  for (const email of held) for (let i = 0; i < 5; i++) throttle.attempt('127.0.0.2', email);
  const outs: number[] = [];
  let reArmed = 0;
  const owners = Array.from({ length: 10 }, (_, i) => ({ email: `owner-${i}@venue.example`, from: i * 7_000, next: i * 7_000, inAt: -1, tries: 0 }));
  for (; now <= 200_000 && owners.some((o) => o.inAt < 0); now += 50) {
    for (const email of held) if (throttle.attempt('127.0.0.2', email).kind === 'go') reArmed++;
    for (const o of owners) {
      if (o.inAt >= 0 || now < o.next) continue;
      o.tries++;
      const v = throttle.attempt('127.0.0.3', o.email);
      if (v.kind === 'go') {
        o.inAt = now;
        outs.push(now - o.from);
      } else o.next = now + Math.max(1, Math.ceil(v.ms / 1000)) * 1000;
    }
  }
  const worst = Math.max(...outs);
  console.log(`re-armed sign-in table: ${tableSize} records, longest wait ${maxDelayMs / 1000} s, every record re-armed as its wait ends ` +
    `(${reArmed} times); ${owners.length} owners arriving 7 s apart, retrying as Retry-After says`);
  console.log(`  owners let in    ${outs.length} of ${owners.length}, after ${(Math.min(...outs) / 1000).toFixed(1)}-${(worst / 1000).toFixed(1)} s ` +
    `(target: within ${maxDelayMs / 1000} s), ${owners.reduce((n, o) => n + o.tries, 0)} tries`);
}
