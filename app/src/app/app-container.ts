// The dependency container of the root: each entry is built on first read, in this order, and
// the wiring between holders happens here through single-slot callbacks, never by the holders
// knowing each other.
import type { ApiClient } from '../core/network/api-client';
import type { SessionManager } from '../storage/session-manager';
import type { ClipboardPort } from '../platform/clipboard';
import type { FilePicker } from '../platform/file-picker';
import type { GoogleSignIn } from '../platform/google-sign-in';
import type { ImagePicker } from '../platform/image-picker';
import type { PreferencesStore } from '../platform/preferences';
import type { SharePort } from '../platform/share';
import type { TextRecognition } from '../platform/text-recognition';
import type { AccountHolder } from '../providers/account-provider';
import type { ConnectivityHolder } from '../providers/connectivity-provider';
import type { DashboardHolder } from '../providers/dashboard-provider';
import type {
  WorkspaceProvider,
  WorkspaceHolder,
  LastWorkspaceStore,
} from '../providers/workspace-provider';
import type { ImportProvider, ImportHolder } from '../providers/import-provider';
import type { LedgerWriter } from '../providers/ledger-writes';
import { SessionProvider, type SessionHolder } from '../providers/session-provider';
import { ThemeProvider, type ThemeHolder } from '../providers/theme-provider';
import { LanguageProvider } from '../providers/language-provider';
import type { AiService } from '../services/ai-service';
import { AuthService } from '../services/auth-service';
import type { CategoryService } from '../services/category-service';
import type { WorkspaceService } from '../services/workspace-service';
import type { LiveUpdateService, LiveUpdate } from '../services/live-update-service';
import type { AppLifecycle } from '../platform/app-lifecycle';
import { ThemePreferences } from '../services/theme-preferences';
import { SignInHistory } from '../storage/sign-in-history';
import type { TransactionService } from '../services/transaction-service';
// The ledger side is its own chunk: its holders are built only once it is in.
import { dashboardSide as side } from '../providers/dashboard-side-loader';
import { UserService } from '../services/user-service';
import type { OfflineStorage } from '../storage/offline-storage';
import type {
  AppPorts,
  AppServices,
  ServerConnection,
  UpdateChecker,
} from '../providers/app-services';
import { SignInGate } from '../providers/app-services';
import type { BackDispatcher } from '../platform/back-dispatcher';

/** The part of the sync engine the root wires. */
export interface SyncEngine {
  addSyncFinishedListener(listener: () => void): () => void;
  /** Whose queued changes may be sent (null: nobody's). */
  setActiveUser(userId: string | null): void;
}

export interface ContainerDeps {
  readonly apiClient: ApiClient;
  readonly session: SessionManager;
  readonly storage: OfflineStorage;
  readonly preferences: PreferencesStore;
  readonly googleSignIn: GoogleSignIn;
  readonly syncService: SyncEngine;
  /** The platform's adapters, handed on to the screens as they are. */
  readonly ports: AppPorts;
  /** Installed on the system back button before the container exists. */
  readonly backDispatcher: BackDispatcher;
  /** Builders of the holders whose constructors take outside ports. */
  readonly createConnectivityProvider: () => ConnectivityHolder;
  readonly createDashboardProvider: (
    transactions: TransactionService,
    categories: CategoryService,
  ) => DashboardHolder;
  /** Present only where packages can be installed. */
  readonly updateService?: UpdateChecker;
  /** With it, the server's change events are followed while the app is in front. */
  readonly lifecycle?: AppLifecycle;
  /** Set when the user chose the backend (a phone build without a preset). */
  readonly serverChoice?: {
    forget(): Promise<void>;
    /** Starts the app again, which then asks for an address. */
    restart(): void;
  };
}

/**
 * At most one run at a time; asks made meanwhile become one more run after it, so a burst of
 * change events costs two reads, not one per event.
 */
function coalesced(what: string, run: () => Promise<void>): () => void {
  let running = false;
  let again = false;
  const go = (): void => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    void run()
      .catch((e: unknown) =>
        console.log(`[AppContainer] ${what} after a change elsewhere failed: ${String(e)}`),
      )
      .finally(() => {
        running = false;
        if (again) {
          again = false;
          go();
        }
      });
  };
  return go;
}

function lazy<T>(build: () => T): () => T {
  let value: { v: T } | undefined;
  return () => (value ??= { v: build() }).v;
}

export class AppContainer implements AppServices {
  readonly signInGate = new SignInGate();
  private readonly _built: { dispose(): void }[] = [];

  // In registration order.
  private readonly _theme = lazy(() =>
    this._track(new ThemeProvider(new ThemePreferences(this.deps.preferences))),
  );
  private readonly _signInHistory = lazy(() => new SignInHistory(this.deps.preferences));
  private readonly _language = lazy(() => this._track(new LanguageProvider(this.deps.preferences)));
  private readonly _connectivity = lazy(() => this._track(this.deps.createConnectivityProvider()));
  private readonly _authService = lazy(() => new AuthService(this.deps.apiClient));
  private readonly _userService = lazy(() => new UserService(this.deps.apiClient));
  private readonly _categoryService = lazy(
    () => new (side().CategoryService)(this.deps.apiClient, this.deps.storage),
  );
  private readonly _transactionService = lazy(
    () => new (side().TransactionService)(this.deps.apiClient, this.deps.storage),
  );
  private readonly _aiService = lazy(() => new (side().AiService)(this.deps.apiClient));
  private readonly _auth = lazy(() => this._track(this._buildSession()));
  private readonly _account = lazy(() =>
    this._track(
      new (side().AccountProvider)({ userService: this.userService, session: this._auth() }),
    ),
  );
  private readonly _dashboard = lazy(() => this._track(this._buildDashboard()));
  // The ledger's changes, made through the same services, reload the ledger they change.
  private readonly _ledgerWrites = lazy(
    () =>
      new (side().LedgerWrites)(this.transactionService, this.categoryService, this._dashboard()),
  );
  private readonly _workspaceService = lazy(
    () => new (side().WorkspaceService)(this.deps.apiClient),
  );
  private readonly _workspace = lazy(() => this._track(this._buildWorkspace()));
  /** Set once the workspace holder exists; a session ending before that has nothing to reset. */
  private _workspaceBuilt: WorkspaceProvider | undefined;
  private _live: LiveUpdateService | undefined;
  private readonly _import = lazy(() => this._track(this._buildImport()));
  private readonly _server = lazy((): ServerConnection => {
    const choice = this.deps.serverChoice;
    return {
      baseUrl: this.deps.apiClient.baseUrl,
      changeable: choice !== undefined,
      change: async () => {
        if (!choice) return;
        await this._auth().leaveServer();
        await choice.forget();
        choice.restart();
      },
    };
  });

  constructor(private readonly deps: ContainerDeps) {}

  get themeProvider(): ThemeHolder {
    return this._theme();
  }
  get signInHistory(): SignInHistory {
    return this._signInHistory();
  }
  get languageProvider(): LanguageProvider {
    return this._language();
  }
  get connectivityProvider(): ConnectivityHolder {
    return this._connectivity();
  }
  get apiClient(): ApiClient {
    return this.deps.apiClient;
  }
  get authService(): AuthService {
    return this._authService();
  }
  get userService(): UserService {
    return this._userService();
  }
  get categoryService(): CategoryService {
    return this._categoryService();
  }
  get transactionService(): TransactionService {
    return this._transactionService();
  }
  get aiService(): AiService {
    return this._aiService();
  }
  get sessionProvider(): SessionHolder {
    return this._auth();
  }
  get accountProvider(): AccountHolder {
    return this._account();
  }
  get dashboardProvider(): DashboardHolder {
    return this._dashboard();
  }
  get ledgerWrites(): LedgerWriter {
    return this._ledgerWrites();
  }
  get workspaceService(): WorkspaceService {
    return this._workspaceService();
  }
  get workspaceProvider(): WorkspaceHolder {
    return this._workspace();
  }
  get importProvider(): ImportHolder {
    return this._import();
  }
  get server(): ServerConnection {
    return this._server();
  }
  get googleSignIn(): GoogleSignIn {
    return this.deps.googleSignIn;
  }
  get backDispatcher(): BackDispatcher {
    return this.deps.backDispatcher;
  }
  get share(): SharePort {
    return this.deps.ports.share;
  }
  get clipboard(): ClipboardPort {
    return this.deps.ports.clipboard;
  }
  get imagePicker(): ImagePicker {
    return this.deps.ports.imagePicker;
  }
  get textRecognition(): TextRecognition {
    return this.deps.ports.textRecognition;
  }
  get filePicker(): FilePicker {
    return this.deps.ports.filePicker;
  }

  storedUserId(): Promise<string | undefined> {
    return this.deps.session.getUserId().then((id) => id ?? undefined);
  }

  get updateService(): UpdateChecker | undefined {
    return this.deps.updateService;
  }

  /** Releases the notifying holders (the connectivity holder then stops watching the network). */
  dispose(): void {
    this._live?.stop();
    for (const holder of this._built.splice(0).reverse()) holder.dispose();
  }

  private _track<T extends { dispose(): void }>(holder: T): T {
    this._built.push(holder);
    return holder;
  }

  // An expired session reported by the client ends the session in the session holder, which
  // then resets the workspace; the restore of the stored session starts unawaited.
  private _buildSession(): SessionProvider {
    const { apiClient, session, storage, googleSignIn } = this.deps;
    const auth = new SessionProvider({
      authService: this.authService,
      userService: this.userService,
      apiClient,
      session,
      storage,
      googleSignIn,
      onSessionCleared: () => this._workspaceBuilt?.clearState(),
    });
    apiClient.addSessionExpiredListener(() => auth.onSessionExpired());
    this._followSignedInUser(auth);
    void auth.hydrate();
    return auth;
  }

  /**
   * The one place the queue learns who is signed in: only that user's changes are sent and
   * shown. Changes from before owners were kept are first given to the stored user.
   */
  private _followSignedInUser(auth: SessionProvider): void {
    const { session, storage, syncService } = this.deps;
    // On a failure (the stored user unreadable) the tasks stay unowned, so never sent, and the
    // next start tries again.
    const adopted = session
      .getUserId()
      .then((id) => storage.adoptUnownedTasks(id ?? null))
      .then(() => storage.adoptServerlessTasks())
      .catch((e: unknown) => console.log(`[AppContainer] adoption failed: ${String(e)}`));
    let last: string | null | undefined;
    auth.addListener(() => {
      const id = auth.user?.id ?? null;
      if (id === last) return;
      last = id;
      void adopted.then(() => {
        syncService.setActiveUser(id);
        this.connectivityProvider.recount();
      });
    });
  }

  // After each pass of the sync engine the dashboard holder reloads and the banner recounts.
  private _buildDashboard(): DashboardHolder {
    const dashboard = this.deps.createDashboardProvider(
      this.transactionService,
      this.categoryService,
    );
    const connectivity = this.connectivityProvider;
    this.deps.syncService.addSyncFinishedListener(() => {
      const reload = dashboard.onAutoSyncCompleted();
      connectivity.onSyncCompleted();
      void reload.catch((e: unknown) =>
        console.log(`[AppContainer] reload after sync failed: ${String(e)}`),
      );
    });
    // A change queued while offline shows in the banner's count at once, not at the next
    // network event.
    dashboard.addListener(() => connectivity.recount());
    // Back online: a range shown from the stored copy is read again now, not after its pause.
    let online = connectivity.isOnline;
    connectivity.addListener(() => {
      const back = connectivity.isOnline && !online;
      online = connectivity.isOnline;
      if (!back) return;
      void dashboard
        .refreshIfStale()
        .catch((e: unknown) => console.log(`[AppContainer] reload when back failed: ${String(e)}`));
    });
    return dashboard;
  }

  // Rows written or taken back by an import show on the dashboard at once; a new user starts
  // from the file chooser.
  private _buildImport(): ImportProvider {
    const auth = this._auth();
    const imports = new (side().ImportProvider)({
      imports: new (side().ImportService)(this.deps.apiClient),
      categories: this.categoryService,
      preferences: this.deps.preferences,
      userId: () => auth.user?.id,
      isOnline: () => this.connectivityProvider.isOnline,
      onLedgerChanged: () => {
        void this.dashboardProvider
          .onAutoSyncCompleted()
          .catch((e: unknown) =>
            console.log(`[AppContainer] reload after import failed: ${String(e)}`),
          );
      },
    });
    let last = auth.user?.id;
    auth.addListener(() => {
      if (auth.user?.id === last) return;
      last = auth.user?.id;
      imports.reset();
    });
    return imports;
  }

  // The workspace is forgotten with the session, and loaded whenever a user is signed in
  // without one.
  private _buildWorkspace(): WorkspaceProvider {
    const auth = this._auth();
    const workspaceHolder = new (side().WorkspaceProvider)(
      this.workspaceService,
      this._lastWorkspaceOf(auth),
    );
    this._workspaceBuilt = workspaceHolder;
    auth.addListener(() => {
      if (auth.user && !workspaceHolder.workspace && workspaceHolder.status !== 'loading') {
        void workspaceHolder.fetchMyWorkspace();
      }
    });
    if (auth.user) void workspaceHolder.fetchMyWorkspace();
    this._followLiveUpdates(auth, workspaceHolder);
    return workspaceHolder;
  }

  /** The signed-in user's last workspace, under a key of their own in the preferences. */
  private _lastWorkspaceOf(auth: SessionProvider): LastWorkspaceStore {
    const { preferences } = this.deps;
    const key = () => (auth.user ? `last_workspace_${auth.user.id}` : undefined);
    return {
      async read() {
        const k = key();
        const raw = k ? await preferences.getString(k) : undefined;
        if (!raw) return undefined;
        try {
          const v = JSON.parse(raw) as { id?: unknown; name?: unknown };
          return typeof v.id === 'string' && typeof v.name === 'string'
            ? { id: v.id, name: v.name }
            : undefined;
        } catch {
          return undefined;
        }
      },
      async write(value) {
        const k = key();
        if (!k) return;
        if (value) await preferences.setString(k, JSON.stringify(value));
        else await preferences.remove(k);
      },
    };
  }

  /**
   * While someone is signed in, the server's change events (and the fallback's reads) reach the
   * holders: the dashboard reloads quietly (a conditional read), the workspace reads again or
   * ends. Nothing follows them with the session gone.
   */
  private _followLiveUpdates(auth: SessionProvider, workspaceHolder: WorkspaceProvider): void {
    const lifecycle = this.deps.lifecycle;
    if (!lifecycle) return;
    const dashboard = this.dashboardProvider;
    const reload = coalesced('reload', () => dashboard.onLedgerChanged());
    const readWorkspace = coalesced('workspace read', () => workspaceHolder.refreshLive());
    const live = new (side().LiveUpdateService)(
      this.deps.apiClient,
      lifecycle,
      (update: LiveUpdate) => {
        switch (update.kind) {
          case 'ledger':
            if (update.personal) reload();
            if (update.workspace) readWorkspace();
            return;
          case 'members':
            readWorkspace();
            return;
          case 'removed':
            workspaceHolder.membershipEnded(update.groupId, update.reason);
            return;
          case 'resync':
            reload();
            readWorkspace();
            return;
        }
      },
    );
    this._live = live;
    const follow = () => (auth.user ? live.start() : live.stop());
    auth.addListener(follow);
    follow();
  }
}
