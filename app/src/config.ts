import { APP_VERSION } from './core/constants/app-info';

export { APP_VERSION } from './core/constants/app-info';

export interface AppConfig {
  /** Backend origin without a trailing slash: the preset, else the page's origin. */
  readonly apiBaseUrl: string;
  /** The build's VITE_API_BASE_URL; a phone build with one never asks for a server address. */
  readonly presetApiBaseUrl: string | undefined;
  readonly placeholderImageUrl: string;
  readonly appVersion: string;
  /** OAuth client of the iOS build's Google sign-in; the other builds use the backend's. */
  readonly googleIosClientId: string;
}

export interface ConfigEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_GOOGLE_IOS_CLIENT_ID?: string;
}

// Plain Node (tests, scripts) has no import.meta.env; there the settings come from process.env.
function currentEnv(): ConfigEnv {
  const viteEnv = (import.meta as { env?: ConfigEnv }).env;
  if (viteEnv) return viteEnv;
  return typeof process !== 'undefined' ? (process.env as ConfigEnv) : {};
}

function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}

/**
 * The web app defaults to the page's origin. The phone shells serve the app from their own
 * origin, so they ask the user for the address unless the build presets VITE_API_BASE_URL.
 */
export function readConfig(
  env: ConfigEnv = currentEnv(),
  origin: string | undefined = pageOrigin(),
): AppConfig {
  const preset = env.VITE_API_BASE_URL?.trim().replace(/\/+$/, '') || undefined;
  const base = preset || origin || 'http://127.0.0.1:8080';
  return Object.freeze({
    apiBaseUrl: base.replace(/\/+$/, ''),
    presetApiBaseUrl: preset,
    placeholderImageUrl: '/assets/placeholder.png',
    appVersion: APP_VERSION,
    googleIosClientId: env.VITE_GOOGLE_IOS_CLIENT_ID?.trim() ?? '',
  });
}

export const appConfig: AppConfig = readConfig();
