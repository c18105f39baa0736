import { ChangeNotifier } from '../core/state/change-notifier';
import {
  isOnlineKinds,
  onDistinctChange,
  type ConnectionKind,
  type ConnectivityMonitor,
} from '../platform/connectivity';
import type { OfflineStorage } from '../storage/offline-storage';

type PendingQueue = Pick<OfflineStorage, 'activeUserId' | 'countSyncTasks' | 'addQueueListener'>;

/** The network state and the waiting changes, as the banner, the screens and the root read them. */
export interface ConnectivityHolder extends ChangeNotifier {
  readonly isOnline: boolean;
  /** Just came back online; the banner says so until cleared. */
  readonly wasOffline: boolean;
  readonly pendingCount: number;
  /** After a pass that sent something: recount and end the back-online notice. */
  onSyncCompleted(): void;
  /** Recounts the queue after a change may have been queued; notifies only on a new count. */
  recount(): void;
  clearWasOffline(): void;
}

/**
 * Whether the device is online, has just come back, and how many of the signed-in user's changes
 * wait to be sent (the same queue the dashboard's pending rows come from).
 */
export class ConnectivityProvider extends ChangeNotifier implements ConnectivityHolder {
  private _isOnline = true;
  private _wasOffline = false;
  private _pendingCount = 0;
  private _unsubscribe: (() => void) | undefined;
  private readonly _unsubscribeQueue: () => void;
  /** Settles when the first reading of the monitor has been applied. */
  readonly ready: Promise<void>;

  constructor(
    private readonly _monitor: ConnectivityMonitor,
    private readonly _storage: PendingQueue,
  ) {
    super();
    this._unsubscribeQueue = _storage.addQueueListener(() => this.recount());
    this.ready = this._init().catch((error: unknown) =>
      console.log(`[ConnectivityProvider] init failed: ${String(error)}`),
    );
  }

  get isOnline(): boolean {
    return this._isOnline;
  }

  get wasOffline(): boolean {
    return this._wasOffline;
  }

  get pendingCount(): number {
    return this._pendingCount;
  }

  /** After a pass that sent something: recount and end the back-online notice. */
  onSyncCompleted(): void {
    this._pendingCount = this._count();
    this._wasOffline = false;
    this.notifyListeners();
  }

  /** Recounts the queue after a change may have been queued; notifies only on a new count. */
  recount(): void {
    if (this.isDisposed) return;
    const count = this._count();
    if (count === this._pendingCount) return;
    this._pendingCount = count;
    this.notifyListeners();
  }

  clearWasOffline(): void {
    if (!this._wasOffline) return;
    this._wasOffline = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this._unsubscribeQueue();
    super.dispose();
  }

  private _count(): number {
    const userId = this._storage.activeUserId;
    return userId === null ? 0 : this._storage.countSyncTasks(userId);
  }

  private async _init(): Promise<void> {
    const kinds = await this._monitor.current();
    if (this.isDisposed) return;
    this._updateOnlineStatus(kinds);
    this._unsubscribe = onDistinctChange(this._monitor, (k) => this._updateOnlineStatus(k));
  }

  private _updateOnlineStatus(kinds: readonly ConnectionKind[]): void {
    const nowOnline = isOnlineKinds(kinds);
    const wasOnline = this._isOnline;
    this._isOnline = nowOnline;
    this._pendingCount = this._count();
    if (nowOnline && !wasOnline) this._wasOffline = true;
    else if (!nowOnline) this._wasOffline = false;
    this.notifyListeners();
  }
}
