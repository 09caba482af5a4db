import { appConfig } from '../config';
import { improperAnswerText, NoAnswer, RefusedAnswer, requireSuccess } from '../models/answer';
import { HttpException } from '../models/http_exception';
import { decodeBody, formEncode } from '../models/http_text';
import { decodeJsonObject, isJsonObject, member, textForm, type JsonObject } from '../models/json';
import { formatLocalIso, parseIsoDateTime } from '../models/iso_time';
import { obtainCredentialStore } from '../platform/credentialStore';
import type { CredentialStore } from '../platform/types';
import { endpoints } from './endpoints';

/** What get and post complete with, whatever the status code. */
interface HttpResponse {
  statusCode: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
  /** The body bytes decoded by the response's charset. */
  body: string;
}

/** Form fields in insertion order. */
type FormFields = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

interface AuthDeps {
  serviceUrl: () => string;
  credentialStore: () => Promise<CredentialStore>;
  now: () => Date;
  fetch: typeof fetch;
  /** Told of each request's answer or lack of one; handed in by whoever creates the session. */
  connection: ServiceConnection;
}

/**
 * Whether the service can be reached, as the requests find it: what Auth tells it, and what
 * the screens read from it through `auth.connection`.
 */
interface ServiceConnection {
  /** The request that probes the service: resolves on any answer, rejects when none came. */
  setProbe(probe: () => Promise<unknown>): void;
  /** A request got no answer at all. */
  unanswered(): void;
  /** The service answered something, whatever its status. */
  answered(): void;
  /** Try the service now rather than at the next interval. */
  nudge(): void;
  /** Forget an outage (sign-out). */
  reset(): void;
  readonly isDown: boolean;
  subscribe(listener: () => void): () => void;
  getSnapshot(): boolean;
  /** Runs once each time the service answers again after being unreachable; returns the unsubscribe. */
  onRestored(listener: () => void): () => void;
}

export const USER_DATA_KEY = 'userData';
const UNAUTHORISED = 401;
const SESSION_LENGTH_MS = 365 * 24 * 60 * 60 * 1000;

type Listener = () => void;

/** The reason alone: the stored text, and so the token, never reaches the console. */
function reportStaleSession(error: unknown): void {
  console.warn(`The stored session could not be removed yet: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The session and the only client of the service. Observable: the root subscribes
 * (useSyncExternalStore with subscribe/getSnapshot); every other screen only calls it.
 */
export class Auth {
  private sessionToken: string | undefined;
  private sessionUserId: string | undefined;
  private sessionExpiry: Date | undefined;
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private readonly deps: AuthDeps;
  /** A sign-out's removal of the stored session has not been confirmed yet. */
  private storedSessionStale = false;
  /** The service refused the session; the root says so once. */
  private sessionEndedUnseen = false;

  constructor(deps: Partial<AuthDeps> & Pick<AuthDeps, 'connection'>) {
    this.deps = {
      serviceUrl: deps.serviceUrl ?? (() => appConfig().serviceUrl),
      credentialStore: deps.credentialStore ?? obtainCredentialStore,
      now: deps.now ?? (() => new Date()),
      fetch: deps.fetch ?? ((input, init) => fetch(input, init)),
      connection: deps.connection,
    };
    // Any answer will do: a probe only asks whether the service is there.
    this.deps.connection.setProbe(() => this.get(endpoints.ordersInfo));
  }

  /** Whether the service can be reached, as the requests found it. */
  get connection(): ServiceConnection {
    return this.deps.connection;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** For useSyncExternalStore: subscribes and returns the unsubscribe. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** For useSyncExternalStore: changes at every notification. */
  readonly getSnapshot = (): number => this.version;

  /** The bearer token while the session has not expired. */
  get token(): string | null {
    const expiry = this.sessionExpiry;
    if (expiry === undefined || this.sessionToken === undefined) return null;
    return expiry.getTime() > this.deps.now().getTime() ? this.sessionToken : null;
  }

  get isAuth(): boolean {
    return this.token !== null;
  }

  /** The signed-in account ("user" "id" of the sign-in), while a session is held. */
  get accountId(): string | null {
    return this.isAuth ? (this.sessionUserId ?? null) : null;
  }

  /** Headers of the sign-in request. */
  _setHeaders(): Record<string, string> {
    return { Accept: 'application/json' };
  }

  private authorisedHeaders(): Record<string, string> {
    // The field as it is now, expired or not: the service is the judge.
    return { Accept: 'application/json', Authorization: `Bearer ${this.sessionToken ?? 'null'}` };
  }

  get(path: string): Promise<HttpResponse> {
    return this.authorised('GET', path);
  }

  post(path: string, fields?: FormFields | null): Promise<HttpResponse> {
    return this.authorised('POST', path, fields);
  }

  /**
   * A staff action: done only when the service answers 2xx. Any other answer rejects with a
   * RefusedAnswer carrying the service's message; no answer rejects with a NoAnswer.
   */
  async change(path: string, fields?: FormFields | null): Promise<HttpResponse> {
    const response = await this.post(path, fields);
    requireSuccess({ statusCode: response.statusCode, body: response.body });
    return response;
  }

  /** True once after the service refused the session, for the one message that says so. */
  takeSessionEnded(): boolean {
    const unseen = this.sessionEndedUnseen;
    this.sessionEndedUnseen = false;
    return unseen;
  }

  private async authorised(method: 'GET' | 'POST', path: string, fields?: FormFields | null): Promise<HttpResponse> {
    const token = this.sessionToken;
    const response = await this.send(method, path, this.authorisedHeaders(), fields);
    if (response.statusCode === UNAUTHORISED) this.sessionRefused(token);
    return response;
  }

  /** Signs out as "Log out" does, unless the refused token is no longer the session's. */
  private sessionRefused(token: string | undefined): void {
    if (token === undefined || token !== this.sessionToken) return;
    this.sessionEndedUnseen = true;
    void this.logout();
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    headers: Record<string, string>,
    fields?: FormFields | null,
  ): Promise<HttpResponse> {
    // No fields: no body and no content type at all.
    const body = fields == null ? '' : formEncode(fields);
    // Each request stands alone with exactly its own headers: the platform's cookie jar
    // neither adds a Cookie nor keeps what a Set-Cookie hands out.
    const init: RequestInit =
      body === ''
        ? { method, headers, credentials: 'omit' }
        : {
            method,
            headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
            body,
            credentials: 'omit',
          };
    let response: Response;
    let bodyBytes: Uint8Array;
    try {
      response = await this.deps.fetch(this.deps.serviceUrl() + path, init);
      bodyBytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      // No answer (or one cut off mid-body): the service may be unreachable.
      this.deps.connection.unanswered();
      throw new NoAnswer(error);
    }
    this.deps.connection.answered();
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value;
    });
    return {
      statusCode: response.status,
      headers: responseHeaders,
      bodyBytes,
      body: decodeBody(bodyBytes, responseHeaders['content-type']),
    };
  }

  /**
   * Opens a long-lived GET (the web build's push stream) with the session's headers; the caller
   * reads the body. A 401 follows the session's rules; one for a token a new sign-in has since
   * replaced is asked again with the new one, so the stream follows the session that holds now.
   */
  async stream(path: string, signal: AbortSignal): Promise<Response> {
    const token = this.sessionToken;
    const response = await this.deps.fetch(this.deps.serviceUrl() + path, {
      method: 'GET',
      headers: this.authorisedHeaders(),
      signal,
      credentials: 'omit',
    });
    if (response.status !== UNAUTHORISED) return response;
    if (token !== this.sessionToken && this.sessionToken !== undefined) {
      await response.body?.cancel().catch(() => undefined);
      return this.stream(path, signal);
    }
    this.sessionRefused(token);
    return response;
  }

  async login(email: string, password: string): Promise<void> {
    const response = await this.send('POST', endpoints.login, this._setHeaders(), { email, password });
    // An answer that is not the sign-in's JSON (an HTML error page, a cut-off body) is told
    // as the service failing, not as the parser's words.
    const improper = () => new RefusedAnswer(response.statusCode, improperAnswerText(response.statusCode));
    let answer: JsonObject;
    try {
      answer = decodeJsonObject(response.body);
    } catch {
      throw improper();
    }
    const message = member(answer, 'message');
    if (message !== null) throw new HttpException(textForm(message));
    const user = member(answer, 'user');
    if (!isJsonObject(user)) throw improper();
    const token = member(answer, 'access_token');
    // A "success" without a token would sign nobody in; report it rather than show success.
    if (typeof token !== 'string' || token === '') throw improper();
    this.sessionUserId = textForm(member(user, 'id'));
    this.sessionToken = token;
    this.sessionExpiry = new Date(this.deps.now().getTime() + SESSION_LENGTH_MS);
    const store = await this.deps.credentialStore();
    const stored = JSON.stringify({
      token: this.sessionToken,
      userId: this.sessionUserId,
      expiryDate: formatLocalIso(this.sessionExpiry),
    });
    // The write replaces whatever an earlier sign-out left behind.
    this.storedSessionStale = false;
    store.write(USER_DATA_KEY, stored).catch(() => undefined);
    this.notifyListeners();
  }

  async tryAutoLogin(): Promise<boolean> {
    const store = await this.deps.credentialStore();
    if (this.storedSessionStale) {
      // A sign-out could not remove the stored copy: remove it now instead of restoring it.
      await store.remove(USER_DATA_KEY);
      this.storedSessionStale = false;
      return false;
    }
    if (!(await store.containsKey(USER_DATA_KEY))) return false;
    const text = await store.read(USER_DATA_KEY);
    if (text === null) return false;
    const session = decodeJsonObject(text);
    const expiryText = member(session, 'expiryDate');
    const expiry = typeof expiryText === 'string' ? parseIsoDateTime(expiryText) : null;
    if (expiry === null) throw new Error('The stored session has no readable "expiryDate".');
    if (expiry.getTime() < this.deps.now().getTime()) return false;
    const token = member(session, 'token');
    const userId = member(session, 'userId');
    this.sessionToken = typeof token === 'string' ? token : undefined;
    this.sessionUserId = userId === null ? undefined : textForm(userId);
    this.sessionExpiry = expiry;
    this.notifyListeners();
    return true;
  }

  /**
   * Never fails: the session is gone in memory at once, and a stored copy that cannot be
   * removed now is removed by the next restore attempt (reported on the console meanwhile).
   */
  async logout(): Promise<void> {
    this.deps.connection.reset();
    this.sessionToken = undefined;
    this.sessionUserId = undefined;
    this.sessionExpiry = undefined;
    this.storedSessionStale = true;
    try {
      const store = await this.deps.credentialStore();
      store.remove(USER_DATA_KEY).then(
        () => {
          this.storedSessionStale = false;
        },
        reportStaleSession,
      );
    } catch (error) {
      reportStaleSession(error);
    }
    this.notifyListeners();
  }
  async saveToken(pushToken: string): Promise<void> {
    await this.post(endpoints.saveToken, { push_token: pushToken });
  }
}
