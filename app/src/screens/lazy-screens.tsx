import { lazy, Suspense, useState, type ComponentType } from 'react';
import { loadIonic } from '../components/ionic-runtime';

// The screens the sign-in screen does not need: each is its own chunk, so the first start loads
// only the sign-in path. They are fetched while the browser is idle, before anyone taps.
const loaders = {
  // The ledger's screens use the framework's components: its settings come first.
  dashboard: () =>
    Promise.all([import('./dashboard/dashboard-screen'), loadIonic()]).then(([m]) => ({
      default: m.DashboardScreen,
    })),
  register: () => import('./auth/register-screen').then((m) => ({ default: m.RegisterScreen })),
  recovery: () =>
    import('./auth/forgot-password-screen').then((m) => ({
      default: m.ForgotPasswordScreen,
    })),
};

type ScreenName = keyof typeof loaders;

const pending = new Map<ScreenName, Promise<{ default: ComponentType }>>();
const loaded = new Map<ScreenName, ComponentType>();

/** Starts (once) the download of a screen's chunk. */
export function prefetchScreen(name: ScreenName): Promise<{ default: ComponentType }> {
  let p = pending.get(name);
  if (!p) {
    p = loaders[name]().then((m) => {
      loaded.set(name, m.default);
      return m;
    });
    // A failed download is tried again when the screen is opened.
    p.catch(() => pending.delete(name));
    pending.set(name, p);
  }
  return p;
}

/** Fetches every split screen once the page has nothing else to do. */
export function prefetchScreensWhenIdle(): () => void {
  const all = () => {
    for (const name of Object.keys(loaders) as ScreenName[])
      void prefetchScreen(name).catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(all, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(all, 200);
  return () => clearTimeout(id);
}

/**
 * A screen loaded from its own chunk. Whether it shows directly or through a suspended pass is
 * decided once per mount: switching between the two would mount the screen anew and drop its
 * state (the open tab, a sheet with what was typed) on the next re-render after the chunk came.
 */
export function splitScreen(
  load: () => Promise<{ default: ComponentType }>,
  ready: () => ComponentType | undefined,
): ComponentType {
  const Screen = lazy(load);
  return function SplitScreen(props: object) {
    // Once fetched, the screen shows in the same frame, without a suspended pass.
    const [Ready] = useState(ready);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const split = (name: ScreenName) =>
  splitScreen(
    () => prefetchScreen(name),
    () => loaded.get(name),
  );

export const DashboardScreen = split('dashboard');
export const RegisterScreen: ComponentType<{ onRegistered?: (email: string) => void }> =
  split('register');
export const ForgotPasswordScreen = split('recovery');
