import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, ConnectivityListener, ConnectivityMonitor } from './connectivity';

function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      return ['other'];
  }
}

/** The phone's view through the native network plugin. */
export class NativeConnectivity implements ConnectivityMonitor {
  async current(): Promise<readonly ConnectionKind[]> {
    return kindsOf(await Network.getStatus());
  }

  onChange(listener: ConnectivityListener): () => void {
    let cancelled = false;
    let remove: (() => Promise<void>) | undefined;
    void Network.addListener('networkStatusChange', (status) => listener(kindsOf(status))).then(
      (handle) => {
        remove = () => handle.remove();
        // Unsubscribed before the plugin answered.
        if (cancelled) void remove();
      },
    );
    return () => {
      cancelled = true;
      void remove?.();
    };
  }
}
