import type { ConnectionKind, ConnectivityListener, ConnectivityMonitor } from './connectivity';

/** The Network Information API, where the browser has it (Chromium on Android). */
interface NetworkInformationLike {
  readonly type?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

const KIND_OF_TYPE: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'mobile',
  none: 'none',
};

/** The browser's view: `navigator.onLine` and its online/offline events. */
export class WebConnectivity implements ConnectivityMonitor {
  constructor(
    private readonly _window: Window = window,
    private readonly _navigator: Navigator = navigator,
  ) {}

  current(): Promise<readonly ConnectionKind[]> {
    return Promise.resolve(this._kinds());
  }

  onChange(listener: ConnectivityListener): () => void {
    const tell = () => listener(this._kinds());
    const connection = this._connection();
    this._window.addEventListener('online', tell);
    this._window.addEventListener('offline', tell);
    connection?.addEventListener?.('change', tell);
    return () => {
      this._window.removeEventListener('online', tell);
      this._window.removeEventListener('offline', tell);
      connection?.removeEventListener?.('change', tell);
    };
  }

  private _connection(): NetworkInformationLike | undefined {
    return (this._navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  private _kinds(): ConnectionKind[] {
    if (!this._navigator.onLine) return ['none'];
    const type = this._connection()?.type;
    const kind = type === undefined ? undefined : KIND_OF_TYPE[type];
    // onLine is the authority: a "none" type while onLine still means some link is up.
    return [kind === undefined || kind === 'none' ? 'other' : kind];
  }
}
