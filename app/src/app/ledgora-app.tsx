import {
  createElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type ReactNode,
} from 'react';
import { useNotifier } from '../core/state/use-notifier';
import { LoginScreen } from '../screens/auth/login-screen';
import { useThemeMode } from '../theme/use-theme-mode';
import { AppBackground } from './app-background';
import { AppServicesContext } from '../components/app-context';
import type { AppServices, SignInGate } from '../providers/app-services';
import type { SessionHolder } from '../providers/session-provider';
import {
  DashboardScreen,
  prefetchLedgerPreview,
  prefetchScreen,
  prefetchScreensWhenIdle,
} from '../screens/lazy-screens';
import { isDashboardSideLoaded } from '../providers/dashboard-side-loader';
import { dropLedgerLoad } from '../providers/ledger-first-load';
import { startLedgerEarly } from './ledger-start';
import { loadIonic } from '../components/ionic-runtime';
import { PageStack } from '../components/page-stack';
import { RestoreRetryScreen } from './restore-retry-screen';
import { SplashScreen } from '../components/splash-screen';
import './app.css';

/** The framework's root element, drawn by its stylesheet at once and upgraded when it loads. */
function AppRoot({ className, children }: { className: string; children: ReactNode }) {
  return createElement('ion-app', { class: className }, children);
}

export type HomeKind = 'splash' | 'retry' | 'login' | 'dashboard';

/**
 * What the root shows: the splash only while the stored session is restored at start (and a retry
 * when it could not be, never the sign-in screen while a session is stored); other
 * account operations keep their screen, which shows its own busy state. A sign-in screen that is
 * finishing its result steps holds the gate, and the dashboard waits for it.
 */
export function buildHome(auth: SessionHolder, gate: SignInGate): HomeKind {
  if (auth.isRestoring) return 'splash';
  if (auth.restoreFailed && !auth.user) return 'retry';
  if (!auth.user || gate.isHeld) return 'login';
  return 'dashboard';
}

/** `resetToken`: the app was opened through a password-reset link carrying it. */
export function LedgoraApp({
  services,
  resetToken,
}: {
  services: AppServices;
  resetToken?: string;
}) {
  const theme = useThemeMode(services.themeProvider);
  const auth = useNotifier(services.sessionProvider);
  const gate = useNotifier(services.signInGate);
  // The link opens the reset screen once, on the first sign-in screen that shows.
  const pendingReset = useRef(resetToken);
  const takeResetToken = useCallback(() => {
    const token = pendingReset.current;
    pendingReset.current = undefined;
    return token;
  }, []);

  const signedIn = auth.user !== undefined;
  useEffect(() => {
    if (!signedIn) return;
    void services.signInHistory?.remember().catch(() => undefined);
    // Opened signed in: the link is not kept for some later sign-out.
    pendingReset.current = undefined;
  }, [signedIn, services]);

  useLayoutEffect(() => {
    if (theme.loaded) document.title = 'Ledgora';
  }, [theme.loaded]);

  // On the sign-in screen the framework's chunk (which upgrades the root element) and the other
  // screens follow the first frame; a ledger on its way gets the main thread first, and its
  // dashboard's chunk brings the framework.
  const signedOut = theme.loaded && buildHome(auth, gate) === 'login';
  useEffect(() => {
    if (!signedOut) return;
    void loadIonic().catch((e: unknown) =>
      console.log(`[app] UI framework not loaded: ${String(e)}`),
    );
    return prefetchScreensWhenIdle();
  }, [signedOut]);

  // A ledger about to show has its holder and its first read started now, not with its screen.
  const ledgerWanted = theme.loaded && buildHome(auth, gate) === 'dashboard';
  useLayoutEffect(() => {
    if (ledgerWanted) {
      prefetchLedgerPreview();
      startLedgerEarly(services);
    } else if (isDashboardSideLoaded()) dropLedgerLoad(services.dashboardProvider);
  }, [ledgerWanted, services]);

  if (!theme.loaded) {
    // Bare: no background, the page follows the system's appearance until the choice is read.
    return (
      <AppRoot className="ledgora-app ledgora-app--bare">
        <SplashScreen />
      </AppRoot>
    );
  }

  const home = buildHome(auth, gate);
  // A sign-in under way opens on the dashboard: its chunk is wanted now, not when idle. A
  // stored session's stand-in comes first and starts the dashboard's chunk once it has painted.
  if (home === 'login' && auth.isLoading) void prefetchScreen('dashboard').catch(() => {});
  else if (home !== 'login') prefetchLedgerPreview();
  return (
    <AppServicesContext.Provider value={services}>
      <AppRoot className="ledgora-app">
        <AppBackground>
          {home === 'splash' ? (
            <SplashScreen />
          ) : home === 'retry' ? (
            <RestoreRetryScreen onRetry={() => void services.sessionProvider.retryRestore()} />
          ) : (
            // A new stack per home: the switch drops every page pushed above the old home.
            <PageStack
              key={home}
              back={services.backDispatcher}
              fadeInHome
              home={
                home === 'login' ? (
                  <LoginScreen takeResetToken={takeResetToken} />
                ) : (
                  <DashboardScreen />
                )
              }
            />
          )}
        </AppBackground>
      </AppRoot>
    </AppServicesContext.Provider>
  );
}
