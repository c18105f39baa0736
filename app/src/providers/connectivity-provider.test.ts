/*
 * Checks how connection kinds and the offline queue turn into the online flag, the `wasOffline`
 * flag and the pending count that listeners see. The holder tests drive an in-memory monitor and
 * an `OfflineStorage` over memory files, so network changes and queued tasks are triggered by hand
 * and the notifications counted exactly. The last group swaps in a plain event target and a
 * mutable navigator object to test the browser monitor without a browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncTask } from '../models/sync-task';
import { MemoryBoxFiles } from '../platform/box-files-memory';
import { isOnlineKinds, type ConnectionKind } from '../platform/connectivity';
import { MemoryConnectivity } from '../platform/connectivity-memory';
import { WebConnectivity } from '../platform/connectivity-web';
import { OfflineStorage } from '../storage/offline-storage';
import { ConnectivityProvider } from './connectivity-provider';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Order matters here: the storage is opened and `u1` made active before the holder is built, and
 * the listener joins only after `ready`, so start-up notifications never enter the counts. A task
 * queued without a `userId` counts for `u1`, the user active at that moment.
 */
async function setup(kinds: ConnectionKind[] = ['wifi']) {
  const storage = new OfflineStorage(new MemoryBoxFiles(), '/docs');
  await storage.init();
  storage.setActiveUser('u1');
  const net = new MemoryConnectivity(kinds);
  const holder = new ConnectivityProvider(net, storage);
  await holder.ready;
  const notified = vi.fn();
  holder.addListener(notified);
  const queue = (id: string, userId?: string) =>
    storage.addSyncTask(
      new SyncTask({ id, action: 'CREATE', payload: {}, createdAt: new Date(), userId }),
    );
  return { storage, net, holder, notified, queue };
}

describe('online test', () => {
  // The first kind decides, not the presence of a usable one: `none` before `wifi` is offline, the
  // reverse is online. An empty list is offline too.
  it.each<[ConnectionKind[], boolean]>([
    [['none', 'wifi'], false],
    [['wifi', 'none'], true],
    [[], false],
    [['mobile'], true],
  ])('%j counts as online = %s', (kinds, online) => {
    expect(isOnlineKinds(kinds)).toBe(online);
  });
});

describe('ConnectivityProvider', () => {
  it("counts only the signed-in user's changes, following the queue without a network event", async () => {
    const { storage, holder, notified, queue } = await setup(['none']);
    await queue('1');
    await queue('2', 'u2');
    expect(holder.pendingCount).toBe(1);
    // Two tasks were queued but only one notification came: the task of `u2` leaves the count of
    // `u1` at 1, and an unchanged count stays silent.
    expect(notified).toHaveBeenCalledTimes(1);
    holder.recount();
    expect(notified).toHaveBeenCalledTimes(1);
    storage.setActiveUser('u2');
    holder.recount();
    expect(holder.pendingCount).toBe(1);
    storage.setActiveUser(null);
    holder.recount();
    expect(holder.pendingCount).toBe(0);
    // Removed while nobody is active, so the 0 below shows `u1` lost its only task while that of
    // `u2` remained queued.
    await storage.removeSyncTask('1');
    storage.setActiveUser('u1');
    holder.recount();
    expect(holder.pendingCount).toBe(0);
  });

  it('reads the monitor at start', async () => {
    const { holder } = await setup(['none']);
    expect(holder.isOnline).toBe(false);
    expect(holder.wasOffline).toBe(false);
  });

  it('sets wasOffline on coming back, keeps it on another online list, clears it on going offline', async () => {
    const { net, holder, notified, queue } = await setup();
    net.set(['none']);
    expect([holder.isOnline, holder.wasOffline]).toEqual([false, false]);
    await queue('1');
    net.set(['wifi']);
    expect([holder.isOnline, holder.wasOffline, holder.pendingCount]).toEqual([true, true, 1]);
    // Still online, yet the list differs from `['wifi']`, so listeners are told.
    net.set(['mobile', 'wifi']);
    expect(holder.wasOffline).toBe(true);
    net.set(['mobile', 'wifi']); // identical: suppressed
    // Three network changes and the queued change.
    expect(notified).toHaveBeenCalledTimes(4);
    net.set(['none', 'wifi']);
    expect([holder.isOnline, holder.wasOffline]).toEqual([false, false]);
  });

  it('onSyncCompleted recounts and clears; clearWasOffline notifies only when set', async () => {
    const { storage, net, holder, notified, queue } = await setup(['none']);
    await queue('1');
    await queue('2');
    net.set(['wifi']);
    expect(holder.pendingCount).toBe(2);
    await storage.removeSyncTask('1');
    holder.onSyncCompleted();
    expect([holder.pendingCount, holder.wasOffline]).toEqual([1, false]);
    const before = notified.mock.calls.length;
    holder.clearWasOffline();
    expect(notified).toHaveBeenCalledTimes(before);
    net.set(['none']);
    net.set(['wifi']);
    holder.clearWasOffline();
    expect(holder.wasOffline).toBe(false);
    // Going offline, coming back and clearing the flag that was set again make the three.
    expect(notified).toHaveBeenCalledTimes(before + 3);
  });

  it('releases its subscriptions with the holder', async () => {
    const { net, holder, notified, queue } = await setup();
    expect(net.listenerCount).toBe(1);
    holder.dispose();
    expect(net.listenerCount).toBe(0);
    // The holder must also have let go of the queue, not just the network monitor, or this task
    // would notify.
    await queue('1');
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('WebConnectivity', () => {
  it('maps navigator.onLine and the connection type to kinds and reports online/offline events', async () => {
    const target = new EventTarget();
    const nav = { onLine: true, connection: { type: 'cellular' } };
    const web = new WebConnectivity(target as Window, nav as unknown as Navigator);
    expect(await web.current()).toEqual(['mobile']);
    const seen: (readonly ConnectionKind[])[] = [];
    const stop = web.onChange((k) => seen.push(k));
    // The state changes before the event is sent because the event itself carries none. `cellular`
    // is still set here, yet the result is `none`: being offline outranks the connection type.
    nav.onLine = false;
    target.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    nav.connection.type = 'unknown';
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none'], ['other']]);
  });
});
