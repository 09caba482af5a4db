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

export const TOKEN_BYTES = 32;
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
  /** Sign-in attempts allowed per e-mail within the window; a success starts afresh. */
  readonly maxAttempts: number;
  readonly windowMs: number;
  /** Upper bound on remembered e-mails, so random addresses cannot grow memory without end. */
  readonly maxEntries: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = { maxAttempts: 5, windowMs: 15 * 60_000, maxEntries: 10_000 };

/**
 * Sign-in attempts per e-mail in a fixed window. An attempt counts when it starts,
 * not when its (slow) password check fails, so a burst of parallel guesses is held
 * to the same limit as a sequence of them.
 */
export class SignInThrottle {
  private readonly attempts = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly options: ThrottleOptions,
    private readonly now: () => number,
  ) {}

  /** Counts an attempt; returns 0 when it may go ahead, else the milliseconds to wait. */
  attempt(email: string): number {
    const k = key(email);
    const now = this.now();
    const entry = this.attempts.get(k);
    if (entry && now - entry.since < this.options.windowMs) {
      if (entry.count >= this.options.maxAttempts) return this.options.windowMs - (now - entry.since);
      entry.count++;
      return 0;
    }
    this.attempts.delete(k);
    if (this.attempts.size >= this.options.maxEntries) {
      // Maps iterate in insertion order: forget the oldest record.
      const oldest = this.attempts.keys().next().value;
      if (oldest !== undefined) this.attempts.delete(oldest);
    }
    this.attempts.set(k, { count: 1, since: now });
    return 0;
  }

  succeeded(email: string): void {
    this.attempts.delete(key(email));
  }
}

function key(email: string): string {
  return email.trim().toLowerCase();
}
