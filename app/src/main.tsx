import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/theme-styles';
import { createRoot } from 'react-dom/client';
import { AppContainer } from './app/app-container';
import type { UpdateChecker } from './providers/app-services';
import { BackDispatcher } from './platform/back-dispatcher';
import { configureIonic } from './components/ionic-runtime';
import { LedgoraApp } from './app/ledgora-app';
import { resetTokenFromPage } from './screens/auth/reset-link';
import { startOfflineStorage, StartFailure } from './app/open-offline-storage';
import { StartFailureScreen } from './app/start-failure-screen';
import { appConfig } from './config';
import { ApiClient } from './core/network/api-client';
import { fetchGoogleClientId } from './core/network/public-settings';
import { SessionManager } from './storage/session-manager';
import { chooseApiBase, ServerAddressStore } from './storage/server-address-store';
import { isPhoneShell } from './platform/phone-shell';
import { ThemePreferences } from './services/theme-preferences';
import { installBackButton } from './platform/back-button';
import { WebAppLifecycle } from './platform/app-lifecycle-web';
import { createConnectivityMonitor } from './platform/connectivity-default';
import { createGoogleSignIn } from './platform/google-sign-in-default';
import { createPreferences } from './platform/preferences-default';
import { createClipboard } from './platform/clipboard-default';
import { createImagePicker } from './platform/image-picker-default';
import { createFilePicker } from './platform/file-picker-default';
import { createShare } from './platform/share-default';
import { createTextRecognition } from './platform/text-recognition-default';
import { createSecureStore } from './platform/secure-store-default';
import { createUpdatePorts } from './platform/installer-default';
import { applySystemChrome } from './platform/status-bar';
import { WebAppUpdates } from './platform/web-app-updates';
import { NewVersionNotice } from './components/new-version-notice';
import { ConnectivityProvider } from './providers/connectivity-provider';
import { dashboardSide } from './providers/dashboard-side-loader';
import { SyncService } from './services/sync-service';
import { applyThemeMode } from './theme/apply-theme';

const root = createRoot(document.getElementById('root')!);

// The web build installs from its service worker and opens offline; the phone builds carry their
// files inside the package and need none.
const webAppUpdates = !isPhoneShell() && import.meta.env.PROD ? new WebAppUpdates() : undefined;
webAppUpdates?.start();

/** The self-update with its checksum code, loaded when a check first runs, not with the app. */
function lazyUpdateChecker(load: () => Promise<UpdateChecker>): UpdateChecker {
  let loaded: Promise<UpdateChecker> | undefined;
  const service = () => (loaded ??= load());
  return {
    checkForUpdate: async () => (await service()).checkForUpdate(),
    downloadAndInstall: async (url, sha256, onProgress) =>
      (await service()).downloadAndInstall(url, sha256, onProgress),
  };
}

/** A reset link's token, taken out of the address bar so it is not kept in the history. */
function takeResetLink(): string | undefined {
  const token = resetTokenFromPage(location);
  if (token !== undefined) history.replaceState(null, '', '/');
  return token;
}

async function main(): Promise<void> {
  // UI binding, system chrome and the back button. One owner of the back button: the
  // dispatcher, which closes overlays before pages; the container hands it to the screens.
  configureIonic({ mode: 'md', hardwareBackButton: false });
  await applySystemChrome();
  const backDispatcher = new BackDispatcher();
  await installBackButton(() => backDispatcher.handle());

  // The offline store's two boxes open while the first screen renders (what needs them waits
  // for them); without them the app cannot run.
  const { storage, opened } = startOfflineStorage();
  // Awaited below; a phone may first wait for its server address, and a failed opening must
  // not count as unhandled meanwhile.
  opened.catch(() => undefined);

  // The backend: the build's preset, the page's own origin on the web, or on the phone the
  // address the user named (asked for on the first start).
  const preferences = createPreferences();
  const addresses = new ServerAddressStore(preferences);
  const phone = isPhoneShell();
  const stored =
    phone && !appConfig.presetApiBaseUrl
      ? await addresses.get().catch((e: unknown) => {
          console.log(`[main] stored server address unreadable: ${String(e)}`);
          return undefined;
        })
      : undefined;
  const choice = chooseApiBase({
    preset: appConfig.presetApiBaseUrl,
    phone,
    stored,
    pageOrigin: appConfig.apiBaseUrl,
  });
  // Only a phone's first start asks for the address: its screen comes in its own chunk.
  const askAddress = async () =>
    (await import('./app/server-address-start')).askForServerAddress(
      root,
      addresses,
      await new ThemePreferences(preferences).isLightMode().catch(() => false),
    );
  const baseUrl = choice.kind === 'ready' ? choice.baseUrl : await askAddress();
  const chosen = choice.kind === 'ask' || choice.chosen;
  storage.setServer(baseUrl);

  // The one ApiClient.
  const session = new SessionManager(createSecureStore(), preferences);
  const apiClient = new ApiClient({ baseUrl, session });

  // The sync engine: starts watching the network and one pass, not waited for.
  const monitor = createConnectivityMonitor();
  const lifecycle = new WebAppLifecycle();
  const syncService = new SyncService(apiClient, storage, monitor, { lifecycle });
  syncService.init(apiClient);

  // Google sign-in, in the background: its client id comes from the backend and its script
  // from Google, and neither may hold the first paint. The buttons follow its status.
  const clientId = () => fetchGoogleClientId(apiClient.baseUrl);
  const googleSignIn = createGoogleSignIn({ clientId, iosClientId: appConfig.googleIosClientId });
  void googleSignIn
    .initialize()
    .catch((e: unknown) => console.log(`[main] GoogleSignIn.initialize() gagal: ${String(e)}`));

  // The self-update exists only where a package can be installed (the Android build).
  const updatePorts = createUpdatePorts();
  const updateService =
    updatePorts &&
    lazyUpdateChecker(() =>
      import('./services/update-service').then(
        (m) => new m.UpdateService({ baseUrl: apiClient.baseUrl, ...updatePorts }),
      ),
    );

  // The root.
  const container = new AppContainer({
    apiClient,
    session,
    storage,
    preferences,
    googleSignIn,
    syncService,
    updateService,
    backDispatcher,
    lifecycle,
    ...(chosen
      ? {
          serverChoice: {
            forget: () => addresses.clear(),
            restart: () => location.reload(),
          },
        }
      : {}),
    ports: {
      share: createShare(),
      clipboard: createClipboard(),
      imagePicker: createImagePicker(),
      filePicker: createFilePicker(),
      textRecognition: createTextRecognition(),
    },
    createConnectivityProvider: () => new ConnectivityProvider(monitor, storage),
    createDashboardProvider: (transactions, categories) =>
      new (dashboardSide().DashboardProvider)(transactions, categories, {
        sync: syncService,
        queue: storage,
        firstPage: new (dashboardSide().RangeFirstPage)(apiClient),
      }),
  });
  // The texts' language before the first frame (the stored choice, else the device's); a
  // slow answer does not hold the start: Indonesian shows until it comes.
  await Promise.race([
    Promise.all([
      container.languageProvider.start(navigator.languages),
      container.signInHistory.load(),
    ]),
    new Promise((resolve) => setTimeout(resolve, 1000)),
  ]);
  // The root reads these two at once, from the first frame.
  void container.themeProvider;
  void container.sessionProvider;
  root.render(
    <>
      <LedgoraApp services={container} resetToken={takeResetLink()} />
      {webAppUpdates ? <NewVersionNotice updates={webAppUpdates} /> : null}
    </>,
  );
  try {
    await opened;
  } catch (e) {
    // The failure screen below takes the place of whatever shows; nothing may run behind it.
    syncService.dispose();
    container.dispose();
    throw e;
  }
}

main().catch((e: unknown) => {
  console.log(`[main] start-up stopped: ${String(e)}`);
  applyThemeMode(false);
  const kind = e instanceof StartFailure ? e.kind : 'other';
  root.render(<StartFailureScreen kind={kind} detail={String(e)} />);
});
