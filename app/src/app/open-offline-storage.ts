import { BoxLockedError } from '../platform/box-files';
import { WebBoxFiles } from '../platform/box-files-web';
import { OfflineStorage } from '../storage/offline-storage';
import type { StartFailureKind } from './start-failure-screen';

/** Where the boxes live inside the origin's private file system. */
export const BOX_DIR = 'ledgora';

export class StartFailure extends Error {
  constructor(
    readonly kind: StartFailureKind,
    cause: unknown,
  ) {
    super(`offline store unavailable (${kind}): ${String(cause)}`, { cause });
    this.name = 'StartFailure';
  }
}

function hasPrivateFiles(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof navigator.locks?.request === 'function' &&
    typeof Worker !== 'undefined'
  );
}

/**
 * Starts opening the cache and queue boxes and answers the store at once, so the first screen
 * renders meanwhile (what needs the store waits for it). Asks the browser first to keep the
 * app's storage when space runs low (a refusal is fine). The opening fails with a StartFailure
 * that says why: another tab holds the boxes, or the browser has no private file storage.
 */
export function startOfflineStorage(): { storage: OfflineStorage; opened: Promise<void> } {
  if (!hasPrivateFiles()) throw new StartFailure('unsupported', 'no origin private file system');
  // Asked alongside the opening, not before it: the answer changes nothing about the start.
  void Promise.resolve()
    .then(() => navigator.storage.persist?.())
    .then(
      (kept) => console.log(`[main] persistent storage ${kept ? 'granted' : 'not granted'}`),
      (e: unknown) => console.log(`[main] persistent storage not asked: ${String(e)}`),
    );
  const storage = new OfflineStorage(new WebBoxFiles(), BOX_DIR);
  const opened = storage.init().catch((e: unknown) => {
    if (e instanceof BoxLockedError || (e instanceof Error && e.name === 'BoxLockedError')) {
      throw new StartFailure('locked', e);
    }
    if (e instanceof Error && (e.name === 'SecurityError' || e.name === 'NotAllowedError')) {
      throw new StartFailure('unsupported', e);
    }
    throw new StartFailure('other', e);
  });
  return { storage, opened };
}
