/** The device's network as a list of connection kinds, and a notification on each change. */
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export type ConnectivityListener = (kinds: readonly ConnectionKind[]) => void;

export interface ConnectivityMonitor {
  /** The connection kinds right now. */
  current(): Promise<readonly ConnectionKind[]>;
  /** Tells `listener` of every change; answers the unsubscribe. */
  onChange(listener: ConnectivityListener): () => void;
}

/** Online exactly when the list is not empty and its first kind is not "none". */
export function isOnlineKinds(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length > 0 && kinds[0] !== 'none';
}

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

/** Subscribes with consecutive identical lists suppressed. */
export function onDistinctChange(
  monitor: ConnectivityMonitor,
  listener: ConnectivityListener,
): () => void {
  let last: readonly ConnectionKind[] | undefined;
  return monitor.onChange((kinds) => {
    if (last !== undefined && sameKinds(last, kinds)) return;
    last = [...kinds];
    listener(kinds);
  });
}
