// Shared by the service suites. The contract, security and concurrency suites run
// against the service named by SERVICE_BASE_URL (its "/api" address) with
// SERVICE_EMAIL / SERVICE_PASSWORD, and optionally SERVICE_OTHER_EMAIL /
// SERVICE_OTHER_PASSWORD for a second venue; without it they start their own on
// 127.0.0.1 with an in-memory database. Against a shared service, run the files one at
// a time (--test-concurrency=1), since they change statuses, and in the service's time
// zone, since dates without a zone are the venue's local time.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type ServerOptions } from '../src/app';
import { openDatabase, type Db } from '../src/db';
import { seed } from '../seed';
import { decodeJson, JsonNumber, JsonObject, type JsonValue } from '../../src/models/json';

export const external = !!process.env.SERVICE_BASE_URL;

export interface Service {
  /** The API base address, ending in "/api". */
  api: string;
  origin: string;
  email: string;
  password: string;
  other?: { email: string; password: string };
  /** Only for a service this suite started. */
  own?: { clock: { offset: number }; dbPath: string; db: () => Db };
  stop(): Promise<void>;
}

export const TEST_PASSWORD = 'Sesame & open + ü =';

/**
 * The service under test. `own` (implied by `file` and `testMode`) always starts one here;
 * `file` puts its database in a file that the test can read beside it.
 */
export async function startService(
  extra: Partial<ServerOptions> & { file?: boolean; own?: boolean } = {},
): Promise<Service> {
  const { file, own, ...options } = extra;
  if (external && !own && !file && !options.testMode) {
    const api = process.env.SERVICE_BASE_URL!.replace(/\/$/, '');
    const otherEmail = process.env.SERVICE_OTHER_EMAIL;
    return {
      api,
      origin: new URL(api).origin,
      email: process.env.SERVICE_EMAIL ?? '',
      password: process.env.SERVICE_PASSWORD ?? '',
      other: otherEmail ? { email: otherEmail, password: process.env.SERVICE_OTHER_PASSWORD ?? '' } : undefined,
      stop: async () => {},
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zivra-test-'));
  const dbPath = file ? path.join(dir, 'test.sqlite') : ':memory:';
  const db = openDatabase(dbPath);
  const accounts = await seed(db, { password: TEST_PASSWORD });
  const clock = { offset: 0 };
  const app = buildServer({ db, now: () => Date.now() + clock.offset, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  let reader: Db | undefined;
  return {
    api: `${origin}/api`,
    origin,
    email: accounts[0]!.email,
    password: TEST_PASSWORD,
    other: { email: accounts[1]!.email, password: TEST_PASSWORD },
    own: {
      clock,
      dbPath,
      db: () => (reader ??= dbPath === ':memory:' ? db : openDatabase(dbPath)),
    },
    stop: async () => {
      if (reader && reader !== db) reader.close();
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Reply {
  status: number;
  type: string;
  text: string;
}

export type Fields = readonly (readonly [string, string])[] | Record<string, string>;

/** A request as the app sends it: Accept JSON, bearer token, form fields or no body at all. */
export async function call(
  url: string,
  opts: { method?: string; token?: string | null; fields?: Fields; headers?: Record<string, string>; body?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body = opts.body;
  if (opts.fields) {
    const pairs = Array.isArray(opts.fields) ? opts.fields : Object.entries(opts.fields);
    body = new URLSearchParams(pairs as [string, string][]).toString();
    headers['content-type'] = 'application/x-www-form-urlencoded;charset=utf-8';
  }
  const res = await fetch(url, { method: opts.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body bytes as sent, not decoded. */
  body: Buffer;
}

/**
 * One request on a connection of its own, with exactly the headers given (Host too) and
 * the body as sent; `from` binds the caller to another loopback address (127.0.0.2, …).
 */
export function raw(
  url: string,
  opts: { method?: string; headers?: http.OutgoingHttpHeaders; body?: string; from?: string; timeoutMs?: number } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'), headers: opts.headers, agent: false, localAddress: opts.from,
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.setTimeout(opts.timeoutMs ?? 10_000, () => req.destroy(new Error(`no answer from ${url} in time`)));
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** A form-encoded sign-in from a chosen loopback address. */
export function signInFrom(service: Service, from: string, email: string, password: string): Promise<RawReply> {
  return raw(`${service.api}/login`, {
    from,
    headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password }).toString(),
  });
}

export class Client {
  constructor(readonly api: string, public token: string | null = null) {}

  get(pathAndQuery: string): Promise<Reply> {
    return call(this.api + pathAndQuery, { token: this.token });
  }

  post(pathOnly: string, fields?: Fields): Promise<Reply> {
    return call(this.api + pathOnly, { method: 'POST', token: this.token, fields });
  }

  /** A JSON object answer, asserted to be one. */
  async getJson(pathAndQuery: string): Promise<Record<string, unknown>> {
    return jsonObject(await this.get(pathAndQuery));
  }
}

export async function signIn(service: Service, who: 'main' | 'other' = 'main'): Promise<Client> {
  const cred = who === 'main' ? service : service.other;
  if (!cred) throw new Error('no credentials for a second venue');
  const r = await call(`${service.api}/login`, { method: 'POST', fields: [['email', cred.email], ['password', cred.password]] });
  const body = jsonObject(r);
  if (typeof body.access_token !== 'string') throw new Error(`sign-in failed: ${r.status} ${r.text}`);
  return new Client(service.api, body.access_token);
}

export function jsonObject(r: Reply): Record<string, unknown> {
  const v: unknown = JSON.parse(r.text);
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error(`not a JSON object: ${r.text.slice(0, 200)}`);
  return v as Record<string, unknown>;
}

/** A refusal as the app expects one: JSON with a non-empty "message". */
export function isRefusal(r: Reply): boolean {
  if (r.status < 400 || r.status >= 500 || !r.type.startsWith('application/json')) return false;
  try {
    const m = jsonObject(r).message;
    return typeof m === 'string' && m.length > 0;
  } catch {
    return false;
  }
}

// ------------------------------------------------------------------ JSON with number kinds

// The app's own decoder reads the answers, so the tests see numbers as the app sees them.
type Num = JsonNumber;

export type Lossless = null | boolean | string | Num | Lossless[] | { [key: string]: Lossless };

/** A decoded value with its objects as plain records, for reading members by name in asserts. */
function plain(v: JsonValue): Lossless {
  if (Array.isArray(v)) return v.map(plain);
  if (v instanceof JsonObject) {
    const out: { [key: string]: Lossless } = {};
    for (const [key, item] of v.entries()) out[key] = plain(item);
    return out;
  }
  return v;
}

/** Decodes JSON keeping each number's text, so 15.0 and 15 stay apart. */
export function lossless(text: string): Lossless {
  return plain(decodeJson(text));
}

export type Kind = 'int' | 'real' | 'string' | 'null' | 'bool' | 'array' | 'object' | 'absent';

export function kindOf(v: Lossless | undefined): Kind {
  if (v === undefined) return 'absent';
  if (v === null) return 'null';
  if (v instanceof JsonNumber) return v.isInteger ? 'int' : 'real';
  if (typeof v === 'string') return 'string';
  if (typeof v === 'boolean') return 'bool';
  return Array.isArray(v) ? 'array' : 'object';
}

/** The text form the app reads members by: strings unchanged, numbers as written. */
export function textForm(v: Lossless | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (v instanceof JsonNumber) return v.text;
  if (typeof v === 'string') return v;
  return JSON.stringify(v);
}

export function asObject(v: Lossless | undefined): { [key: string]: Lossless } {
  if (!v || typeof v !== 'object' || Array.isArray(v) || v instanceof JsonNumber) throw new Error('not an object');
  return v;
}

export function asArray(v: Lossless | undefined): Lossless[] {
  if (!Array.isArray(v)) throw new Error('not an array');
  return v;
}

/** Walks a list to its last page; the bound keeps a service that never ends a list from hanging the suite. */
export async function allPages(client: Client, prefix: string, status: number, maxPages = 200) {
  const records: { [key: string]: Lossless }[] = [];
  const pages: { [key: string]: Lossless }[] = [];
  for (let page = 1; page <= maxPages; page++) {
    const r = await client.get(`${prefix}?status=${status}&page=${page}`);
    if (r.status !== 200) throw new Error(`page ${page}: ${r.status} ${r.text.slice(0, 200)}`);
    const body = asObject(lossless(r.text));
    pages.push(body);
    records.push(...asArray(body.data).map(asObject));
    const next = body.next_page_url;
    if (next === null || next === undefined) return { records, pages };
  }
  throw new Error(`${prefix} status ${status} did not end within ${maxPages} pages`);
}

// ------------------------------------------------------------------ push stream

interface EventStream {
  status: number;
  type: string;
  /** The next event block (data or comment) that matches, within the wait. */
  next(match: (block: string) => boolean, waitMs?: number): Promise<string>;
  /** Every block received so far. */
  seen: string[];
  close(): void;
}

/** Opens the stream as the browser app does: fetch() with the bearer header, read as it arrives. */
export async function openStream(api: string, token: string | null): Promise<EventStream> {
  const abort = new AbortController();
  const res = await fetch(`${api}/push-stream`, {
    headers: { accept: 'text/event-stream', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    signal: abort.signal,
  });
  const seen: string[] = [];
  const waiters: (() => void)[] = [];
  let buffer = '';
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          seen.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          waiters.splice(0).forEach((w) => w());
        }
      }
    } catch {
      // aborted by close()
    }
  })();
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    seen,
    async next(match, waitMs = 5000) {
      let from = 0;
      const deadline = Date.now() + waitMs;
      for (;;) {
        const found = seen.slice(from).find(match);
        if (found !== undefined) return found;
        from = seen.length;
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`no matching event; seen: ${seen.join(' | ')}`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    },
    close: () => abort.abort(),
  };
}
