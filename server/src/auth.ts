import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// N = 2^14 (16 MiB, some 100 ms per attempt): slow for guessing, still fine for sign-in.
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_LENGTH = 32;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url; the parameters travel with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (!Number.isInteger(N) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length === 0) return false;
  const actual = await scryptAsync(password.normalize('NFC'), salt, expected.length, {
    N, r, p, maxmem: SCRYPT.maxmem,
  });
  return crypto.timingSafeEqual(actual, expected);
}

// Compared against when the e-mail is unknown, so that an unknown account costs
// the same time as a wrong password and does not give itself away.
let dummyHash: Promise<string> | undefined;
export function unknownAccountHash(): Promise<string> {
  dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return dummyHash;
}

const TOKEN_BYTES = 32;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function newToken(): string {
  return crypto.randomBytes(TOKEN_BYTES).toString('base64url');
}

/** Only this hash is stored, so a copy of the database does not hand out sessions. */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** The token of an "Authorization: Bearer …" header, or null when the header is not one. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  if (!match || !TOKEN_PATTERN.test(match[1]!)) return null;
  return match[1]!;
}

export interface ThrottleOptions {
  /** Failed sign-ins per caller address and e-mail before each further attempt has to wait. */
  readonly maxAttempts: number;
  /** The first wait; it doubles with each further failure, up to maxDelayMs. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** How long fewer than maxAttempts failures are remembered. */
  readonly windowMs: number;
  /** How long a record that has made its caller wait is kept after its last wait ends. */
  readonly forgetMs: number;
  /** Upper bound on remembered caller-and-e-mail records. */
  readonly maxEntries: number;
  /** How long room promised to a caller turned away by a full table is kept for it after it is free. */
  readonly holdRoomMs: number;
  /** Sign-in attempts per caller address: a burst of this many, refilled at perAddressPerMinute. */
  readonly perAddressBurst: number;
  readonly perAddressPerMinute: number;
  readonly maxAddresses: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  maxAttempts: 5,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  windowMs: 15 * 60_000,
  forgetMs: 24 * 3_600_000,
  maxEntries: 100_000,
  holdRoomMs: 60_000,
  perAddressBurst: 60,
  perAddressPerMinute: 60,
  maxAddresses: 100_000,
};

/** An attempt's verdict: go ahead, wait this long, or the service cannot take it now. */
export type Verdict = { kind: 'go' } | { kind: 'wait'; ms: number } | { kind: 'busy'; ms: number };

const GO: Verdict = { kind: 'go' };

interface Failures {
  readonly key: string;
  count: number;
  /** When the next attempt may start; for a record below the limit, when it was made. */
  nextAt: number;
  expiresAt: number;
  /** The caller turned away by a full table to whom this record gives way when its wait ends. */
  promisedTo?: string;
}

/** Room in a full table promised to a caller: the record that gives way, or its place once it went. */
interface RoomPromise {
  readonly caller: string;
  /** Undefined once the record went before the caller came back: its place is held instead. */
  record: Failures | undefined;
  /** When the caller may have the room. */
  readonly at: number;
  /** Until when it is held for the caller. */
  readonly until: number;
}

/** A binary min-heap by `at` that keeps outdated entries until they surface; `valid` tells them apart. */
class Heap<T> {
  items: { at: number; value: T }[] = [];

  push(at: number, value: T): void {
    const h = this.items;
    h.push({ at, value });
    let i = h.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (h[parent]!.at <= h[i]!.at) break;
      [h[parent], h[i]] = [h[i]!, h[parent]!];
      i = parent;
    }
  }

  /** The soonest entry that is still valid, dropping the outdated ones above it. */
  top(valid: (at: number, value: T) => boolean): { at: number; value: T } | undefined {
    for (;;) {
      const t = this.items[0];
      if (!t || valid(t.at, t.value)) return t;
      this.pop();
    }
  }

  pop(): void {
    const h = this.items;
    const last = h.pop()!;
    if (h.length === 0) return;
    h[0] = last;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let least = i;
      if (l < h.length && h[l]!.at < h[least]!.at) least = l;
      if (r < h.length && h[r]!.at < h[least]!.at) least = r;
      if (least === i) return;
      [h[least], h[i]] = [h[i]!, h[least]!];
      i = least;
    }
  }

  rebuild(entries: { at: number; value: T }[]): void {
    this.items = entries.sort((a, b) => a.at - b.at);
  }
}

/**
 * Sign-in attempts per caller address and e-mail, so that guessing from one address
 * cannot shut the account's owner out elsewhere. After maxAttempts in a row the next
 * attempt waits, and the wait grows with each failure; the right password still works
 * once the wait is over. An attempt counts when it starts, not when its (slow) password
 * check fails, so a burst of parallel guesses is held to the same limit as a sequence.
 *
 * A record that makes its caller wait is never dropped before its time, whatever else
 * arrives. When the table is full, the record that holds no one, or whose wait ended,
 * gives way to a new caller: records below the limit and records whose wait is over go
 * first, the oldest first. When every record holds someone, a new caller is turned away
 * and promised the room of the record whose wait ends the soonest among those not yet
 * promised: when that wait ends the record gives way to it, not to another attempt on
 * the record (which would hold the room again), and the room is held for the caller for
 * holdRoomMs. Every wait ends within maxDelayMs, so a caller turned away by a full table
 * gets in within maxDelayMs, however others re-arm their records. Each address is also
 * held to a rate of attempts, whatever the e-mails.
 */
export class SignInThrottle {
  private readonly records = new Map<string, Failures>();
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  // The records by nextAt, soonest first, those promised to a caller left out.
  private readonly heap = new Heap<Failures>();
  private readonly promises = new Map<string, RoomPromise>();
  // The promises by when they stop being held, to let go of the ones whose caller never came back.
  private readonly promiseHeap = new Heap<RoomPromise>();
  /** Places of records that went before the caller they were promised to came back. */
  private held = 0;

  constructor(
    private readonly options: ThrottleOptions,
    private readonly now: () => number,
  ) {}

  /** Counts an attempt from this address for this e-mail. */
  attempt(address: string, email: string): Verdict {
    const now = this.now();
    const perAddress = this.takeToken(address, now);
    if (perAddress.kind !== 'go') return perAddress;
    this.letGoOfPromises(now);
    const k = key(address, email);
    let record = this.records.get(k);
    // Past its expiry, or promised to a caller and its wait over: the record goes.
    if (record && (now >= record.expiresAt || (record.promisedTo !== undefined && now >= record.nextAt))) {
      this.remove(record);
      record = undefined;
    }
    if (record && now < record.nextAt) return { kind: 'wait', ms: record.nextAt - now };
    if (!record) {
      const room = this.makeRoom(k, now);
      if (room.kind !== 'go') return room;
      record = { key: k, count: 0, nextAt: now, expiresAt: now };
      this.records.set(k, record);
      this.push(record);
    }
    record.count++;
    const o = this.options;
    if (record.count >= o.maxAttempts) {
      const delay = Math.min(o.maxDelayMs, o.firstDelayMs * 2 ** Math.min(30, record.count - o.maxAttempts));
      record.nextAt = now + delay;
      record.expiresAt = record.nextAt + o.forgetMs;
      this.push(record);
    } else {
      record.expiresAt = now + o.windowMs;
    }
    return GO;
  }

  succeeded(address: string, email: string): void {
    const record = this.records.get(key(address, email));
    if (record) this.remove(record);
  }

  /** Out of the table; a record promised to a caller leaves its place held for it. */
  private remove(record: Failures): void {
    this.records.delete(record.key);
    if (record.promisedTo === undefined) return;
    const promise = this.promises.get(record.promisedTo);
    if (promise?.record === record) {
      promise.record = undefined;
      this.held++;
    }
  }

  private takeToken(address: string, now: number): Verdict {
    const o = this.options;
    const perMs = o.perAddressPerMinute / 60_000;
    let bucket = this.buckets.get(address);
    if (bucket) {
      bucket.tokens = Math.min(o.perAddressBurst, bucket.tokens + (now - bucket.at) * perMs);
      bucket.at = now;
    } else {
      if (this.buckets.size >= o.maxAddresses) {
        // A full bucket is what a new address gets anyway; drained ones are kept.
        for (const [a, b] of this.buckets) {
          if (b.tokens + (now - b.at) * perMs >= o.perAddressBurst) this.buckets.delete(a);
        }
        if (this.buckets.size >= o.maxAddresses) return { kind: 'busy', ms: Math.ceil(1 / perMs) };
      }
      this.buckets.set(address, (bucket = { tokens: o.perAddressBurst, at: now }));
    }
    if (bucket.tokens < 1) return { kind: 'wait', ms: Math.ceil((1 - bucket.tokens) / perMs) };
    bucket.tokens--;
    return GO;
  }

  /** Promises whose caller did not come back in time: their record, or their place, is anyone's again. */
  private letGoOfPromises(now: number): void {
    for (;;) {
      const top = this.promiseHeap.top((_, p) => this.promises.get(p.caller) === p);
      if (!top || top.at > now) return;
      this.promiseHeap.pop();
      const promise = top.value;
      this.promises.delete(promise.caller);
      if (promise.record) {
        promise.record.promisedTo = undefined;
        this.push(promise.record);
      } else {
        this.held--;
      }
    }
  }

  private makeRoom(caller: string, now: number): Verdict {
    const promise = this.promises.get(caller);
    if (promise) {
      if (promise.record && now < promise.at) return { kind: 'busy', ms: promise.at - now };
      this.promises.delete(caller);
      if (promise.record) this.records.delete(promise.record.key);
      else this.held--;
      return GO;
    }
    if (this.records.size + this.held < this.options.maxEntries) return GO;
    const top = this.heap.top((at, r) => this.records.get(r.key) === r && at === r.nextAt && r.promisedTo === undefined);
    if (!top) return { kind: 'busy', ms: this.options.maxDelayMs };
    this.heap.pop();
    const record = top.value;
    if (top.at <= now) {
      this.records.delete(record.key);
      return GO;
    }
    record.promisedTo = caller;
    const made: RoomPromise = { caller, record, at: record.nextAt, until: record.nextAt + this.options.holdRoomMs };
    this.promises.set(caller, made);
    this.promiseHeap.push(made.until, made);
    return { kind: 'busy', ms: record.nextAt - now };
  }

  private push(record: Failures): void {
    // Outdated entries are at most as many again as the records, before the heap is rebuilt.
    if (this.heap.items.length >= 2 * this.records.size + 64) {
      this.heap.rebuild([...this.records.values()].filter((r) => r.promisedTo === undefined).map((r) => ({ at: r.nextAt, value: r })));
    }
    if (record.promisedTo === undefined) this.heap.push(record.nextAt, record);
  }
}

function key(address: string, email: string): string {
  return `${address} ${email.trim().toLowerCase()}`;
}

/**
 * Password checks run on Node's small thread pool, which file reads and compression
 * share. At most `running` checks use it at once, and at most `inProgress` sign-ins
 * wait for it; the rest are turned away at once rather than queued without end.
 */
export class SignInSlots {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly inProgress: number,
  ) {}

  get full(): boolean {
    return this.active + this.waiting.length >= this.inProgress;
  }

  /** Runs the check when a slot is free, or answers null at once when too many are in progress. */
  run<T>(check: () => Promise<T>): Promise<T> | null {
    if (this.full) return null;
    return (async () => {
      if (this.active < this.running) this.active++;
      // A finished check hands its slot straight to the next in line.
      else await new Promise<void>((resolve) => this.waiting.push(resolve));
      try {
        return await check();
      } finally {
        const next = this.waiting.shift();
        if (next) next();
        else this.active--;
      }
    })();
  }
}
