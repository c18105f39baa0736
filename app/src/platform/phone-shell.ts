import { Capacitor } from '@capacitor/core';

interface ShellEnv {
  readonly VITE_PHONE_SHELL?: string;
}

/**
 * The Android and iOS packages, which are not served by the backend and so must be told where it
 * is. A web build made with VITE_PHONE_SHELL=true behaves the same, so browsers can test it.
 */
export function isPhoneShell(env: ShellEnv = import.meta.env as ShellEnv): boolean {
  return Capacitor.isNativePlatform() || env.VITE_PHONE_SHELL === 'true';
}
