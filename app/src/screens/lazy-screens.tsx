import { useEffect, useState, type ComponentType } from 'react';
import { loadIonic } from '../components/ionic-runtime';
import { loadDashboardSide } from '../providers/dashboard-side-loader';

// The screens the sign-in screen does not need: each is its own chunk, so the first start loads
// only the sign-in path. They are fetched while the browser is idle, before anyone taps.
const loaders = {
  // The ledger's screens use the framework's components: its settings come first.
  dashboard: () =>
    Promise.all([import('./dashboard/dashboard-screen'), loadIonic(), loadDashboardSide()]).then(
      ([m]) => ({ default: m.DashboardScreen }),
    ),
  register: () => import('./auth/register-screen').then((m) => ({ default: m.RegisterScreen })),
  recovery: () =>
    import('./auth/forgot-password-screen').then((m) => ({
      default: m.ForgotPasswordScreen,
    })),
  // Opened from a reset link only; the recovery screen brings its own copy.
  reset: () =>
    import('./auth/reset-password-screen').then((m) => ({ default: m.ResetPasswordScreen })),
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
    for (const name of Object.keys(loaders) as ScreenName[]) {
      // Its stand-in starts it once the ledger has painted.
      if (name === 'dashboard' && previewWanted) continue;
      void prefetchScreen(name).catch(() => {});
    }
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(all, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(all, 200);
  return () => clearTimeout(id);
}

/** Drawn while a screen's chunk comes; `onShown` lets the chunk start (once it has painted). */
export type MeanwhileView = ComponentType<{ onShown: () => void }>;

/** A failed download is tried again after this long while the screen is still wanted. */
const RETRY_MS = 3000;

/**
 * A screen loaded from its own chunk. It shows in the commit after its chunk arrives, directly
 * rather than through a suspended pass (which would hold the reveal back for a throttle, and
 * switching between the two would mount the screen anew and drop its state). With a stand-in,
 * the stand-in paints first and says when the screen's (large) chunk may start.
 */
export function splitScreen(
  load: () => Promise<{ default: ComponentType }>,
  ready: () => ComponentType | undefined,
  Meanwhile?: MeanwhileView,
): ComponentType {
  return function SplitScreen(props: object) {
    const [Screen, setScreen] = useState<ComponentType | undefined>(ready);
    const [go, setGo] = useState(() => !Meanwhile || Screen !== undefined);
    const [onShown] = useState(() => () => setGo(true));
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen || !go) return;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      load().then(
        (m) => {
          if (live) setScreen(() => m.default);
        },
        (e: unknown) => {
          console.log(`[screens] chunk not loaded: ${String(e)}`);
          if (live) retry = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
        },
      );
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [Screen, go, attempt]);
    if (Screen) return <Screen {...props} />;
    return Meanwhile ? <Meanwhile onShown={onShown} /> : null;
  };
}

const split = (name: ScreenName, Meanwhile?: MeanwhileView) =>
  splitScreen(
    () => prefetchScreen(name),
    () => loaded.get(name),
    Meanwhile,
  );

// The stored ledger's rows, from a small chunk with the ledger's holder, while the dashboard's
// own chunk comes.
const loadPreview = () =>
  Promise.all([import('./ledger-preview/ledger-preview'), loadDashboardSide()]).then(([m]) => m);
let previewWanted = false;
export const prefetchLedgerPreview = (): void => {
  previewWanted = true;
  void loadPreview().catch(() => {});
};
let preview: MeanwhileView | undefined;

function LedgerPreview({ onShown }: { onShown: () => void }) {
  const [View, setView] = useState<MeanwhileView | undefined>(() => preview);
  useEffect(() => {
    if (View) return;
    let live = true;
    loadPreview().then(
      (m) => {
        preview = m.default;
        if (live) setView(() => m.default);
      },
      // Without it the dashboard's chunk starts at once.
      () => live && onShown(),
    );
    return () => {
      live = false;
    };
  }, [View, onShown]);
  return View ? <View onShown={onShown} /> : null;
}

export const DashboardScreen = split('dashboard', LedgerPreview);
export const RegisterScreen: ComponentType<{ onRegistered?: (email: string) => void }> =
  split('register');
export const ForgotPasswordScreen = split('recovery');
export const ResetPasswordScreen: ComponentType<{ initialToken?: string }> = split('reset');
