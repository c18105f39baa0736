import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/network/api-client';
import { SessionManager } from '../storage/session-manager';
import { MemoryBoxFiles } from '../platform/box-files-memory';
import { MemoryClipboard } from '../platform/clipboard-memory';
import { MemoryGoogleSignIn } from '../platform/google-sign-in-memory';
import { MemoryImagePicker } from '../platform/image-picker-memory';
import { MemoryPreferences } from '../platform/preferences-memory';
import { MemorySecureStore } from '../platform/secure-store-memory';
import { MemoryShare } from '../platform/share-memory';
import { MemoryTextRecognition } from '../platform/text-recognition-memory';
import { MemoryFilePicker } from '../platform/file-picker-memory';
import { Category } from '../models/category';
import { SyncTask } from '../models/sync-task';
import { SessionProvider } from '../providers/session-provider';
import { OfflineStorage } from '../storage/offline-storage';
import { FakeConnectivity, FakeDashboard } from '../test-support/fakes';
import { AppContainer, type ContainerDeps } from './app-container';
import { MemoryAppLifecycle } from '../platform/app-lifecycle-memory';
import { LiveUpdateService } from '../services/live-update-service';
import { BackDispatcher } from '../platform/back-dispatcher';
import { loadDashboardSide } from '../providers/dashboard-side-loader';

// The ledger side's chunk, as the app loads it before its screens read the holders.
beforeAll(() => loadDashboardSide());

async function build(
  before?: (s: { session: SessionManager; storage: OfflineStorage }) => Promise<void>,
  extra: Partial<ContainerDeps> = {},
) {
  const prefs = new MemoryPreferences();
  const session = new SessionManager(new MemorySecureStore(), prefs);
  const storage = new OfflineStorage(new MemoryBoxFiles(), '/docs');
  await storage.init();
  await before?.({ session, storage });
  const calls: string[] = [];
  const fetch = vi.fn(async () => new Response('{}', { status: 500 }));
  const apiClient = new ApiClient({ baseUrl: 'http://127.0.0.1:9', session, fetch });
  const active: (string | null)[] = [];
  const afterSync: (() => void)[] = [];
  const syncService: ContainerDeps['syncService'] & { finish(): void } = {
    addSyncFinishedListener: (listener) => {
      afterSync.push(listener);
      return () => undefined;
    },
    finish: () => afterSync.forEach((l) => l()),
    setActiveUser: (id) => void active.push(id),
  };
  const connectivity = vi.fn(() => {
    const c = new FakeConnectivity();
    c.onSyncCompleted = () => void calls.push('connectivity');
    return c;
  });
  const dashboards: FakeDashboard[] = [];
  const ports = {
    share: new MemoryShare(),
    clipboard: new MemoryClipboard(),
    imagePicker: new MemoryImagePicker(),
    textRecognition: new MemoryTextRecognition(),
    filePicker: new MemoryFilePicker(),
  };
  const container = new AppContainer({
    apiClient,
    session,
    storage,
    preferences: prefs,
    googleSignIn: new MemoryGoogleSignIn(),
    syncService,
    ports,
    backDispatcher: new BackDispatcher(),
    createConnectivityProvider: connectivity,
    createDashboardProvider: () => {
      const d = new FakeDashboard();
      d.onAutoSyncCompleted = async () => void calls.push(`dashboard ${dashboards.indexOf(d)}`);
      dashboards.push(d);
      return d;
    },
    ...extra,
  });
  return {
    container,
    ports,
    apiClient,
    session,
    storage,
    syncService,
    active,
    connectivity,
    calls,
    fetch,
  };
}

describe('AppContainer', () => {
  it('builds entries on first read only, once, and hands the platform ports on as given', async () => {
    const { container, connectivity, fetch } = await build();
    expect(connectivity).not.toHaveBeenCalled();
    expect(container.connectivityProvider).toBe(container.connectivityProvider);
    expect(connectivity).toHaveBeenCalledTimes(1);
    expect(container.sessionProvider).toBe(container.sessionProvider);
    // Nothing stored: the restore ends signed out without asking the backend.
    await vi.waitFor(() => expect(container.sessionProvider.isRestoring).toBe(false));
    expect(container.sessionProvider.user).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    const { container: again, ports } = await build();
    expect([again.share, again.clipboard, again.imagePicker, again.textRecognition]).toEqual([
      ports.share,
      ports.clipboard,
      ports.imagePicker,
      ports.textRecognition,
    ]);
  });

  it("routes the client's expired-session report to the session holder", async () => {
    const expired = vi.spyOn(SessionProvider.prototype, 'onSessionExpired');
    const listen = vi.spyOn(ApiClient.prototype, 'addSessionExpiredListener');
    const { container } = await build();
    void container.sessionProvider;
    expect(listen).toHaveBeenCalledTimes(1);
    await listen.mock.calls[0]![0]();
    listen.mockRestore();
    expect(expired).toHaveBeenCalledTimes(1);
    expired.mockRestore();
  });

  it('after a sync pass the dashboard reloads, then the connectivity holder recounts', async () => {
    const { container, syncService, calls } = await build();
    void container.dashboardProvider;
    syncService.finish();
    expect(calls).toEqual(['dashboard 0', 'connectivity']);
  });

  it("the ledger's writes reload the container's dashboard after a stored change, not after a refused one", async () => {
    const { container, fetch } = await build();
    const dashboard = container.dashboardProvider as FakeDashboard;
    const reloads = () => dashboard.calls.filter((c) => c.op === 'reload').length;
    const category = new Category({ id: '', userId: '7', name: 'Kopi', isIncome: false });
    fetch.mockResolvedValueOnce(
      new Response(JSON.stringify({ success: true, message: '', data: { id: 5, name: 'Kopi' } })),
    );
    expect(await container.ledgerWrites.addCategory(category)).toMatchObject({ kind: 'saved' });
    expect(reloads()).toBe(1);
    fetch.mockResolvedValueOnce(
      new Response(JSON.stringify({ success: false, message: 'Nama sudah dipakai.' }), {
        status: 400,
      }),
    );
    expect(await container.ledgerWrites.addCategory(category)).toMatchObject({
      kind: 'refused',
      message: 'Nama sudah dipakai.',
    });
    expect(reloads()).toBe(1);
  });

  it('recounts the waiting changes whenever the dashboard holder changes', async () => {
    const { container } = await build();
    const connectivity = container.connectivityProvider as FakeConnectivity;
    const before = connectivity.recounts;
    container.dashboardProvider.notifyListeners();
    expect(connectivity.recounts).toBe(before + 1);
  });

  it('asks the dashboard to read a stale range again each time the network comes back', async () => {
    const { container } = await build();
    const dashboard = container.dashboardProvider as FakeDashboard;
    const connectivity = container.connectivityProvider as FakeConnectivity;
    const asked = () => dashboard.calls.filter((c) => c.op === 'refreshIfStale').length;
    connectivity.set({ pendingCount: 1 });
    expect(asked()).toBe(0);
    connectivity.set({ isOnline: false });
    connectivity.set({ isOnline: true });
    expect(asked()).toBe(1);
    connectivity.set({ wasOffline: false });
    expect(asked()).toBe(1);
  });

  it('clears the workspace holder when the session ends, and loads none while nobody is signed in', async () => {
    const { container } = await build();
    const workspaceHolder = container.workspaceProvider;
    const clear = vi.spyOn(workspaceHolder, 'clearState');
    const fetchMy = vi.spyOn(workspaceHolder, 'fetchMyWorkspace').mockResolvedValue();
    await container.sessionProvider.logout();
    expect(clear).toHaveBeenCalledTimes(1);
    container.sessionProvider.notifyListeners();
    expect(fetchMy).not.toHaveBeenCalled();
  });

  it('hands the account holder the session: a new profile shows, a deleted account signs out', async () => {
    const { container, fetch } = await build(async ({ session, storage }) => {
      await session.saveSession('a', 'r', 'u1');
      await storage.saveCache('user_profile', { id: 'u1', fullName: 'Sari', email: 's@x.id' });
    });
    await vi.waitFor(() => expect(container.sessionProvider.user?.id).toBe('u1'));
    const reply = (data?: unknown) =>
      new Response(JSON.stringify({ success: true, statusCode: 200, message: 'OK', data }));
    const workspaceHolder = container.workspaceProvider;
    const clear = vi.spyOn(workspaceHolder, 'clearState');

    fetch.mockImplementation(async () => reply({ id: 'u1', fullName: 'Sari W', email: 's@x.id' }));
    expect((await container.accountProvider.updateProfile('Sari W')).kind).toBe('done');
    expect(container.sessionProvider.user?.fullName).toBe('Sari W');

    fetch.mockImplementation(async () => reply());
    expect((await container.accountProvider.deleteAccount('rahasia')).kind).toBe('done');
    expect(container.sessionProvider.user).toBeUndefined();
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('gives unowned queued changes to the stored user, then tells the sync engine who is signed in', async () => {
    const unowned = (id: string) =>
      new SyncTask({ id, action: 'CREATE', payload: {}, createdAt: new Date() });
    const { container, storage, active } = await build(async ({ session, storage }) => {
      await session.saveSession('a', 'r', 'u1');
      await storage.saveCache('user_profile', { id: 'u1', fullName: 'Sari', email: 's@x.id' });
      await storage.addSyncTask(unowned('1'));
    });
    void container.sessionProvider;
    // The profile request fails (500): the cached user stays signed in.
    await vi.waitFor(() => expect(container.sessionProvider.isRestoring).toBe(false));
    // Nobody while the restore starts, then the restored user.
    await vi.waitFor(() => expect(active).toEqual([null, 'u1']));
    expect(storage.getSyncTasks().map((t) => t.userId)).toEqual(['u1']);
    container.sessionProvider.notifyListeners();
    await Promise.resolve();
    expect(active).toEqual([null, 'u1']);
  });

  it('drops unowned queued changes when nobody is stored, and reports no user', async () => {
    const { container, storage, active } = await build(async ({ storage }) => {
      await storage.addSyncTask(
        new SyncTask({ id: '1', action: 'CREATE', payload: {}, createdAt: new Date() }),
      );
    });
    void container.sessionProvider;
    await vi.waitFor(() => expect(active).toEqual([null]));
    expect(storage.getSyncTasks()).toEqual([]);
  });

  it('follows the event stream while signed in, one reload at a time however many events come', async () => {
    const lives: LiveUpdateService[] = [];
    const start = vi.spyOn(LiveUpdateService.prototype, 'start').mockImplementation(function (
      this: LiveUpdateService,
    ) {
      lives.push(this);
    });
    const stop = vi.spyOn(LiveUpdateService.prototype, 'stop').mockImplementation(() => {});
    const { container } = await build(
      async ({ session, storage }) => {
        await session.saveSession('a', 'r', 'u1');
        await storage.saveCache('user_profile', { id: 'u1', fullName: 'Sari', email: 's@x.id' });
      },
      { lifecycle: new MemoryAppLifecycle() },
    );
    const workspaceHolder = container.workspaceProvider;
    await vi.waitFor(() => expect(container.sessionProvider.user?.id).toBe('u1'));
    expect(start).toHaveBeenCalled();
    const live = lives[0]!;

    const dashboard = container.dashboardProvider as FakeDashboard;
    let release!: () => void;
    let reloads = 0;
    dashboard.onLedgerChanged = () => {
      reloads++;
      return new Promise<void>((r) => (release = r));
    };
    for (let i = 0; i < 5; i++) live.onUpdate({ kind: 'ledger', personal: true, workspace: false });
    expect(reloads).toBe(1);
    release();
    await vi.waitFor(() => expect(reloads).toBe(2));
    release();

    const ended = vi.spyOn(workspaceHolder, 'membershipEnded');
    live.onUpdate({ kind: 'removed', groupId: '9', reason: 'deleted' });
    expect(ended).toHaveBeenCalledWith('9', 'deleted');

    await container.sessionProvider.logout();
    expect(stop).toHaveBeenCalled();
  });
});
