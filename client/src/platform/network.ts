import { Capacitor } from '@capacitor/core';
import { Network as NetworkPlugin } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatusService {
  /** The current connection; 'none' only when the platform reports no connection at all. */
  connection(): Promise<ConnectionKind>;
}

const nativeNetwork = {
  async connection() {
    const status = await NetworkPlugin.getStatus();
    if (!status.connected) return 'none';
    return status.connectionType === 'wifi' || status.connectionType === 'cellular'
      ? status.connectionType
      : 'unknown';
  },
} satisfies NetworkStatusService;

const webNetwork = {
  connection() {
    return Promise.resolve<ConnectionKind>(navigator.onLine ? 'unknown' : 'none');
  },
} satisfies NetworkStatusService;

export const Network: NetworkStatusService = Capacitor.isNativePlatform() ? nativeNetwork : webNetwork;
