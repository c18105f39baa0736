import type { PreferencesStore } from '../platform/preferences';
import { parseServerAddress } from '../core/network/server-address';

export const SERVER_ADDRESS_KEY = 'server_base_url';
/** The address given up last, offered again on the address screen. */
export const PREVIOUS_SERVER_ADDRESS_KEY = 'previous_server_base_url';

/** The backend address the user chose on the phone, kept across starts. */
export class ServerAddressStore {
  constructor(private readonly _preferences: PreferencesStore) {}

  /** The stored address, when it still passes the address rule; anything else is forgotten. */
  async get(): Promise<string | undefined> {
    const stored = await this._preferences.getString(SERVER_ADDRESS_KEY);
    if (stored === undefined) return undefined;
    const parsed = parseServerAddress(stored);
    return parsed.ok ? parsed.url : undefined;
  }

  save(url: string): Promise<void> {
    return this._preferences.setString(SERVER_ADDRESS_KEY, url);
  }

  async clear(): Promise<void> {
    const current = await this._preferences.getString(SERVER_ADDRESS_KEY);
    if (current !== undefined)
      await this._preferences.setString(PREVIOUS_SERVER_ADDRESS_KEY, current);
    await this._preferences.remove(SERVER_ADDRESS_KEY);
  }

  /** The address the user left, so a change of mind is one tap; "" when there is none. */
  async previous(): Promise<string> {
    return (await this._preferences.getString(PREVIOUS_SERVER_ADDRESS_KEY)) ?? '';
  }
}

export type ApiBaseChoice =
  | { readonly kind: 'ready'; readonly baseUrl: string; readonly chosen: boolean }
  | { readonly kind: 'ask' };

/**
 * Where the app's backend is: a build's preset wins; the web app is served by its backend; a
 * phone build uses the address the user chose, or asks for one.
 */
export function chooseApiBase(options: {
  preset: string | undefined;
  phone: boolean;
  stored: string | undefined;
  pageOrigin: string;
}): ApiBaseChoice {
  if (options.preset) return { kind: 'ready', baseUrl: options.preset, chosen: false };
  if (!options.phone) return { kind: 'ready', baseUrl: options.pageOrigin, chosen: false };
  if (options.stored) return { kind: 'ready', baseUrl: options.stored, chosen: true };
  return { kind: 'ask' };
}
