import { t } from '../../i18n/translate';
import { isJsonMap } from '../../utils/json';
import { PUBLIC_SETTINGS_PATH } from './public-settings';

/** The API generation the app needs: from it on, the phone's own origins may write. */
export const MIN_SERVER_API_VERSION = 2;
export const SERVER_CHECK_TIMEOUT_MS = 10_000;

export type ServerAddressProblem =
  'empty' | 'invalid' | 'publicHttp' | 'unreachable' | 'notLedgora' | 'notAllowed' | 'tooOld';

/** What the address screen says about an address it cannot use, in the language in use. */
export function serverAddressMessage(problem: ServerAddressProblem): string {
  return t(`shell.server.${problem}`);
}

/** The note under an http address. */
export function unencryptedNote(): string {
  return t('shell.server.unencrypted');
}

export type AddressProblem = 'empty' | 'invalid' | 'publicHttp';

export type ParsedAddress =
  | { readonly ok: true; readonly url: string; readonly encrypted: boolean }
  | { readonly ok: false; readonly problem: AddressProblem };

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/**
 * Hosts that plain http may reach: this device, the private IPv4 ranges and local network
 * names. Anything else crosses the internet, where passwords must not travel in clear.
 */
export function isPrivateHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host === '[::1]') return true;
  if (host.endsWith('.local')) return true;
  const m = IPV4.exec(host);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Reads a typed-in server address: an origin (a path, query or credentials are refused). Without
 * a scheme a local host gets http and any other https, as people type "192.168.1.10:8080".
 */
export function parseServerAddress(input: string): ParsedAddress {
  const text = input.trim();
  if (text === '') return { ok: false, problem: 'empty' };
  const hasScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text);
  let url: URL;
  try {
    url = new URL(hasScheme ? text : `https://${text}`);
    if (!hasScheme && isPrivateHost(url.hostname)) url = new URL(`http://${text}`);
  } catch {
    return { ok: false, problem: 'invalid' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return { ok: false, problem: 'invalid' };
  if (url.username || url.password || url.search || url.hash || url.hostname === '') {
    return { ok: false, problem: 'invalid' };
  }
  if (url.pathname !== '/' && url.pathname !== '') return { ok: false, problem: 'invalid' };
  if (url.protocol === 'http:' && !isPrivateHost(url.hostname)) {
    return { ok: false, problem: 'publicHttp' };
  }
  return { ok: true, url: url.origin, encrypted: url.protocol === 'https:' };
}

/** True for an address the rule lets the app use; stored or preset values are read with it too. */
export function isUsableServerAddress(address: string): boolean {
  return parseServerAddress(address).ok;
}

export type ServerCheck =
  | { readonly kind: 'ledgora'; readonly apiVersion: number }
  | { readonly kind: 'unreachable' | 'notLedgora' | 'notAllowed' | 'tooOld' };

/**
 * Asks `baseUrl` for its public settings. A Ledgora server answers its envelope; one older than
 * the app needs either lacks the route (a 404 in the envelope) or announces no new enough version.
 */
export async function checkServer(
  baseUrl: string,
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  timeoutMs = SERVER_CHECK_TIMEOUT_MS,
): Promise<ServerCheck> {
  let res: Response;
  try {
    res = await fetchImpl(baseUrl + PUBLIC_SETTINGS_PATH, {
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (e) {
    if (e instanceof Error && e.name === 'TimeoutError') return { kind: 'unreachable' };
    // A refused connection, TLS, or an answer this app may not read (no CORS for it). An
    // opaque request tells the last apart: it succeeds whenever something answered.
    try {
      await fetchImpl(baseUrl + PUBLIC_SETTINGS_PATH, {
        mode: 'no-cors',
        signal: AbortSignal.timeout(timeoutMs),
      });
      return { kind: 'notAllowed' };
    } catch {
      return { kind: 'unreachable' };
    }
  }
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    return { kind: 'notLedgora' };
  }
  if (!isEnvelope(body)) return { kind: 'notLedgora' };
  if (res.status === 404) return { kind: 'tooOld' };
  if (res.status !== 200 || !isJsonMap(body['data'])) return { kind: 'notLedgora' };
  const data = body['data'];
  if (!('googleClientId' in data) && data['server'] !== 'ledgora') return { kind: 'notLedgora' };
  const version = data['apiVersion'];
  const apiVersion = typeof version === 'number' && Number.isInteger(version) ? version : 1;
  if (apiVersion < MIN_SERVER_API_VERSION) return { kind: 'tooOld' };
  return { kind: 'ledgora', apiVersion };
}

function isEnvelope(body: unknown): body is Record<string, unknown> {
  return (
    isJsonMap(body) &&
    typeof body['success'] === 'boolean' &&
    typeof body['statusCode'] === 'number' &&
    typeof body['message'] === 'string'
  );
}
