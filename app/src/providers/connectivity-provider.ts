import { ChangeNotifier } from '../core/state/change-notifier';
import {
  isOnlineKinds,
  onDistinctChange,
  type ConnectionKind,
  type ConnectivityMonitor,
} from '../platform/connectivity';
import type { OfflineStorage } from '../storage/offline-storage';

/** Whether the device is online, has just come back, and how many changes wait to be sent. */
export class ConnectivityProvider extends ChangeNotifier {
  private _isOnline = true;
  private _wasOffline = false;
  private _pendingCount = 0;
  private _unsubscribe: (() => void) | undefined;
  /** Settles when the first reading of the monitor has been applied. */
  readonly ready: Promise<void>;

  constructor(
    private readonly _monitor: ConnectivityMonitor,
    private readonly _storage: OfflineStorage,
  ) {
    super();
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
    this._pendingCount = this._storage.getSyncTasks().length;
    this._wasOffline = false;
    this.notifyListeners();
  }

  /** Recounts the queue after a change may have been queued; notifies only on a new count. */
  recount(): void {
    const count = this._storage.getSyncTasks().length;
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
    super.dispose();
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
    this._pendingCount = this._storage.getSyncTasks().length;
    if (nowOnline && !wasOnline) this._wasOffline = true;
    else if (!nowOnline) this._wasOffline = false;
    this.notifyListeners();
  }
}
