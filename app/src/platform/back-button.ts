import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Answers true when it handled the press (closed a page or a sheet). */
export type BackHandler = () => boolean;

/** Where pages and dialogs sign up for the back button while they are open; the latest first. */
export interface BackRegistry {
  /** Answers the sign-off. */
  register(handler: BackHandler): () => void;
}

/**
 * The Android back button: the handler goes first (pop a page); when nothing is left to close,
 * the app leaves as the system expects.
 */
export async function installBackButton(handler: BackHandler): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  try {
    await App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
  } catch (e) {
    console.log(`[BackButton] not available: ${String(e)}`);
  }
}
