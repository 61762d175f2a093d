import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

/**
 * Starts the service worker that keeps the built client available offline, in the browser build
 * only: the Android package has its files locally.
 */
export function registerOfflineShell(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // The first visit read the environment file before the worker was there: read it once more
  // through the worker when it takes over, so an offline start finds it.
  navigator.serviceWorker.addEventListener(
    'controllerchange',
    () => void fetch('/.env').catch(() => undefined),
    {
      once: true,
    },
  );
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => console.log('⚠️ 离线缓存未启用: ' + String(error)),
  });
}
