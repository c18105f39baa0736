import { Capacitor } from '@capacitor/core';
import type { ConnectivityMonitor } from './connectivity';
import { NativeConnectivity } from './connectivity-native';
import { WebConnectivity } from './connectivity-web';

export function createConnectivityMonitor(): ConnectivityMonitor {
  return Capacitor.isNativePlatform() ? new NativeConnectivity() : new WebConnectivity();
}
