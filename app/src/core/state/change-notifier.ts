export type Listener = () => void;

/** Base of the state holders: listeners are told after each change. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _version = 0;
  private _disposed = false;

  /** Grows on every notify; lets views tell one state from the next. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) {
      console.log(`[${this.constructor.name}] listener added after dispose; ignored`);
      return;
    }
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  notifyListeners(): void {
    // A late async result may land after the holder is gone.
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) {
      // A listener removed by an earlier one in this round is not called.
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (e) {
        console.log(`[${this.constructor.name}] listener failed: ${String(e)}`);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
