import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AdSession } from '../../ads/services/AdSession';
import { configRepositoryProvider } from '../../../data/di/providers';
import { RemoteConfigSession } from '../../../data/repositories/RemoteConfigSession';
import { maintenanceActivationHook } from '../../../data/datasources/remote/maintenanceActivationHook';
import { maintenanceActiveProvider } from '../../../presentation/providers/maintenanceActiveProvider';
import { presentToast } from '../../../shared/ionic/ionicElements';
import { LazyBoundary, retryableLazy } from '../../../shared/failure/LazyBoundary';
import { reloadAfterMaintenance } from './reloadAfterMaintenance';

// The page arrives only when maintenance does.
const MaintenancePage = retryableLazy(() => import('./MaintenancePage'));

const stillDownMessage = '仍无法连接服务，请稍后再试';

/**
 * The outermost component around every routed screen: while maintenance is on it shows the
 * maintenance page instead, so no screen or dialog of the router is left on screen.
 */
export function MaintenanceGate({ children }: { children: ReactNode }) {
  const store = useStore();
  const active = useAtomValue(maintenanceActiveProvider);
  const [checking, setChecking] = useState(false);
  const checkingNow = useRef(false);
  const mounted = useRef(false);
  // Maintenance switched on only by the start-up's configuration, which may be a kept one.
  const onlyFromStartup = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const activateFromApi = () => {
      onlyFromStartup.current = false;
      if (mounted.current) store.set(maintenanceActiveProvider, true);
    };
    maintenanceActivationHook.set(activateFromApi);
    const frame = requestAnimationFrame(() => {
      if (AdSession.remoteConfig.maintenanceEnabled && !store.get(maintenanceActiveProvider)) {
        onlyFromStartup.current = true;
        store.set(maintenanceActiveProvider, true);
      }
    });
    // A fresh answer after start-up went on applies at once; it ends maintenance only when a
    // kept configuration alone had started it.
    const unsubscribe = RemoteConfigSession.instance.onLaterFresh((fresh) => {
      if (!mounted.current) return;
      if (fresh.maintenanceEnabled) {
        onlyFromStartup.current = false;
        store.set(maintenanceActiveProvider, true);
      } else if (onlyFromStartup.current) {
        onlyFromStartup.current = false;
        store.set(maintenanceActiveProvider, false);
      }
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      maintenanceActivationHook.clearIf(activateFromApi);
      unsubscribe();
    };
  }, [store]);

  const recheck = useCallback(async () => {
    if (checkingNow.current) return;
    checkingNow.current = true;
    setChecking(true);
    const stillDown = () =>
      void presentToast({ message: stillDownMessage, duration: 4000, position: 'bottom' });
    try {
      const config = await store.get(configRepositoryProvider).getRemoteConfig();
      AdSession.remoteConfig = config;
      onlyFromStartup.current = false;
      if (!mounted.current) return;
      store.set(maintenanceActiveProvider, config.maintenanceEnabled);
      if (config.maintenanceEnabled) stillDown();
      else reloadAfterMaintenance(store);
    } catch {
      if (mounted.current) stillDown();
    } finally {
      checkingNow.current = false;
      if (mounted.current) setChecking(false);
    }
  }, [store]);

  if (active) {
    return (
      <LazyBoundary>
        <MaintenancePage onRetry={() => void recheck()} isChecking={checking} />
      </LazyBoundary>
    );
  }
  return <>{children}</>;
}
