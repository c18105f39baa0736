import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/network/api-client';
import { SessionManager } from '../core/storage/session-manager';
import { MemoryBoxFiles } from '../platform/box-files-memory';
import { MemoryGoogleSignIn } from '../platform/google-sign-in-memory';
import { MemoryPreferences } from '../platform/preferences-memory';
import { MemorySecureStore } from '../platform/secure-store-memory';
import { SyncTask } from '../models/sync-task';
import { OfflineStorage } from '../storage/offline-storage';
import { AppContainer, type ContainerDeps } from './app-container';
import { FakeConnectivity, FakeDashboard } from './test-fakes';

async function build(
  before?: (s: { session: SessionManager; storage: OfflineStorage }) => Promise<void>,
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
  const syncService: ContainerDeps['syncService'] = {
    onSyncFinished: undefined,
    setActiveUser: (id) => void active.push(id),
  };
  const connectivity = vi.fn(() => {
    const c = new FakeConnectivity();
    (c as FakeConnectivity & { onSyncCompleted(): void }).onSyncCompleted = () =>
      calls.push('connectivity');
    return c as FakeConnectivity & { onSyncCompleted(): void };
  });
  const dashboards: FakeDashboard[] = [];
  const container = new AppContainer({
    apiClient,
    session,
    storage,
    preferences: prefs,
    googleSignIn: new MemoryGoogleSignIn(),
    syncService,
    createConnectivityProvider: connectivity,
    createDashboardProvider: () => {
      const d = new FakeDashboard() as FakeDashboard & { onAutoSyncCompleted(): void };
      d.onAutoSyncCompleted = () => calls.push(`dashboard ${dashboards.indexOf(d)}`);
      dashboards.push(d);
      return d;
    },
  });
  return {
    container,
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
  it('builds entries on first read only, once', async () => {
    const { container, connectivity, fetch } = await build();
    expect(connectivity).not.toHaveBeenCalled();
    expect(container.connectivityProvider).toBe(container.connectivityProvider);
    expect(connectivity).toHaveBeenCalledTimes(1);
    expect(container.authProvider).toBe(container.authProvider);
    // Nothing stored: the restore ends signed out without asking the backend.
    await vi.waitFor(() => expect(container.authProvider.isRestoring).toBe(false));
    expect(container.authProvider.user).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('A: a refused refresh reaches the auth holder', async () => {
    const { container, apiClient } = await build();
    const auth = container.authProvider;
    const expired = vi.spyOn(auth, 'onSessionExpired');
    await apiClient.onSessionExpired?.();
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('B: after a sync the dashboard reloads, then the connectivity holder recounts', async () => {
    const { container, syncService, calls } = await build();
    void container.dashboardProvider;
    syncService.onSyncFinished?.();
    expect(calls).toEqual(['dashboard 0', 'connectivity']);
  });

  it('C: the workspace holder is cleared with the session and loads for a signed-in user', async () => {
    const { container } = await build();
    const group = container.groupProvider;
    const clear = vi.spyOn(group, 'clearState');
    const fetchMy = vi.spyOn(group, 'fetchMyGroup').mockResolvedValue();
    container.authProvider.onSessionCleared?.();
    expect(clear).toHaveBeenCalledTimes(1);
    container.authProvider.notifyListeners();
    expect(fetchMy).not.toHaveBeenCalled();
  });

  it('gives unowned queued changes to the stored user, then tells the sync engine who is signed in', async () => {
    const unowned = (id: string) =>
      new SyncTask({ id, action: 'CREATE', payload: {}, createdAt: new Date() });
    const { container, storage, active } = await build(async ({ session, storage }) => {
      await session.saveSession('a', 'r', 'u1');
      await storage.saveCache('user_profile', { id: 'u1', fullName: 'Sari', email: 's@x.id' });
      await storage.addSyncTask(unowned('1'));
    });
    void container.authProvider;
    // The profile request fails (500): the cached user stays signed in.
    await vi.waitFor(() => expect(container.authProvider.isRestoring).toBe(false));
    // Nobody while the restore starts, then the restored user.
    await vi.waitFor(() => expect(active).toEqual([null, 'u1']));
    expect(storage.getSyncTasks().map((t) => t.userId)).toEqual(['u1']);
    container.authProvider.notifyListeners();
    await Promise.resolve();
    expect(active).toEqual([null, 'u1']);
  });

  it('drops unowned queued changes when nobody is stored, and reports no user', async () => {
    const { container, storage, active } = await build(async ({ storage }) => {
      await storage.addSyncTask(
        new SyncTask({ id: '1', action: 'CREATE', payload: {}, createdAt: new Date() }),
      );
    });
    void container.authProvider;
    await vi.waitFor(() => expect(active).toEqual([null]));
    expect(storage.getSyncTasks()).toEqual([]);
  });
});
