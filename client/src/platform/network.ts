import { Capacitor } from '@capacitor/core';
import { Network as NetworkPlugin } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatusService {
  /** The current connection; 'none' only when the platform reports no connection at all. */
  connection(): Promise<ConnectionKind>;
  /** Whether the platform last reported no connection at all, known without waiting. */
  isOffline(): boolean;
  /** Calls `listener` with the new offline state whenever the connection comes or goes. */
  onChange(listener: (offline: boolean) => void): () => void;
}

// The native plugin answers asynchronously: its last report is kept for the synchronous question.
let nativeOffline = false;
const nativeListeners = new Set<(offline: boolean) => void>();
if (Capacitor.isNativePlatform()) {
  void NetworkPlugin.getStatus().then((status) => {
    nativeOffline = !status.connected;
  });
  void NetworkPlugin.addListener('networkStatusChange', (status) => {
    nativeOffline = !status.connected;
    for (const listener of nativeListeners) listener(nativeOffline);
  });
}

const nativeNetwork = {
  isOffline: () => nativeOffline,
  onChange(listener: (offline: boolean) => void) {
    nativeListeners.add(listener);
    return () => nativeListeners.delete(listener);
  },
  async connection() {
    const status = await NetworkPlugin.getStatus();
    if (!status.connected) return 'none';
    return status.connectionType === 'wifi' || status.connectionType === 'cellular'
      ? status.connectionType
      : 'unknown';
  },
} satisfies NetworkStatusService;

const webNetwork = {
  isOffline: () => !navigator.onLine,
  onChange(listener: (offline: boolean) => void) {
    const online = () => listener(false);
    const offline = () => listener(true);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
  connection() {
    return Promise.resolve<ConnectionKind>(navigator.onLine ? 'unknown' : 'none');
  },
} satisfies NetworkStatusService;

export const Network: NetworkStatusService = Capacitor.isNativePlatform() ? nativeNetwork : webNetwork;
