import { USER_AGENT } from '../constants/app-info';
import { ApiException } from '../exceptions/api-exception';
import { NetworkError } from '../exceptions/network-error';
import type { SessionManager } from '../../storage/session-manager';
import { isJsonMap, JsonTypeError, type JsonMap } from '../../utils/json';
import { language, t } from '../../i18n/translate';

export type { JsonMap } from '../../utils/json';

export const SESSION_EXPIRED_MESSAGE = 'Sesi telah berakhir. Silakan login kembali.';
export const PROFILE_IMAGE_PATH = '/api/users/profile-image';
const REFRESH_PATH = '/api/auth/refresh';
const REFRESH_TIMEOUT_MS = 20_000;

export interface RequestOptions {
  /** Added after the default headers (e.g. "Idempotency-Key"). */
  readonly headers?: Readonly<Record<string, string>>;
  /** Cancels the request; its abort error reaches the caller unchanged. */
  readonly signal?: AbortSignal;
  /** Time limit of each attempt; running out fails with a NetworkError (isTimeout). */
  readonly timeoutMs?: number;
}

export interface DeleteOptions extends RequestOptions {
  readonly body?: JsonMap;
}

/** One file to upload: the browser has no paths, so the bytes travel with their name. */
export interface UploadFile {
  readonly name: string;
  readonly data: Blob | Uint8Array<ArrayBuffer>;
}

export interface ApiClientOptions {
  /** Origin of the backend, e.g. "https://api.example.id"; a trailing slash is dropped. */
  readonly baseUrl: string;
  readonly session: SessionManager;
  readonly fetch?: typeof fetch;
  /** Clock for token expiry checks (ms since epoch). */
  readonly now?: () => number;
}

interface RawResponse {
  readonly status: number;
  readonly body: string;
  readonly etag?: string;
}

/**
 * A GET sent with the validator of a reply the caller holds: either a new reply (with its own
 * validator, when the backend gave one) or "not modified", meaning the held reply still stands.
 */
export type ValidatedReply =
  | { readonly notModified: false; readonly body: JsonMap; readonly etag?: string }
  | { readonly notModified: true };

type RefreshOutcome = 'refreshed' | 'refused' | 'unreachable';
type Waiter = (outcome: RefreshOutcome) => void;

/**
 * The one gateway to the backend. A 401 triggers one token refresh shared by every request that
 * hits 401 meanwhile, then the request goes once more. Only a definite refusal of the refresh ends
 * the session; a refresh that could not reach the backend keeps it and fails as a network error,
 * so offline writes queue instead of being thrown away with the session.
 */
export class ApiClient {
  readonly baseUrl: string;
  accessToken: string | undefined;

  private readonly _session: SessionManager;
  private readonly _fetch: typeof fetch;
  private readonly _now: () => number;
  private _isRefreshing = false;
  private _refreshQueue: Waiter[] = [];
  private readonly _expiryListeners = new Set<() => void | Promise<void>>();

  constructor(options: ApiClientOptions) {
    const base = options.baseUrl.replace(/\/+$/, '');
    // Fails early on a setting that is not an absolute address.
    new URL(base);
    this.baseUrl = base;
    this._session = options.session;
    const f = options.fetch;
    this._fetch = f ?? ((input, init) => globalThis.fetch(input, init));
    this._now = options.now ?? Date.now;
  }

  get(
    path: string,
    queryParameters?: Readonly<Record<string, string>>,
    options: RequestOptions = {},
  ): Promise<JsonMap> {
    return this._withAutoRefresh(() =>
      this._send(
        'GET',
        this.buildUri(path, queryParameters),
        this._requestHeaders(options),
        undefined,
        options,
      ),
    );
  }

  /**
   * GET that asks "changed since `etag`?" when given one. The backend answers 304 only to the
   * If-None-Match of a reply the caller still holds; without one a 304 is an error as usual.
   */
  async getValidated(
    path: string,
    queryParameters?: Readonly<Record<string, string>>,
    etag?: string,
    options: RequestOptions = {},
  ): Promise<ValidatedReply> {
    const response = await this._withRefresh(() => {
      const headers = this._requestHeaders(options);
      if (etag) headers['If-None-Match'] = etag;
      return this._send('GET', this.buildUri(path, queryParameters), headers, undefined, options);
    });
    if (response.status === 304 && etag) return { notModified: true };
    const body = this.handleResponse(response);
    return response.etag
      ? { notModified: false, body, etag: response.etag }
      : { notModified: false, body };
  }

  post(path: string, body: JsonMap, options: RequestOptions = {}): Promise<JsonMap> {
    return this._withAutoRefresh(() =>
      this._send(
        'POST',
        this.buildUri(path),
        this._requestHeaders(options),
        JSON.stringify(body),
        options,
      ),
    );
  }

  put(path: string, body: JsonMap, options: RequestOptions = {}): Promise<JsonMap> {
    return this._withAutoRefresh(() =>
      this._send(
        'PUT',
        this.buildUri(path),
        this._requestHeaders(options),
        JSON.stringify(body),
        options,
      ),
    );
  }

  delete(path: string, options: DeleteOptions = {}): Promise<JsonMap> {
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    return this._withAutoRefresh(() =>
      this._send('DELETE', this.buildUri(path), this._requestHeaders(options), body, options),
    );
  }

  /** Uploads the profile photo as the multipart field "profileImage". */
  postMultipart(file: UploadFile, options: RequestOptions = {}): Promise<JsonMap> {
    const fileName = file.name.split(/[\\/]/).pop() ?? file.name;
    return this._withAutoRefresh(() => {
      const headers = this._requestHeaders(options);
      // The form encoder writes its own Content-Type with the boundary.
      delete headers['Content-Type'];
      const form = new FormData();
      const blob = new Blob([file.data], { type: 'application/octet-stream' });
      form.append('profileImage', blob, fileName);
      return this._send('POST', this.buildUri(PROFILE_IMAGE_PATH), headers, form, options);
    });
  }

  /**
   * A long-lived GET (an event stream) whose body the caller reads as it arrives. Renews the
   * token on a 401 like every request; any answer but 200 fails as `handleResponse` would.
   */
  async openStream(path: string, signal: AbortSignal): Promise<Response> {
    const send = async (): Promise<Response> => {
      const headers = { ...this.headers(), Accept: 'text/event-stream' };
      delete (headers as Record<string, string>)['Content-Type'];
      try {
        return await this._fetch(this.buildUri(path), { headers, signal });
      } catch (e) {
        if (signal.aborted) throw e;
        throw new NetworkError(`GET ${path} failed`, false, { cause: e });
      }
    };
    let res = await send();
    if (res.status === 401) {
      await res.body?.cancel().catch(() => undefined);
      const outcome = await this._performRefresh();
      if (outcome !== 'refreshed') this._failAfterRefresh(outcome);
      res = await send();
    }
    if (res.status !== 200) this.handleResponse({ status: res.status, body: await res.text() });
    return res;
  }

  /**
   * Refreshes the access token when it has expired or expires within the margin, so callers that
   * build their own requests (no 401 retry) send a live token. Answers the token to use.
   *
   * A refused renewal fails here without ending the session: these callers treat a 401 as an
   * ordinary failure, and only the shared client's own 401 path signs the user out.
   */
  async ensureFreshAccessToken(minValiditySeconds = 60): Promise<string | undefined> {
    const token = this.accessToken || (await this._session.getAccessToken());
    if (token) {
      const exp = jwtExpirySeconds(token);
      if (exp === undefined || exp * 1000 - this._now() > minValiditySeconds * 1000) return token;
    }
    const outcome = await this._performRefresh();
    if (outcome === 'unreachable') {
      throw new NetworkError('Token refresh could not reach the backend');
    }
    if (outcome === 'refused') throw new ApiException(SESSION_EXPIRED_MESSAGE, 401);
    return this.accessToken;
  }

  /** The backend address of `path`, with the query when there is one. */
  buildUri(path: string, query?: Readonly<Record<string, string>>): URL {
    const url = new URL(this.baseUrl + (path.startsWith('/') ? path : `/${path}`));
    if (query && Object.keys(query).length > 0) url.search = new URLSearchParams(query).toString();
    return url;
  }

  /** The headers every request carries: JSON both ways, the app's agent, the token if any. */
  headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'User-Agent': USER_AGENT,
      // The backend answers its messages in the app's language.
      'Accept-Language': language(),
    };
    if (this.accessToken) headers['Authorization'] = `Bearer ${this.accessToken}`;
    return headers;
  }

  /** A 2xx body as a JSON object (empty is `{}`); anything else throws with the server's message. */
  handleResponse(response: RawResponse): JsonMap {
    const { status, body } = response;
    if (status >= 200 && status <= 299) {
      if (body === '') return {};
      const decoded: unknown = JSON.parse(body);
      if (!isJsonMap(decoded)) throw new JsonTypeError('response body', 'object', decoded);
      return decoded;
    }
    let message: string | undefined;
    let reason: string | undefined;
    try {
      const decoded: unknown = JSON.parse(body);
      if (isJsonMap(decoded) && typeof decoded['message'] === 'string')
        message = decoded['message'];
      const data = isJsonMap(decoded) ? decoded['data'] : undefined;
      if (isJsonMap(data) && typeof data['reason'] === 'string') reason = data['reason'];
    } catch {
      // Not JSON: the default message stands.
    }
    throw new ApiException(
      // Without a message of the server's own, a sentence for people; the status stays on the error.
      message ?? t(status >= 500 ? 'failure.server' : 'failure.refused'),
      status,
      reason,
      message !== undefined,
    );
  }

  private _requestHeaders(options: RequestOptions): Record<string, string> {
    return { ...this.headers(), ...options.headers };
  }

  private async _withAutoRefresh(action: () => Promise<RawResponse>): Promise<JsonMap> {
    return this.handleResponse(await this._withRefresh(action));
  }

  private async _withRefresh(action: () => Promise<RawResponse>): Promise<RawResponse> {
    let response = await action();
    if (response.status === 401) {
      const outcome = await this._performRefresh();
      if (outcome !== 'refreshed') this._failAfterRefresh(outcome);
      // One repeat only, whatever it answers.
      response = await action();
    }
    return response;
  }

  /** `listener` hears of a session the backend refused to renew; answers its removal. */
  addSessionExpiredListener(listener: () => void | Promise<void>): () => void {
    this._expiryListeners.add(listener);
    return () => this._expiryListeners.delete(listener);
  }

  private _failAfterRefresh(outcome: Exclude<RefreshOutcome, 'refreshed'>): never {
    if (outcome === 'unreachable') {
      throw new NetworkError('Token refresh could not reach the backend');
    }
    for (const callback of [...this._expiryListeners]) {
      try {
        // Not awaited: the caller gets its failure now, the sign-out runs on its own.
        void Promise.resolve(callback()).catch((e: unknown) =>
          console.log(`[ApiClient] session-expired handler failed: ${String(e)}`),
        );
      } catch (e) {
        console.log(`[ApiClient] session-expired handler failed: ${String(e)}`);
      }
    }
    throw new ApiException(SESSION_EXPIRED_MESSAGE, 401);
  }

  /** Single flight: a refresh already running parks the caller until it ends. */
  private async _performRefresh(): Promise<RefreshOutcome> {
    if (this._isRefreshing) {
      return new Promise<RefreshOutcome>((resolve) => this._refreshQueue.push(resolve));
    }
    this._isRefreshing = true;
    let outcome: RefreshOutcome = 'unreachable';
    try {
      outcome = await this._refresh();
    } finally {
      this._isRefreshing = false;
      this._completeQueue(outcome);
    }
    return outcome;
  }

  private _completeQueue(outcome: RefreshOutcome): void {
    const waiters = this._refreshQueue;
    this._refreshQueue = [];
    for (const resolve of waiters) resolve(outcome);
  }

  private async _refresh(): Promise<RefreshOutcome> {
    let refreshToken: string | undefined;
    try {
      refreshToken = await this._session.getRefreshToken();
    } catch (e) {
      // The store may be locked for a moment; that is no reason to end the session.
      console.log(`[ApiClient] refresh token unreadable: ${String(e)}`);
      return 'unreachable';
    }
    if (!refreshToken) {
      console.log('[ApiClient] no refresh token stored');
      return 'refused';
    }

    let response: RawResponse;
    try {
      response = await this._send(
        'POST',
        new URL(this.baseUrl + REFRESH_PATH),
        { 'Content-Type': 'application/json', Accept: 'application/json' },
        JSON.stringify({ refreshToken }),
        // A stalled refresh must not hold its waiters (and their writes' time limits) forever.
        { timeoutMs: REFRESH_TIMEOUT_MS },
      );
    } catch (e) {
      console.log(`[ApiClient] token refresh unreachable: ${String(e)}`);
      return 'unreachable';
    }

    if (response.status === 401) {
      console.log('[ApiClient] token refresh refused');
      await this._clearStoredSession();
      return 'refused';
    }
    if (response.status < 200 || response.status > 299) {
      console.log(`[ApiClient] token refresh failed (status ${response.status}); session kept`);
      return 'unreachable';
    }

    let accessToken: string | null | undefined;
    let newRefreshToken: string | null | undefined;
    try {
      const decoded: unknown = JSON.parse(response.body);
      if (!isJsonMap(decoded)) throw new JsonTypeError('refresh body', 'object', decoded);
      const data = decoded['data'];
      if (data === null || data === undefined) {
        console.log('[ApiClient] token refresh answered without data');
        return 'refused';
      }
      if (!isJsonMap(data)) throw new JsonTypeError('data', 'object', data);
      accessToken = nullableString(data, 'accessToken');
      newRefreshToken = nullableString(data, 'refreshToken');
    } catch (e) {
      console.log(`[ApiClient] token refresh reply unreadable: ${String(e)}`);
      await this._clearStoredSession();
      return 'refused';
    }
    if (!accessToken) {
      console.log('[ApiClient] token refresh answered without an access token');
      return 'refused';
    }

    try {
      await this._session.saveAccessToken(accessToken);
      if (newRefreshToken) await this._session.saveRefreshToken(newRefreshToken);
    } catch (e) {
      // The old refresh token is spent by now; without the new one stored the session cannot go on.
      console.log(`[ApiClient] rotated tokens could not be stored: ${String(e)}`);
      await this._clearStoredSession();
      return 'refused';
    }
    this.accessToken = accessToken;
    console.log('[ApiClient] access token refreshed');
    return 'refreshed';
  }

  private async _clearStoredSession(): Promise<void> {
    try {
      await this._session.clearSession();
    } catch (e) {
      console.log(`[ApiClient] stored session could not be cleared: ${String(e)}`);
    }
  }

  /** Sends one request and reads its whole body; transport failures become NetworkError. */
  private async _send(
    method: string,
    url: URL,
    headers: Record<string, string>,
    body: string | FormData | undefined,
    options: RequestOptions,
  ): Promise<RawResponse> {
    const signals: AbortSignal[] = [];
    if (options.signal) signals.push(options.signal);
    if (options.timeoutMs !== undefined) signals.push(AbortSignal.timeout(options.timeoutMs));
    const signal = signals.length > 1 ? AbortSignal.any(signals) : signals[0];
    try {
      const res = await this._fetch(url, { method, headers, body, signal });
      const etag = res.headers?.get('etag') ?? undefined;
      const text = await res.text();
      return etag ? { status: res.status, body: text, etag } : { status: res.status, body: text };
    } catch (e) {
      if (options.signal?.aborted) throw e;
      const timedOut = e instanceof Error && e.name === 'TimeoutError';
      throw new NetworkError(
        timedOut ? `${method} ${url.pathname} timed out` : `${method} ${url.pathname} failed`,
        timedOut,
        { cause: e },
      );
    }
  }
}

function nullableString(map: JsonMap, key: string): string | null | undefined {
  const v = map[key];
  if (v === undefined || v === null || typeof v === 'string') return v;
  throw new JsonTypeError(key, 'string', v);
}

/** The "exp" claim of a JWT, read without verifying; undefined when the token is not a JWT. */
export function jwtExpirySeconds(token: string): number | undefined {
  const parts = token.split('.');
  const [, payload] = parts;
  if (parts.length !== 3 || payload === undefined) return undefined;
  try {
    const b64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const json: unknown = JSON.parse(atob(b64.padEnd(Math.ceil(b64.length / 4) * 4, '=')));
    if (isJsonMap(json) && typeof json['exp'] === 'number' && Number.isFinite(json['exp'])) {
      return json['exp'];
    }
  } catch {
    // Not a JWT payload.
  }
  return undefined;
}
