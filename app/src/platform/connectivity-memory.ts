import type { ConnectionKind, ConnectivityListener, ConnectivityMonitor } from './connectivity';

/** A network the test drives: `set` changes the kinds and tells every listener. */
export class MemoryConnectivity implements ConnectivityMonitor {
  private _kinds: readonly ConnectionKind[];
  private readonly _listeners = new Set<ConnectivityListener>();
  /** How often `current` was asked. */
  queries = 0;
  /** When set, `current` waits for it before answering. */
  gate: Promise<void> | undefined;

  constructor(kinds: readonly ConnectionKind[] = ['wifi']) {
    this._kinds = [...kinds];
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  async current(): Promise<readonly ConnectionKind[]> {
    this.queries++;
    if (this.gate) await this.gate;
    return this._kinds;
  }

  onChange(listener: ConnectivityListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(kinds: readonly ConnectionKind[]): void {
    this._kinds = [...kinds];
    for (const listener of [...this._listeners]) listener(this._kinds);
  }
}
