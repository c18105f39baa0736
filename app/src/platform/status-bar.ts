import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Transparent status bar drawn over the app (edge to edge) with light icons. Only the native
 * shell has one; the web has nothing to set. A failure costs looks, not the start.
 */
export async function applySystemChrome(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // "Dark" style means light icons, for the dark violet page.
    await StatusBar.setStyle({ style: Style.Dark });
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    }
  } catch (e) {
    console.log(`[StatusBar] system chrome not set: ${String(e)}`);
  }
}
