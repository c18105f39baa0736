/*
 * Checks that clearing the cache also discards a save begun before the clear, while later saves
 * are kept.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBoxFiles } from '../platform/box-files-memory';
import { OfflineStorage } from './offline-storage';

describe('a read copied into the cache', () => {
  it('is dropped when the cache is cleared before the copy is written (a sign-out meanwhile)', async () => {
    const storage = new OfflineStorage(new MemoryBoxFiles(), '/docs');
    await storage.init();
    // Deliberately not awaited, so that the clear is called before this save is known to have
    // finished.
    const copy = storage.saveCache('tx_list_u1_a', { transactions: [] });
    await storage.clearCache();
    // Without this wait a late write could land after the check.
    await copy;
    expect(storage.getCache('tx_list_u1_a')).toBeUndefined();

    // A copy made after the clear is kept.
    await storage.saveCache('tx_list_u2_a', { transactions: [] });
    expect(storage.getCache('tx_list_u2_a')).toEqual({ transactions: [] });
  });
});
