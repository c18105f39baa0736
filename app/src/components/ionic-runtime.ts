import type { IonicConfig } from '@ionic/core/components';

// The UI framework stays off the sign-in path: its runtime, the root element's upgrade and the
// toast come in one chunk, loaded after the first screen shows (or with the first snack bar).
let config: IonicConfig | undefined;
let runtime: Promise<typeof import('./ionic-runtime-chunk')> | undefined;

/** The framework's settings, applied when its chunk arrives (before any of its elements). */
export function configureIonic(settings: IonicConfig): void {
  config = settings;
  // Without the framework's hydration step its stylesheet would keep the page hidden.
  document.documentElement.classList.add('ion-ce');
}

export function loadIonic(): Promise<typeof import('./ionic-runtime-chunk')> {
  runtime ??= import('./ionic-runtime-chunk').then((m) => {
    m.start(config);
    return m;
  });
  // A failed download is tried again by the next caller.
  runtime.catch(() => (runtime = undefined));
  return runtime;
}
