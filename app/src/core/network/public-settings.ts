import { isJsonMap } from '../../utils/json';

export const PUBLIC_SETTINGS_PATH = '/api/public-settings';
export const PUBLIC_SETTINGS_TIMEOUT_MS = 10_000;

/**
 * The Google client id the backend trusts, read at run time so the web build and its server can
 * never disagree; "" when the backend has Google sign-in off. Fails when the backend cannot be
 * reached or answers something else than its settings.
 */
export async function fetchGoogleClientId(
  baseUrl: string,
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  timeoutMs = PUBLIC_SETTINGS_TIMEOUT_MS,
): Promise<string> {
  const res = await fetchImpl(baseUrl.replace(/\/+$/, '') + PUBLIC_SETTINGS_PATH, {
    headers: { Accept: 'application/json' },
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (res.status !== 200) throw new Error(`public settings answered ${res.status}`);
  const body: unknown = await res.json();
  const data = isJsonMap(body) ? body['data'] : undefined;
  const id = isJsonMap(data) ? data['googleClientId'] : undefined;
  if (id === null) return '';
  if (typeof id !== 'string') throw new TypeError('public settings without googleClientId');
  return id.trim();
}
