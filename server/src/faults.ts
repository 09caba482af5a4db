// Injected failures for the app's error views. Registered only in test mode, and
// only loopback peers may set them.
import { seededRng } from './demo-data';

export const FAULT_KINDS = ['html', 'json500', 'status', 'truncated', 'notjson', 'delay', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  ms: number;
  /** For 'status': the HTTP status to answer with, and the "message" of its JSON body (none: an empty body). */
  code?: number;
  message?: string;
  /** Requests left to spoil; null keeps the fault until a reset. */
  remaining: number | null;
}

export const MAX_DELAY_MS = 60_000;

export class Faults {
  private readonly byPath = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.byPath.set(path, fault);
  }

  /** The fault for this request's path, counted as used. */
  take(path: string): Fault | undefined {
    const fault = this.byPath.get(path);
    if (!fault) return undefined;
    if (fault.remaining !== null && --fault.remaining <= 0) this.byPath.delete(path);
    return fault;
  }

  reset(): void {
    this.byPath.clear();
  }
}

export const HTML_ERROR_PAGE = `<!DOCTYPE html>
<html><head><title>502 Bad Gateway</title></head>
<body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>
`;

export const NOT_JSON_BODY = 'Service temporarily unavailable, please retry later';

// ------------------------------------------------------------ random faults

// A share of the API's requests spoiled at random, for measuring the app through a bad link.
// 'drop' closes the connection before the request is handled (nothing done); 'drop-after'
// handles it and then closes the connection instead of answering (done, but unanswered).
// '500' answers with the service's error body, '503' with an empty one, so both of the app's
// message forms come up; 'delay' waits up to the maximum before handling the request.
export const CHAOS_KINDS = ['drop', 'drop-after', '500', '503', 'delay'] as const;
type ChaosKind = (typeof CHAOS_KINDS)[number];
type ChaosFault = { kind: Exclude<ChaosKind, 'delay'> } | { kind: 'delay'; ms: number };

export interface ChaosSettings {
  seed: number;
  /** Of the requests that may draw a fault, the share that gets one: 0 to 1. */
  share: number;
  kinds: readonly ChaosKind[];
  maxDelayMs: number;
}

const DEFAULT_CHAOS_DELAY_MS = 3000;

/**
 * Only the API draws faults, and not its push stream: the stream stays a steady channel,
 * which the benchmark breaks on purpose by stopping the service instead.
 */
function drawsFaults(path: string): boolean {
  return path.startsWith('/api/') && path !== '/api/push-stream';
}

/** The demo data's seeded generator: the same seed gives the same draws. */
export const seededRandom: (seed: number) => () => number = seededRng;

const asNumber = (value: unknown): number => (typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN);

/**
 * Settings from a request's fields ("seed", "share", "kinds" as a list or comma-separated,
 * "maxDelayMs"), or the reason they are refused. A share of 0 switches the faults off: null.
 */
export function chaosSettings(fields: Record<string, unknown>): ChaosSettings | null | string {
  const share = asNumber(fields.share);
  if (!(share >= 0 && share <= 1)) return 'The share must be a number from 0 to 1.';
  if (share === 0) return null;
  const seed = fields.seed === undefined ? 1 : asNumber(fields.seed);
  if (!Number.isInteger(seed) || seed < 0 || seed > 0xffffffff) return 'The seed must be a whole number from 0 to 4294967295.';
  const given = fields.kinds === undefined ? [...CHAOS_KINDS] : Array.isArray(fields.kinds) ? fields.kinds : String(fields.kinds).split(',');
  const kinds = given.map((k) => String(k).trim());
  if (kinds.length === 0 || kinds.some((k) => !(CHAOS_KINDS as readonly string[]).includes(k))) {
    return `The kinds must be some of ${CHAOS_KINDS.join(', ')}.`;
  }
  const maxDelayMs = fields.maxDelayMs === undefined ? DEFAULT_CHAOS_DELAY_MS : asNumber(fields.maxDelayMs);
  if (!Number.isInteger(maxDelayMs) || maxDelayMs < 0 || maxDelayMs > MAX_DELAY_MS) return `The maxDelayMs must be 0 to ${MAX_DELAY_MS}.`;
  return { seed, share, kinds: [...new Set(kinds as ChaosKind[])], maxDelayMs };
}

export interface ChaosSummary {
  on: boolean;
  settings: ChaosSettings | null;
  /** Requests that drew, with or without a fault, since the settings were given. */
  requests: number;
  faults: Record<ChaosKind, number>;
}

/** Draws a fault for each request at the configured share; counts what it injected. */
export class Chaos {
  private settings: ChaosSettings | null = null;
  private random: () => number = () => 1;
  private requests = 0;
  private faults = Chaos.noFaults();

  private static noFaults(): Record<ChaosKind, number> {
    return Object.fromEntries(CHAOS_KINDS.map((k) => [k, 0])) as Record<ChaosKind, number>;
  }

  /** New settings (null: off) start the draws from their seed and the counts from zero. */
  configure(settings: ChaosSettings | null): void {
    this.settings = settings;
    this.random = seededRandom(settings?.seed ?? 0);
    this.requests = 0;
    this.faults = Chaos.noFaults();
  }

  get on(): boolean {
    return this.settings !== null;
  }

  draw(path: string): ChaosFault | null {
    const s = this.settings;
    if (!s || !drawsFaults(path)) return null;
    this.requests++;
    if (this.random() >= s.share) return null;
    const kind = s.kinds[Math.min(s.kinds.length - 1, Math.floor(this.random() * s.kinds.length))]!;
    this.faults[kind]++;
    if (kind === 'delay') return { kind, ms: Math.round(this.random() * s.maxDelayMs) };
    return { kind };
  }

  summary(): ChaosSummary {
    return { on: this.on, settings: this.settings, requests: this.requests, faults: { ...this.faults } };
  }
}
